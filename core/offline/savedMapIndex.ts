import { otherVersionUrls, SAVED_MAP_PREFIX, type SavedMapRecord } from './offlineMap';

/** The browser's caches, as the service worker reads them for the maps saved for offline. */
export interface MapCaches<R> {
  /** Every cache's name, oldest first. */
  names(): Promise<string[]>;
  /** The addresses a cache holds. */
  addresses(cacheName: string): Promise<string[]>;
  /** A saved map's record: none while the map is being saved, or if its save was cut short. */
  record(cacheName: string): Promise<Pick<SavedMapRecord, 'templates'> | undefined>;
  match(cacheName: string, url: string): Promise<R | undefined>;
  /** The tile address templates that the kept style and tile set documents name. */
  documentTemplates(): Promise<string[]>;
}

export interface SavedMapIndex<R> {
  /** The file kept at `url` by the first saved map that holds it. */
  find(url: string): Promise<R | undefined>;
  /**
   * The same tile at its address in another version of its tile set, from the saved maps or
   * else from `elsewhere`: a map saved while the server offered one version still draws once the
   * style names the next.
   */
  findOtherVersion(
    url: string,
    elsewhere: (url: string) => Promise<R | undefined>,
  ): Promise<R | undefined>;
  /** Every tile address template the saved maps and the kept documents name. */
  templates(): Promise<string[]>;
  /** Reads the saved maps afresh at the next need: a map is being saved or removed. */
  invalidate(): void;
  /** Reads the kept documents afresh at the next need. */
  documentsChanged(): void;
}

interface SavedMapEntry {
  cacheName: string;
  /** What the map holds, once its record is written; until then it is asked each time. */
  addresses?: ReadonlySet<string>;
  templates: readonly string[];
}

interface Snapshot {
  /** The names of every cache when it was read. */
  names: string;
  generation: number;
  maps: Promise<SavedMapEntry[]>;
}

/** An address as the caches compare them: whole, without its fragment. */
function addressKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * What each map saved for offline holds, read once and kept in memory, so that a tile request
 * asks only the cache that holds its tile. Saves and removals happen in the page, which does not
 * tell the worker: the names of the caches are compared at each need (a save makes its cache
 * first, a removal deletes it), a map still being saved is asked directly until its record is
 * written last, and `invalidate` covers a map removed and saved again between two needs.
 */
export function createSavedMapIndex<R>(caches: MapCaches<R>): SavedMapIndex<R> {
  let generation = 0;
  let latest: Snapshot | undefined;
  let documents: { names: string; templates: Promise<string[]> } | undefined;

  async function entryOf(cacheName: string): Promise<SavedMapEntry> {
    const record = await caches.record(cacheName);
    if (!record) return { cacheName, templates: [] };
    const addresses = new Set((await caches.addresses(cacheName)).map(addressKey));
    return { cacheName, addresses, templates: record.templates };
  }

  /** Takes in the maps whose saves have finished since they were read. */
  async function settle(maps: SavedMapEntry[]): Promise<void> {
    await Promise.all(
      maps.map(async (map, i) => {
        if (!map.addresses) maps[i] = await entryOf(map.cacheName);
      }),
    );
  }

  async function snapshot(): Promise<{ names: string; maps: SavedMapEntry[] }> {
    const all = await caches.names();
    const names = all.join('\n');
    if (!latest || latest.names !== names || latest.generation !== generation) {
      const saved = all.filter((name) => name.startsWith(SAVED_MAP_PREFIX));
      latest = { names, generation, maps: Promise.all(saved.map(entryOf)) };
    }
    const current = latest;
    try {
      const maps = await current.maps;
      await settle(maps);
      return { names, maps };
    } catch (error) {
      if (latest === current) latest = undefined;
      throw error;
    }
  }

  async function findIn(maps: readonly SavedMapEntry[], url: string) {
    const key = addressKey(url);
    let stale = false;
    for (const map of maps) {
      if (map.addresses && !map.addresses.has(key)) continue;
      const hit = await caches.match(map.cacheName, url);
      if (hit) return { hit, stale };
      // It held the file when it was read: it has been saved again since.
      if (map.addresses) stale = true;
    }
    return { hit: undefined, stale };
  }

  async function find(url: string): Promise<R | undefined> {
    const { hit, stale } = await findIn((await snapshot()).maps, url);
    if (hit || !stale) return hit;
    generation += 1;
    return (await findIn((await snapshot()).maps, url)).hit;
  }

  async function templates(): Promise<string[]> {
    const { names, maps } = await snapshot();
    if (documents?.names !== names) {
      documents = { names, templates: caches.documentTemplates() };
    }
    const current = documents;
    let kept: string[];
    try {
      kept = await current.templates;
    } catch (error) {
      if (documents === current) documents = undefined;
      throw error;
    }
    return [...new Set([...maps.flatMap((map) => map.templates), ...kept])];
  }

  return {
    find,
    async findOtherVersion(url, elsewhere) {
      for (const other of otherVersionUrls(url, await templates())) {
        const hit = (await find(other)) ?? (await elsewhere(other));
        if (hit) return hit;
      }
      return undefined;
    },
    templates,
    invalidate() {
      generation += 1;
    },
    documentsChanged() {
      documents = undefined;
    },
  };
}

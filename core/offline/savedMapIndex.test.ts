/*
 * Checks what the saved map index answers and how seldom it goes to the caches for it. The tests
 * fill stores made by fakeCaches, change them without telling the index, as a page would, and then
 * compare both the answers and the counts in asked. The later tests follow a tile from its address
 * in one version to another through the templates.
 */
import { SAVED_MAP_PREFIX } from './offlineMap';
import { createSavedMapIndex, type MapCaches } from './savedMapIndex';

const RECORD = 'record';
const saved = (routeId: string) => SAVED_MAP_PREFIX + routeId;
const tile = (version: string, z: number, x: number, y: number) =>
  `https://tiles.example/planet/${version}/${z}/${x}/${y}.pbf`;
const template = (version: string) => `https://tiles.example/planet/${version}/{z}/{x}/{y}.pbf`;

/** Caches as the browser keeps them, counting what is asked of them. */
function fakeCaches() {
  // A Map keeps the order in which its keys were added, so names() gives the oldest first, and
  // that order decides which of two maps answers.
  const stores = new Map<string, Map<string, string>>();
  let documents: string[] = [];
  const asked = { names: 0, addresses: 0, records: 0, matches: [] as string[], documents: 0 };
  const caches: MapCaches<string> = {
    names: async () => {
      asked.names += 1;
      return [...stores.keys()];
    },
    addresses: async (name) => {
      asked.addresses += 1;
      return [...(stores.get(name)?.keys() ?? [])];
    },
    record: async (name) => {
      asked.records += 1;
      const record = stores.get(name)?.get(RECORD);
      return record === undefined ? undefined : { templates: JSON.parse(record) as string[] };
    },
    // As the browser compares addresses: parsed, without their fragments.
    match: async (name, url) => {
      // Noted before the lookup, so a cache that is asked and misses counts as well.
      asked.matches.push(name);
      const address = new URL(url);
      address.hash = '';
      return stores.get(name)?.get(address.href);
    },
    documentTemplates: async () => {
      asked.documents += 1;
      return documents;
    },
  };
  return {
    caches,
    asked,
    /** A map saved whole: its files, then its record. */
    save(name: string, urls: string[], templates: string[] = []) {
      // Goes through this, so save has to be called on the returned object. A store that is
      // already open keeps its files and its place in the order.
      const store = this.open(name);
      // The value names the cache as well as the address, so an expected string shows which map
      // answered when two hold the same tile.
      for (const url of urls) store.set(url, `${name} ${url}`);
      store.set(RECORD, JSON.stringify(templates));
    },
    open(name: string) {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return store;
    },
    remove(name: string) {
      stores.delete(name);
    },
    keepDocuments(templates: string[]) {
      documents = templates;
    },
  };
}

describe('finding a saved file', () => {
  test('asks only the map that holds it, the first made of those that do', async () => {
    const browser = fakeCaches();
    // Lacks the saved map prefix, so the index leaves it out of its reading.
    browser.open('tarnwick-map');
    browser.save(saved('r1'), [tile('v1', 14, 1, 1), tile('v1', 14, 1, 2)]);
    browser.save(saved('r2'), [tile('v1', 14, 1, 2), tile('v1', 14, 5, 5)]);
    browser.save(saved('r3'), [tile('v1', 14, 9, 9)]);
    const index = createSavedMapIndex(browser.caches);

    expect(await index.find(tile('v1', 14, 1, 2))).toBe(`${saved('r1')} ${tile('v1', 14, 1, 2)}`);
    expect(await index.find(tile('v1', 14, 5, 5))).toBe(`${saved('r2')} ${tile('v1', 14, 5, 5)}`);
    expect(await index.find(tile('v1', 14, 7, 7))).toBeUndefined();
    expect(browser.asked.matches).toEqual([saved('r1'), saved('r2')]);
  });

  test('reads each saved map once, however many requests come, at once or one by one', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 1, 1)]);
    browser.save(saved('r2'), [tile('v1', 14, 2, 2)]);
    const index = createSavedMapIndex(browser.caches);

    // The first lookup to get the names stores the promise of its reading and the other three
    // await it. Two maps therefore cost two records and two address lists, though the names are
    // asked for at every lookup.
    await Promise.all([1, 2, 3, 4].map((x) => index.find(tile('v1', 14, x, x))));
    for (let x = 0; x < 20; x++) await index.find(tile('v1', 14, x, x));
    expect(browser.asked).toMatchObject({ addresses: 2, records: 2 });
  });

  test('knows an address written otherwise than the cache gives it', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), ['https://tiles.example/a/14/1/1.pbf']);
    const index = createSavedMapIndex(browser.caches);
    await index.find('https://tiles.example/a/14/1/1.pbf');
    expect(browser.asked.matches).toHaveLength(1);

    // Parsing lowers the host's case, resolves the dot segment and drops the fragment, which gives
    // the same key as the saved address. Compared as written, the set would miss it.
    expect(await index.find('https://TILES.example/a/./14/1/1.pbf#z')).toBeDefined();
  });
});

describe('keeping up with saves and removals', () => {
  test('finds a map saved after it was first read, and forgets one removed', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 1, 1)]);
    const index = createSavedMapIndex(browser.caches);
    expect(await index.find(tile('v1', 14, 2, 2))).toBeUndefined();

    browser.save(saved('r2'), [tile('v1', 14, 2, 2)]);
    expect(await index.find(tile('v1', 14, 2, 2))).toBeDefined();

    browser.remove(saved('r2'));
    expect(await index.find(tile('v1', 14, 2, 2))).toBeUndefined();
    // The one match comes from the middle lookup: before the save and after the removal no
    // remembered set holds the tile.
    expect(browser.asked.matches).toEqual([saved('r2')]);
  });

  test('serves the files of a map being saved as they arrive, then reads it once it is whole', async () => {
    const browser = fakeCaches();
    const index = createSavedMapIndex(browser.caches);
    const saving = browser.open(saved('r1'));
    saving.set(tile('v1', 14, 1, 1), 'first');
    expect(await index.find(tile('v1', 14, 1, 1))).toBe('first');

    saving.set(tile('v1', 14, 2, 2), 'second');
    expect(await index.find(tile('v1', 14, 2, 2))).toBe('second');
    // Without a record the addresses are not listed. The map is matched directly at each lookup,
    // which is how the second tile was found though it arrived after the first reading.
    expect(browser.asked.addresses).toBe(0);

    saving.set(RECORD, JSON.stringify([template('v1')]));
    // The names have not changed, so the snapshot stays. Asking for templates makes the index look
    // for the missing record again, and this time it lists the addresses too.
    expect(await index.templates()).toEqual([template('v1')]);
    const asked = browser.asked.matches.length;
    expect(await index.find(tile('v1', 14, 3, 3))).toBeUndefined();
    expect(browser.asked.matches).toHaveLength(asked);
    expect(browser.asked.addresses).toBe(1);
  });

  test('a map removed and saved again under its name is read afresh once told', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 1, 1)]);
    const index = createSavedMapIndex(browser.caches);
    expect(await index.find(tile('v1', 14, 1, 1))).toBeDefined();

    browser.remove(saved('r1'));
    browser.save(saved('r1'), [tile('v2', 14, 1, 1)]);
    // The names read the same as before and the remembered set lacks the v2 address, so without
    // this call the lookup would end with no cache asked and no sign that the reading was old.
    index.invalidate();
    expect(await index.find(tile('v2', 14, 1, 1))).toBeDefined();
  });

  test('a file that its map no longer holds sends it to read the maps afresh', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 1, 1)]);
    browser.save(saved('r2'), [tile('v1', 14, 2, 2)]);
    const index = createSavedMapIndex(browser.caches);
    await index.find(tile('v1', 14, 1, 1));

    // Saved again, unseen, with the tile that r2 no longer holds.
    browser.remove(saved('r1'));
    // Both go before either comes back, so the names return in the order r1, r2 and comparing them
    // shows no change.
    browser.remove(saved('r2'));
    browser.save(saved('r1'), [tile('v1', 14, 2, 2)]);
    browser.save(saved('r2'), [tile('v1', 14, 3, 3)]);
    // The old reading sends this to r2, which misses. That miss raises the generation, and the
    // second reading finds the tile in r1.
    expect(await index.find(tile('v1', 14, 2, 2))).toBe(`${saved('r1')} ${tile('v1', 14, 2, 2)}`);
    expect(await index.find(tile('v1', 14, 3, 3))).toBeDefined();
  });

  test('a failed read is tried again at the next need', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 1, 1)]);
    const { record } = browser.caches;
    browser.caches.record = () => Promise.reject(new Error('storage is gone'));
    const index = createSavedMapIndex(browser.caches);
    // The failed reading has to be dropped: the names stay the same, so a kept rejection would
    // fail the next lookup too.
    await expect(index.find(tile('v1', 14, 1, 1))).rejects.toThrow('storage is gone');

    browser.caches.record = record;
    expect(await index.find(tile('v1', 14, 1, 1))).toBeDefined();
  });
});

describe('other versions of a tile set', () => {
  test('a tile saved under one version is found when the style names the next', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [tile('v1', 14, 8140, 5386)], [template('v1')]);
    // A template has to match the requested address before its other versions can be worked out.
    // The saved map names only v1, so v2 comes from the documents.
    browser.keepDocuments([template('v2')]);
    const index = createSavedMapIndex(browser.caches);
    const elsewhere = jest.fn(async () => undefined);

    expect(await index.findOtherVersion(tile('v2', 14, 8140, 5386), elsewhere)).toBe(
      `${saved('r1')} ${tile('v1', 14, 8140, 5386)}`,
    );
    expect(elsewhere).not.toHaveBeenCalled();
  });

  test('looks in the saved maps, then elsewhere, version by version', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [], [template('v1')]);
    browser.keepDocuments([template('v2'), template('v3')]);
    const index = createSavedMapIndex(browser.caches);
    const looked: string[] = [];
    const elsewhere = async (url: string) => {
      looked.push(url);
      return url === tile('v2', 14, 1, 1) ? 'opened' : undefined;
    };

    expect(await index.findOtherVersion(tile('v3', 14, 1, 1), elsewhere)).toBe('opened');
    // v3 is the request's own version and is passed over. The saved map has a template but no
    // tiles, so v1 goes on to elsewhere, is not found there, and v2 is tried next.
    expect(looked).toEqual([tile('v1', 14, 1, 1), tile('v2', 14, 1, 1)]);
    expect(await index.findOtherVersion(tile('v3', 14, 2, 2), elsewhere)).toBeUndefined();
  });

  test('templates come from the saved maps first, then the kept documents, each once', async () => {
    const browser = fakeCaches();
    browser.save(saved('r1'), [], [template('v1'), template('v2')]);
    browser.save(saved('r2'), [], [template('v2')]);
    browser.open(saved('r3')); // being saved: no record yet
    browser.keepDocuments([template('v3'), template('v1')]);
    const index = createSavedMapIndex(browser.caches);

    // The second map repeats v2 and the documents repeat v1, so five templates come down to three,
    // each at its first place.
    expect(await index.templates()).toEqual([template('v1'), template('v2'), template('v3')]);
  });

  test('the kept documents are read again only once they change', async () => {
    const browser = fakeCaches();
    browser.keepDocuments([template('v1')]);
    const index = createSavedMapIndex(browser.caches);
    await index.templates();
    await index.templates();
    expect(browser.asked.documents).toBe(1);

    browser.keepDocuments([template('v2')]);
    index.documentsChanged();
    expect(await index.templates()).toEqual([template('v2')]);

    // Their cache dropped, and made again.
    browser.open('tarnwick-map-documents');
    browser.keepDocuments([]);
    expect(await index.templates()).toEqual([]);
    // One read at first, one after documentsChanged, and one because the opened cache changed the
    // names. The repeated call near the top added none.
    expect(browser.asked.documents).toBe(3);
  });
});

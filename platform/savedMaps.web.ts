import {
  boxAround,
  MAP_CACHE,
  type MapStyleDocument,
  mapRequestKind,
  OFFLINE_MARGIN_M,
  offlineMapPlan,
  SAVED_MAP_PREFIX,
  SAVED_MAP_RECORD,
  type SavedMapRecord,
  type TileSet,
  tileSetUrls,
} from '@/core/offline/offlineMap';
import type { SavedMapsPort } from '@/core/offline/savedMaps';

import { mapStyleUrl } from './config';

/** Requests under way at once: the public tile server asks for restraint. */
const AT_ONCE = 4;

const cacheName = (routeId: string) => SAVED_MAP_PREFIX + routeId;
/** Saves under way, whose caches are not whole yet. */
const saving = new Set<string>();

/** Fetches a document of the style, kept in `fetched` so that it is asked for once. */
async function json<T>(url: string, fetched: Map<string, Response>): Promise<T> {
  const response = await fetch(url, { cache: 'no-cache', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
  fetched.set(url, response.clone());
  return (await response.json()) as T;
}

/** A file the map opened or another saved map holds already. */
async function keptCopy(url: string): Promise<Response | undefined> {
  const names = [MAP_CACHE, ...(await caches.keys()).filter((n) => n.startsWith(SAVED_MAP_PREFIX))];
  for (const name of names) {
    const hit = await caches.match(url, { cacheName: name, ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

/** Keeps the file at `url` in `cache`; gives its bytes. */
async function keep(cache: Cache, url: string, fetched: Map<string, Response>): Promise<number> {
  const response =
    fetched.get(url) ??
    (mapRequestKind(url) === 'file' ? await keptCopy(url) : undefined) ??
    // Past the map's own cache, which is for the areas opened (see worker/sw.ts).
    (await fetch(url, { cache: 'no-cache', credentials: 'omit' }));
  // No tile there (the sea, the edge of the set): nothing to keep.
  if (response.status === 204 || response.status === 404) return 0;
  if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
  const body = await response.blob();
  const type = response.headers.get('content-type');
  await cache.put(url, new Response(body, { headers: type ? { 'content-type': type } : {} }));
  return body.size;
}

/** Asked when the page runs, never while it is rendered ahead of time. */
const supported = () => typeof caches !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Browsers: each saved map is a cache of its own, read by the service worker before the network.
 * Only production builds have the worker, so only they save maps; their pages are rendered ahead
 * of time with the offer, and a browser without the worker's APIs takes it away.
 */
export const savedMapsPort: SavedMapsPort | undefined =
  process.env.NODE_ENV === 'production'
    ? {
        async list() {
          if (!supported()) return undefined;
          const records: SavedMapRecord[] = [];
          for (const name of await caches.keys()) {
            if (!name.startsWith(SAVED_MAP_PREFIX)) continue;
            const record = await caches.match(SAVED_MAP_RECORD, { cacheName: name });
            if (record) records.push((await record.json()) as SavedMapRecord);
            // A save cut short, by a closed page: not a map.
            else if (!saving.has(name)) await caches.delete(name);
          }
          return records;
        },
        async save(map, progress) {
          const name = cacheName(map.routeId);
          saving.add(name);
          try {
            const styleUrl = new URL(mapStyleUrl, window.location.href).href;
            const fetched = new Map<string, Response>();
            const style = await json<MapStyleDocument>(styleUrl, fetched);
            const tileSets: Record<string, TileSet> = {};
            for (const [id, url] of Object.entries(tileSetUrls(styleUrl, style))) {
              tileSets[id] = await json<TileSet>(url, fetched);
            }
            const plan = offlineMapPlan(
              styleUrl,
              style,
              tileSets,
              boxAround(map.line, OFFLINE_MARGIN_M),
            );
            await caches.delete(name);
            const cache = await caches.open(name);
            const waiting = [...plan.urls];
            let done = 0;
            let bytes = 0;
            const worker = async () => {
              for (let url = waiting.shift(); url !== undefined; url = waiting.shift()) {
                try {
                  bytes += await keep(cache, url, fetched);
                } catch (error) {
                  waiting.length = 0; // the others stop at once too
                  throw error;
                }
                done += 1;
                progress(done / plan.urls.length);
              }
            };
            await Promise.all(Array.from({ length: AT_ONCE }, worker));
            const record: SavedMapRecord = {
              routeId: map.routeId,
              title: map.title,
              bytes,
              files: plan.urls.length,
              tiles: plan.tiles,
              savedAt: Date.now(),
              templates: plan.templates,
            };
            await cache.put(
              SAVED_MAP_RECORD,
              new Response(JSON.stringify(record), {
                headers: { 'content-type': 'application/json' },
              }),
            );
            return { kind: 'saved' };
          } catch (error) {
            console.warn(`The map of ${map.title} was not saved:`, error);
            await caches.delete(name).catch(() => false);
            const full = error instanceof DOMException && error.name === 'QuotaExceededError';
            return { kind: 'failed', reason: full ? 'full' : 'offline' };
          } finally {
            saving.delete(name);
          }
        },
        async remove(routeId) {
          await caches.delete(cacheName(routeId));
        },
        async persist() {
          return (await navigator.storage?.persist?.()) ?? false;
        },
      }
    : undefined;

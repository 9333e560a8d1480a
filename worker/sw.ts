import { cacheNames, clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  addRoute,
  cleanupOutdatedCaches,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import {
  DEFAULT_MAP_STYLE_URL,
  MAP_CACHE,
  MAP_CACHE_MAX_FILES,
  MAP_DOCUMENTS_CACHE,
  mapRequestKind,
  SAVED_MAP_RECORD,
  type SavedMapRecord,
} from '@/core/offline/offlineMap';
import { createSavedMapIndex } from '@/core/offline/savedMapIndex';
import { sitePages } from '@/core/navigation/sitePages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };
declare const process: { env: { EXPO_PUBLIC_MAP_STYLE_URL?: string } };

const manifest = self.__WB_MANIFEST;
const entryUrl = (entry: string | PrecacheEntry) => (typeof entry === 'string' ? entry : entry.url);
const absolute = (url: string) => new URL(url, self.location.href).href;

/** The scripts of the build before, kept for pages of it still open in other tabs. */
const RETIRED_SCRIPTS = 'tarnwick-retired-scripts';
const isScript = (url: URL) =>
  url.origin === self.location.origin && url.pathname.startsWith('/_expo/static/');

// The build is kept compressed, as a server sends it: a third of the space. The app's entry script
// is kept as it came, so that the browser can keep its compiled code beside it and every page
// starts without compiling it again.
const STORED = 'x-tarnwick-stored';
const keptAsItCame = (url: string) =>
  /^\/_expo\/static\/js\/web\/entry-[^/]+\.js$/.test(new URL(url).pathname) ||
  typeof CompressionStream === 'undefined';

function restyled(response: Response, body: ReadableStream, stored: string | undefined) {
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  if (stored) headers.set(STORED, stored);
  else headers.delete(STORED);
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

async function storedSmaller({ request, response }: { request: Request; response: Response }) {
  if (response.status >= 400) return null;
  if (!response.body || keptAsItCame(request.url)) return response;
  return restyled(response, response.body.pipeThrough(new CompressionStream('gzip')), 'gzip');
}

/** A kept answer as it came from the server. */
function asStored({ cachedResponse }: { cachedResponse?: Response | undefined }) {
  if (cachedResponse?.headers.get(STORED) !== 'gzip' || !cachedResponse.body) {
    return Promise.resolve(cachedResponse ?? null);
  }
  const body = cachedResponse.body.pipeThrough(new DecompressionStream('gzip'));
  return Promise.resolve(restyled(cachedResponse, body, undefined));
}

const fromPrecache = async (url: string) =>
  (await asStored({ cachedResponse: await matchPrecache(url) })) ?? undefined;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const kept = new Set(manifest.map((entry) => absolute(entryUrl(entry))));
      const precached = await caches.open(cacheNames.precache);
      await caches.delete(RETIRED_SCRIPTS);
      const retired = await caches.open(RETIRED_SCRIPTS);
      for (const request of await precached.keys()) {
        if (!isScript(new URL(request.url)) || kept.has(request.url)) continue;
        const response = await precached.match(request);
        if (response) await retired.put(request, response);
      }
    })(),
  );
});

// The new build takes over only when the learner asks for it ("Reload"), and the page reloads.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
addPlugins([{ cacheWillUpdate: storedSmaller, cachedResponseWillBeUsed: asStored }]);
precache(manifest);

// Navigations get their page as a static host gives it, from the pages of this build.
const pageFor = sitePages(manifest.map(entryUrl).filter((url) => url.endsWith('.html')));
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
  async ({ request, url }) => {
    const file = url.pathname.endsWith('/') ? undefined : await fromPrecache(url.pathname);
    if (file) return file;
    const { page, status } = pageFor(url.pathname);
    const cached = await fromPrecache(`/${page}`);
    if (!cached) return fetch(request);
    if (status === 200) return cached;
    return new Response(cached.body, { status, statusText: 'Not Found', headers: cached.headers });
  },
);
addRoute();
registerRoute(
  ({ url }) => isScript(url),
  async ({ request }) =>
    (await asStored({
      cachedResponse: await caches.match(request, { cacheName: RETIRED_SCRIPTS }),
    })) ?? fetch(request),
);

// The base map's requests. Only whole answers are kept: an opaque one could be an error.
const mapOrigin = new URL(
  process.env.EXPO_PUBLIC_MAP_STYLE_URL || DEFAULT_MAP_STYLE_URL,
  self.location.href,
).origin;
const whole = () => new CacheableResponsePlugin({ statuses: [200] });
const mapFiles = new CacheFirst({
  cacheName: MAP_CACHE,
  plugins: [
    whole(),
    new ExpirationPlugin({ maxEntries: MAP_CACHE_MAX_FILES, purgeOnQuotaError: true }),
  ],
});
// Shorter than the map's own wait for its style, so that a kept one arrives in time.
const mapDocuments = new NetworkFirst({
  cacheName: MAP_DOCUMENTS_CACHE,
  networkTimeoutSeconds: 4,
  plugins: [
    whole(),
    new ExpirationPlugin({ maxEntries: 100, purgeOnQuotaError: true }),
    // After the expiration's, so that the templates are read once it has dropped what it drops.
    { cacheDidUpdate: async () => savedMaps.documentsChanged() },
  ],
});

// What each saved map holds, read once and kept up to date (see core/offline/savedMapIndex.ts).
const savedMaps = createSavedMapIndex<Response>({
  names: () => caches.keys(),
  async addresses(cacheName) {
    // Never opened unless it is there: opening would make it again.
    if (!(await caches.has(cacheName))) return [];
    return (await (await caches.open(cacheName)).keys()).map((request) => request.url);
  },
  async record(cacheName) {
    const record = await caches.match(SAVED_MAP_RECORD, { cacheName });
    if (!record) return undefined;
    try {
      const { templates } = (await record.json()) as Partial<SavedMapRecord>;
      return { templates: Array.isArray(templates) ? templates : [] };
    } catch {
      return { templates: [] };
    }
  },
  match: (cacheName, url) => caches.match(url, { cacheName, ignoreVary: true }),
  async documentTemplates() {
    if (!(await caches.has(MAP_DOCUMENTS_CACHE))) return [];
    const templates = new Set<string>();
    const documents = await caches.open(MAP_DOCUMENTS_CACHE);
    for (const request of await documents.keys()) {
      try {
        const tiles = ((await (await documents.match(request))?.json()) as { tiles?: unknown })
          ?.tiles;
        if (Array.isArray(tiles)) tiles.forEach((t) => typeof t === 'string' && templates.add(t));
      } catch {
        // Not a JSON document: no templates in it.
      }
    }
    return [...templates];
  },
});

async function mapRequest(options: RouteHandlerCallbackOptions): Promise<Response> {
  const { request } = options as { request: Request };
  if (mapRequestKind(request.url) === 'document') {
    // A save starts with the style, asked past every cache: what the saved maps hold may change
    // from here, even under the same names (a map removed and saved again).
    if (request.cache !== 'default') savedMaps.invalidate();
    try {
      return await mapDocuments.handle(options);
    } catch (error) {
      const saved = await savedMaps.find(request.url);
      if (saved) return saved;
      throw error;
    }
  }
  const saved = await savedMaps.find(request.url);
  if (saved) return saved;
  // A map being saved asks the network itself, and keeps the answer in its own cache.
  if (request.cache !== 'default') return fetch(request);
  try {
    return await mapFiles.handle(options);
  } catch (error) {
    const other = await savedMaps.findOtherVersion(request.url, (url) =>
      caches.match(url, { cacheName: MAP_CACHE }),
    );
    if (other) return other;
    throw error;
  }
}

registerRoute(
  ({ request, url }) => url.origin === mapOrigin && request.mode !== 'navigate',
  mapRequest,
);

// Serves a web export on 127.0.0.1: each path gets its page of a pre-rendered export, or
// index.html in a single-page one (core/navigation/sitePages.ts, which the service worker follows too).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { loadCore } from './loadCore.mjs';

/** @type {{ sitePages: (pages: readonly string[]) => (path: string) => { page: string, status: number } }} */
const { sitePages } = await loadCore('core/navigation/sitePages.ts');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

function fileFor(root, urlPath) {
  try {
    return existingFile(root, decodeURIComponent(urlPath));
  } catch {
    return undefined;
  }
}

/** The file at `path` (already decoded) inside `root`, if there is one. */
function existingFile(root, path) {
  const candidate = normalize(join(root, path));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Every page of the export under `root`, as paths relative to it (`routes/[centreId].html`). */
function pagesUnder(root) {
  /** @type {string[]} */
  const pages = [];
  const walk = (/** @type {string} */ dir, /** @type {string} */ at) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${at}${entry.name}/`);
      else if (entry.name.endsWith('.html')) pages.push(at + entry.name);
    }
  };
  walk(root, '');
  return pages;
}

/** Hashed names never change content: a build writes new names instead. */
const immutable = (/** @type {string} */ urlPath) =>
  urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(urlPath);

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.map',
  '.webmanifest',
]);

/**
 * @param {string} root
 * @param {number} [port]
 * @param {{
 *   host?: string,
 *   gzip?: boolean,
 *   tls?: { cert: Buffer, key: Buffer } | undefined,
 * }} [options]
 *   gzip: compress text and fonts for clients that accept it, as a production web server does;
 *   tls: serve HTTPS with this certificate
 */
export function serveStatic(root, port = 0, { host = '127.0.0.1', gzip = false, tls } = {}) {
  const base = normalize(root);
  // Everything is read from disk as it is at the time of the request: a new export in the same
  // folder must never be answered with pages or compressed copies of the one before.
  /** @type {Map<string, { stamp: string, body: Buffer }>} */
  const compressed = new Map();
  const gzipped = (/** @type {string} */ file) => {
    const { mtimeMs, size } = statSync(file);
    const stamp = `${mtimeMs}:${size}`;
    let copy = compressed.get(file);
    if (copy?.stamp !== stamp) {
      copy = { stamp, body: gzipSync(readFileSync(file), { level: 9 }) };
      compressed.set(file, copy);
    }
    return copy.body;
  };
  const pageFor = (/** @type {string} */ urlPath) => {
    const { page, status } = sitePages(pagesUnder(base))(urlPath);
    return { file: join(base, ...page.split('/')), status };
  };
  /**
   * HTTP or HTTPS: either takes these options and a request listener, and gives a net server.
   * @type {(
   *   options: import('node:https').ServerOptions,
   *   listener: import('node:http').RequestListener,
   * ) => import('node:net').Server}
   */
  const serve = tls ? createTlsServer : createServer;
  // Long queries (a custom route's points travel in the URL) need more than the default 16 KB.
  const server = serve({ maxHeaderSize: 1024 * 1024, ...tls }, (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const asset = urlPath.endsWith('/') ? undefined : fileFor(base, urlPath);
    const { file, status } = asset ? { file: asset, status: 200 } : pageFor(urlPath);
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control':
        asset && immutable(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const zipped =
      gzip &&
      compressible.has(extname(file)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    let body;
    try {
      body = zipped ? gzipped(file) : readFileSync(file);
    } catch {
      // Gone since it was found: an export is being written into the folder.
      res.writeHead(503, { 'cache-control': 'no-store', 'retry-after': '1' });
      res.end();
      return;
    }
    res.writeHead(
      status,
      zipped ? { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' } : headers,
    );
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `${tls ? 'https' : 'http'}://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`,
        port: address.port,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

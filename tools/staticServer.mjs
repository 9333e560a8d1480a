// Serves a web export on 127.0.0.1: each path gets its page of a pre-rendered export, or
// index.html in a single-page one.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/**
 * The page for a path of a statically rendered export: its own page (`a/b.html`, `a/b/index.html`),
 * else the page written for its dynamic route (`a/[id].html`, the fewest and latest dynamic
 * segments first), else `+not-found.html`. A single-page export has none of these, and every path
 * gets its `index.html`.
 * @param {string} root
 * @returns {(urlPath: string) => { file: string, status: number }}
 */
function pagesOf(root) {
  /** @type {string[][]} */
  const dynamic = [];
  const walk = (/** @type {string} */ dir, /** @type {string[]} */ at) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), [...at, entry.name]);
      else if (entry.name.endsWith('.html')) {
        const segments = [...at, entry.name.slice(0, -'.html'.length)];
        if (segments.some(isDynamic)) dynamic.push(segments);
      }
    }
  };
  walk(root, []);
  // Most specific first: a literal segment beats a dynamic one, the earlier the stronger.
  const weight = (/** @type {string[]} */ segments) =>
    segments.reduce((sum, segment, i) => sum + (isDynamic(segment) ? 2 ** (16 - i) : 0), 0);
  dynamic.sort((a, b) => weight(a) - weight(b));
  const notFound = join(root, '+not-found.html');
  const hasNotFound = existsSync(notFound);
  return (urlPath) => {
    let segments;
    try {
      segments = urlPath.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      segments = undefined;
    }
    // A segment that holds a slash (`%2F`) or a dot segment has no page of its own.
    const plain = segments?.every((part) => !/[/\\]/.test(part) && part !== '.' && part !== '..');
    if (segments && plain) {
      const own =
        existingFile(root, `${segments.join('/')}.html`) ??
        existingFile(root, `${segments.join('/')}/index.html`);
      if (own) return { file: own, status: 200 };
    }
    const match =
      segments &&
      dynamic.find(
        (page) =>
          page.length === segments.length &&
          page.every((part, i) => isDynamic(part) || part === segments[i]),
      );
    if (match) return { file: join(root, ...match) + '.html', status: 200 };
    if (hasNotFound) return { file: notFound, status: 404 };
    return { file: join(root, 'index.html'), status: 200 };
  };
}

const isDynamic = (/** @type {string} */ segment) => /^\[[^\]]+\]$/.test(segment);

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.map']);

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
  const pageFor = pagesOf(base);
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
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
      'cache-control': 'no-store',
    };
    if (
      gzip &&
      compressible.has(extname(file)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    ) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(status, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(compressed.get(file));
      return;
    }
    res.writeHead(status, headers);
    createReadStream(file).pipe(res);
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

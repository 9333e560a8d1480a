// Serves a web export on 127.0.0.1 with an index.html fallback, as a single-page app needs.
import { createReadStream, readFileSync, statSync } from 'node:fs';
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
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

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
    const file = fileFor(base, urlPath) ?? join(base, 'index.html');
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
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(compressed.get(file));
      return;
    }
    res.writeHead(200, headers);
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

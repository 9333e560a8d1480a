// Serves a web export (dist/) to phones on the same network, as a production web server would:
// each path gets its page (its own, its dynamic route's, or the missing page), text is gzipped.
//   npm run export:web && npm run serve:dist [-- --port 8080] [-- --cert cert.pem --key key.pem]
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No web export in dist/: run `npm run export:web` first.');
  process.exit(1);
}
const cert = option('cert');
const key = option('key');
const site = await serveStatic(dist, Number(option('port') ?? process.env.PORT ?? 8080), {
  host: '0.0.0.0',
  gzip: true,
  tls: cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined,
});
const scheme = cert && key ? 'https' : 'http';
const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((address) => address && address.family === 'IPv4' && !address.internal)
  .map(
    (address) =>
      `${scheme}://${/** @type {import('node:os').NetworkInterfaceInfo} */ (address).address}:${site.port}`,
  );
console.log(`Serving dist/ on ${[`${scheme}://localhost:${site.port}`, ...addresses].join(', ')}`);

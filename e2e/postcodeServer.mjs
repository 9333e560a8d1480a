// A local stand-in for a postcodes.io-compatible service: a few postcodes and outward codes of
// its own, and faults the journeys choose through POST /__test/mode/{ok|slow|html|error|abroad|down}
// ?origin={the site's origin}: each site's pages get the faults chosen for that site.
import { createServer } from 'node:http';

/** Where each known postcode or outward code lies. */
const places = {
  postcodes: { LE15WW: [52.6312, -1.1336], LE184WS: [52.5839, -1.1411] },
  outcodes: { NG7: [52.9536, -1.187], LE1: [52.634, -1.1316] },
};

/** @param {{ port?: number }} [options] */
export async function startPostcodeServer({ port = 0 } = {}) {
  const modes = new Map();
  const asked = /** @type {string[]} */ ([]);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const cors = { 'access-control-allow-origin': '*' };
    const control = url.pathname.match(/^\/__test\/mode\/(\w+)$/);
    if (control && request.method === 'POST') {
      modes.set(url.searchParams.get('origin') ?? '', control[1]);
      response.writeHead(204, cors).end();
      return;
    }
    const match = url.pathname.match(/^\/(postcodes|outcodes)\/([A-Za-z0-9]+)$/);
    if (!match) {
      response.writeHead(404, cors).end();
      return;
    }
    asked.push(url.pathname);
    const mode = modes.get(request.headers.origin ?? '') ?? 'ok';
    const json = (status, body) =>
      response
        .writeHead(status, { ...cors, 'content-type': 'application/json' })
        .end(JSON.stringify(body));
    if (mode === 'down') {
      request.socket.destroy();
      return;
    }
    if (mode === 'error') {
      json(500, { status: 500, error: 'Internal error' });
      return;
    }
    if (mode === 'html') {
      response
        .writeHead(200, { ...cors, 'content-type': 'text/html' })
        .end('<html><body>Sign in to the Wi-Fi</body></html>');
      return;
    }
    const place =
      places[/** @type {'postcodes' | 'outcodes'} */ (match[1])][match[2].toUpperCase()];
    const answer = () => {
      if (!place) {
        json(404, { status: 404, error: 'Postcode not found' });
        return;
      }
      const [latitude, longitude] = mode === 'abroad' ? [48.8566, 2.3522] : place;
      json(200, { status: 200, result: { latitude, longitude } });
    };
    if (mode === 'slow') setTimeout(answer, 10_000);
    else answer();
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    asked,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

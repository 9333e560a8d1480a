// A base map served on 127.0.0.1 for the journeys of maps kept offline: a style whose one raster
// source (a TileJSON document) gives every tile in one flat colour, a sprite sheet, and CORS as
// public tile servers send it. It notes every request; /__test/requests lists them,
// /__test/reset forgets them, and /__test/delay?ms=N holds each tile that long.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

/** What the tiles are drawn in, and the ground beneath them. */
export const TILE_COLOUR = '#7cc48a';
export const GROUND_COLOUR = '#c9b8f0';
export const TILE_MAX_ZOOM = 15;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (/** @type {Buffer} */ bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A PNG of `size` × `size` pixels in one colour. */
function flatPng(hex, size) {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** @param {{ port?: number }} [options] */
export function startTileServer({ port = 0 } = {}) {
  /** @type {string[]} */
  let requests = [];
  let delayMs = 0;
  const tile = flatPng(TILE_COLOUR, 256);
  const spriteImage = flatPng('#000000', 1);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const base = `http://${req.headers.host}`;
    const send = (status, type, body) => {
      res.writeHead(status, {
        'content-type': type,
        'access-control-allow-origin': '*',
        'cache-control': 'no-cache',
      });
      res.end(body);
    };
    const json = (value) => send(200, 'application/json', JSON.stringify(value));
    if (url.pathname === '/__test/requests') return json(requests);
    if (url.pathname === '/__test/reset') {
      requests = [];
      delayMs = 0;
      return json({ ok: true });
    }
    if (url.pathname === '/__test/delay') {
      delayMs = Number(url.searchParams.get('ms') ?? 0);
      return json({ ok: true });
    }
    requests.push(url.pathname);
    if (url.pathname === '/style.json') {
      return json({
        version: 8,
        name: 'Test tiles',
        sprite: `${base}/sprite`,
        sources: { ground: { type: 'raster', url: `${base}/tiles.json`, tileSize: 256 } },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': GROUND_COLOUR } },
          { id: 'ground', type: 'raster', source: 'ground' },
        ],
      });
    }
    if (url.pathname === '/tiles.json') {
      return json({
        tilejson: '3.0.0',
        tiles: [`${base}/tiles/{z}/{x}/{y}.png`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
      });
    }
    if (/^\/sprite(@2x)?\.json$/.test(url.pathname)) {
      return json({ dot: { x: 0, y: 0, width: 1, height: 1, pixelRatio: 1 } });
    }
    if (/^\/sprite(@2x)?\.png$/.test(url.pathname)) return send(200, 'image/png', spriteImage);
    if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      setTimeout(() => send(200, 'image/png', tile), delayMs);
      return;
    }
    send(404, 'text/plain', 'not found');
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

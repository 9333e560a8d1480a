/*
 * Tests the geometry and the address lists behind a map kept for offline use. A route's line
 * becomes a box with a margin, the box becomes tiles at each kept zoom, and the tiles become
 * addresses that join the style's other files in one plan. The geometry is checked on catalogue
 * routes against an independent distance function and inverse projection. The plan tests share one
 * style, one tile set and one box, built once for the group.
 */
import { routeGeometries } from '@/data/catalogue';

import { distanceInMeters } from '../geo/geodesy';
import {
  boxAround,
  type MapStyleDocument,
  mapRequestKind,
  offlineMapPlan,
  otherVersionUrls,
  savedZooms,
  tileOf,
  tileSetUrls,
  tilesInBox,
  tileUrl,
} from './offlineMap';

/** The corners of a tile, from the inverse of the web-mercator projection. */
function tileBounds({ z, x, y }: { z: number; x: number; y: number }) {
  const lng = (i: number) => (i / 2 ** z) * 360 - 180;
  // Rows count down from the north, so a tile's north edge is at y and its south edge at y + 1. At
  // zoom 1, row 0 runs from about 85.05 degrees down to the equator.
  const lat = (j: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * j) / 2 ** z))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

describe('boxAround', () => {
  test.each(routeGeometries.map((g) => [g.routeId, g.polyline] as const))(
    'reaches 500 m beyond every side of %s',
    (_, line) => {
      const box = boxAround(line, 500);
      const lats = line.map((p) => p.lat);
      const lngs = line.map((p) => p.lng);
      const mid = { lat: (box.north + box.south) / 2, lng: (box.east + box.west) / 2 };
      const gaps = [
        distanceInMeters(
          { lat: Math.max(...lats), lng: mid.lng },
          { lat: box.north, lng: mid.lng },
        ),
        distanceInMeters(
          { lat: Math.min(...lats), lng: mid.lng },
          { lat: box.south, lng: mid.lng },
        ),
        // East and west at the box's edge nearest the pole, where a degree is shortest.
        distanceInMeters(
          { lat: box.north, lng: Math.max(...lngs) },
          { lat: box.north, lng: box.east },
        ),
        distanceInMeters(
          { lat: box.north, lng: Math.min(...lngs) },
          { lat: box.north, lng: box.west },
        ),
      ];
      for (const gap of gaps) {
        // The lower bound leaves half a metre for differences in distance calculation; the upper
        // one keeps the box from reaching much further than asked, which would add tiles.
        expect(gap).toBeGreaterThanOrEqual(499.5);
        expect(gap).toBeLessThan(520);
      }
    },
  );
});

describe('tilesInBox', () => {
  test('finds the well-known tile of central London', () => {
    const point = { lat: 51.5074, lng: -0.1278 };
    // At zoom 10 the world is 1024 tiles wide, and (180 - 0.1278) / 360 * 1024 is about 511.6,
    // hence column 511. The one-metre margin stays inside that tile.
    expect(tilesInBox(boxAround([point], 1), 10)).toEqual([{ z: 10, x: 511, y: 340 }]);
  });

  test.each([10, 13, 16])('at zoom %d gives exactly the tiles that meet the box', (z) => {
    const box = boxAround(routeGeometries[0].polyline, 500);
    const tiles = tilesInBox(box, z);
    const meets = (t: ReturnType<typeof tileBounds>) =>
      t.west <= box.east && t.east >= box.west && t.south <= box.north && t.north >= box.south;
    expect(tiles.every((tile) => meets(tileBounds(tile)))).toBe(true);
    // The ring of tiles around them does not meet the box.
    const xs = tiles.map((t) => t.x);
    const ys = tiles.map((t) => t.y);
    // One tile beyond each side is enough to test: if none of these meets the box, nothing further
    // out on that side can.
    const ring = [
      { z, x: Math.min(...xs) - 1, y: ys[0] },
      { z, x: Math.max(...xs) + 1, y: ys[0] },
      { z, x: xs[0], y: Math.min(...ys) - 1 },
      { z, x: xs[0], y: Math.max(...ys) + 1 },
    ];
    expect(ring.some((tile) => meets(tileBounds(tile)))).toBe(false);
    // The tiles should fill their whole rectangle, so a hole in it would leave the list shorter
    // than width times height.
    const area = (Math.max(...xs) - Math.min(...xs) + 1) * (Math.max(...ys) - Math.min(...ys) + 1);
    expect(tiles).toHaveLength(area);
  });
});

describe('tile addresses', () => {
  test.each([
    ['https://tiles.example/planet/20250101/{z}/{x}/{y}.pbf', undefined],
    ['https://tiles.example/{z}/{x}/{y}.png?key=a.b', undefined],
    ['https://tiles.example/tms/{z}/{x}/{y}.png', 'tms' as const],
  ])('%s reads back the tile it addresses', (template, scheme) => {
    // Under the TMS scheme rows count from the south, which makes row 5386 at zoom 14 number 16383
    // - 5386 = 10997. Building and reading with the same scheme has to give 5386 again.
    const tile = { z: 14, x: 8140, y: 5386 };
    const url = tileUrl(template, tile, scheme);
    expect(url).not.toMatch(/[{}]/);
    expect(tileOf(url, template, scheme)).toEqual(tile);
  });

  test.each([
    ['an address of another template', 'https://tiles.example/planet/20250202/14/1/2.pbf'],
    ['a template MapLibre fills with more', 'https://tiles.example/14/1/2@2x.png'],
  ])('%s gives no tile', (_, url) => {
    // Each address is tried against both templates. The first differs from this one in its version
    // segment, and the {ratio} of the other template is a placeholder beyond zoom, column and row.
    expect(tileOf(url, 'https://tiles.example/planet/20250101/{z}/{x}/{y}.pbf')).toBeUndefined();
    expect(tileOf(url, 'https://tiles.example/{z}/{x}/{y}{ratio}.png')).toBeUndefined();
  });
});

describe('savedZooms', () => {
  // The rows show a window of zooms 10 to 17 narrowed to the tile set's own range: a maxzoom of 22
  // stops at 17 and a minzoom of 12 starts at 12. A range that ends before it begins keeps
  // nothing.
  test.each([
    [{ maxzoom: 14 }, [10, 11, 12, 13, 14]],
    [{ minzoom: 0, maxzoom: 22 }, [10, 11, 12, 13, 14, 15, 16, 17]],
    [{ minzoom: 12, maxzoom: 15 }, [12, 13, 14, 15]],
    // Drawn enlarged from its highest zoom.
    [{ maxzoom: 6 }, [6]],
    [{ minzoom: 8, maxzoom: 6 }, []],
  ])('%j keeps zooms %j', (tileSet, zooms) => {
    expect(savedZooms(tileSet)).toEqual(zooms);
  });
});

describe('offlineMapPlan', () => {
  const styleUrl = 'https://tiles.example/styles/liberty';
  // Each source stands for a case: streets needs its tile set fetched, relief lists its tiles
  // inline with an address relative to the style, and the other two must drop out. The text-font
  // values cover a plain list, a literal, a step expression with fonts nested in it, and a lookup
  // by feature property, which names no font in advance.
  const style: MapStyleDocument = {
    sources: {
      streets: { type: 'vector', url: 'https://tiles.example/planet' },
      relief: { type: 'raster', tiles: ['/relief/{z}/{x}/{y}.png'], maxzoom: 6 },
      shading: { type: 'raster', tiles: ['https://a.example/{z}/{x}/{y}.png'], maxzoom: 8 },
      areas: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    sprite: 'https://tiles.example/sprites/ofm',
    glyphs: 'https://tiles.example/fonts/{fontstack}/{range}.pbf',
    layers: [
      { source: 'streets', layout: { 'text-font': ['Noto Sans Regular'] } },
      { source: 'streets', layout: { 'text-font': ['literal', ['Noto Sans Bold', 'Noto Sans']] } },
      { source: 'streets', layout: { 'text-font': ['get', 'font'] } },
      {
        source: 'streets',
        layout: {
          'text-font': [
            'step',
            ['zoom'],
            ['literal', ['Noto Sans Italic']],
            12,
            ['literal', ['Noto Sans Regular']],
          ],
        },
      },
      { source: 'relief' },
      // Only drawn below the offline zooms, or hidden: not kept.
      { source: 'shading', maxzoom: 9 },
      { source: 'areas', layout: { visibility: 'none' } },
    ],
  };
  const streets = {
    tiles: [
      'https://a.tiles.example/v1/{z}/{x}/{y}.pbf',
      'https://b.tiles.example/v1/{z}/{x}/{y}.pbf',
    ],
    maxzoom: 14,
  };
  const box = boxAround(routeGeometries[0].polyline, 500);
  const plan = offlineMapPlan(styleUrl, style, { streets }, box);

  test('holds the style, its tile set, both sprite sheets and the glyphs of its labels', () => {
    // The plan lists its tiles last, and plan.tiles counts them, so the rest of the list is the
    // documents. Noto Sans Regular is used by two layers but its glyph ranges appear once.
    const documents = plan.urls.slice(0, plan.urls.length - plan.tiles);
    expect(documents).toEqual([
      styleUrl,
      'https://tiles.example/planet',
      'https://tiles.example/sprites/ofm.json',
      'https://tiles.example/sprites/ofm.png',
      'https://tiles.example/sprites/ofm@2x.json',
      'https://tiles.example/sprites/ofm@2x.png',
      ...['0-255', '256-511', '8192-8447'].map(
        (range) => `https://tiles.example/fonts/Noto Sans Regular/${range}.pbf`,
      ),
      ...['0-255', '256-511', '8192-8447'].map(
        (range) => `https://tiles.example/fonts/Noto Sans Bold,Noto Sans/${range}.pbf`,
      ),
      ...['0-255', '256-511', '8192-8447'].map(
        (range) => `https://tiles.example/fonts/Noto Sans Italic/${range}.pbf`,
      ),
    ]);
  });

  test('holds the tiles of the box at each tile set’s offline zooms, at MapLibre’s addresses', () => {
    const tiles = plan.urls.slice(plan.urls.length - plan.tiles);
    // With two addresses for the same set, the parity of x + y picks one: tile 8140, 5386 sums to
    // 13526, which is even, so it comes from the first. A saved tile is found again only if its
    // address is the one the map asks for.
    const expected = [10, 11, 12, 13, 14].flatMap((z) =>
      tilesInBox(box, z).map((t) => tileUrl(streets.tiles[(t.x + t.y) % 2], t)),
    );
    // The relief set ends at zoom 6, below the offline zooms, so its tiles at 6 are kept.
    const relief = tilesInBox(box, 6).map((t) =>
      tileUrl('https://tiles.example/relief/{z}/{x}/{y}.png', t),
    );
    expect(tiles).toEqual([...expected, ...relief]);
    expect(new Set(tiles).size).toBe(tiles.length);
    expect(plan.templates).toEqual([
      ...streets.tiles,
      'https://tiles.example/relief/{z}/{x}/{y}.png',
    ]);
  });

  test('names the tile sets to fetch first, only those of the sources it keeps', () => {
    // Relief is absent because its tiles are already in the style. The result is keyed by source
    // name, as is the record of tile sets that offlineMapPlan takes.
    expect(tileSetUrls(styleUrl, style)).toEqual({ streets: 'https://tiles.example/planet' });
  });

  test('leaves out a source whose tile set did not arrive', () => {
    const without = offlineMapPlan(styleUrl, style, {}, box);
    expect(without.urls).toContain('https://tiles.example/planet');
    // Glyph files also end in .pbf and stay in the plan, so the 'v1' in the tile addresses is what
    // tells the two apart.
    expect(without.urls.some((url) => url.endsWith('.pbf') && url.includes('v1'))).toBe(false);
  });
});

describe('mapRequestKind', () => {
  // Tiles, glyphs and images count as files, even with a query after the extension. JSON and
  // addresses without an extension count as documents.
  test.each([
    ['https://tiles.example/planet/20250101/14/8140/5386.pbf', 'file'],
    ['https://tiles.example/fonts/Noto%20Sans%20Regular/0-255.pbf', 'file'],
    ['https://tiles.example/sprites/ofm@2x.png', 'file'],
    ['https://tiles.example/relief/6/31/20.webp?key=x', 'file'],
    ['https://tiles.example/styles/liberty', 'document'],
    ['https://tiles.example/planet', 'document'],
    ['https://tiles.example/sprites/ofm@2x.json', 'document'],
  ])('%s is a %s', (url, kind) => {
    expect(mapRequestKind(url)).toBe(kind);
  });
});

describe('otherVersionUrls', () => {
  // Two versions of the planet set share a host, and a third sits on another host. The first case
  // expects only the version on its own host, with the same zoom, column and row.
  const templates = [
    'https://tiles.example/planet/20250101_pt/{z}/{x}/{y}.pbf',
    'https://tiles.example/natural_earth/ne2sr/{z}/{x}/{y}.png',
    'https://tiles.example/planet/20250202_pt/{z}/{x}/{y}.pbf',
    'https://other.example/planet/20250303_pt/{z}/{x}/{y}.pbf',
  ];

  test.each([
    [
      'a tile of one version',
      'https://tiles.example/planet/20250202_pt/14/8140/5386.pbf',
      ['https://tiles.example/planet/20250101_pt/14/8140/5386.pbf'],
    ],
    [
      'a tile of a set with one version',
      'https://tiles.example/natural_earth/ne2sr/6/31/20.png',
      [],
    ],
    ['an address of no known template', 'https://tiles.example/planet/20250404_pt/14/1/2.pbf', []],
  ])('%s', (_, url, expected) => {
    expect(otherVersionUrls(url, templates)).toEqual(expected);
  });
});

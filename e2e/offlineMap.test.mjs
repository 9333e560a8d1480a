// A route's base map saved for offline, against a build whose map comes from the local tile
// server (e2e/tileServer.mjs): what is fetched, and what is drawn with no network.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { forgetUnfinishedDrives, offlineReady, openPage, takenOver } from './browser.mjs';
import { colourShares } from './pixels.mjs';
import { r1Line } from './r1.mjs';
import { TILE_COLOUR, TILE_MAX_ZOOM } from './tileServer.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const site = process.env.E2E_MAP_BASE_URL;
const tiles = process.env.E2E_TILES_URL;
const colours = { tile: TILE_COLOUR, route: '#2372f7' };
const centre = { latitude: 52.6369, longitude: -1.1398 };

/**
 * The app's own tile arithmetic makes the expected list, so the test checks what is fetched
 * against that plan, not the arithmetic itself.
 */
const { boxAround, tilesInBox } = await loadCore('core/offline/offlineMap.ts');

const tileServer = async (path) => (await fetch(`${tiles}/__test/${path}`)).json();

/**
 * loaded() turns true only once the map has its style and the tiles in view, so pixels read after
 * this are not those of a half-drawn map.
 */
const mapReady = (page, testId) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.maplibreMap?.loaded(),
    testId,
  );

/** The share of the map's pixels drawn in each colour, once it has drawn. */
async function mapColours(page, testId) {
  await mapReady(page, testId);
  const map = page.getByTestId(testId);
  await map.scrollIntoViewIfNeeded();
  return colourShares(page, map, colours);
}

test('"Save for offline" keeps the route box\'s tiles, which draw the preview and the drive with no network', async () => {
  assert.ok(site && tiles, 'run with npm run test:browser');
  // The service worker has to be allowed here, since the reloads with no network depend on it.
  const { page, errors, context } = await openPage({
    serviceWorkers: 'allow',
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
  });
  await forgetUnfinishedDrives(context);
  await page.goto(`${site}/routes/c1/r1`);
  await takenOver(page);
  await offlineReady(page);
  // Comes after the page and its worker have settled, so that the request log holds only what
  // saving fetches.
  await tileServer('reset');
  // Slows each tile a little, so that the percentage stays on screen long enough to be seen.
  await tileServer('delay?ms=40');

  await page.getByText('Save for offline').click();
  await page.getByText(/^Saving map: \d+%$/).waitFor();
  await page.getByTestId('offline-map').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/offline-map-saving.png' });
  await page.getByText('Saved for offline').waitFor({ timeout: 20000 });

  // Only the tiles of the route's box and 500 m round it, zoom 10 to the set's highest, once each.
  const box = boxAround(
    r1Line.map(([lat, lng]) => ({ lat, lng })),
    500,
  );
  // Holds paths in the form the tile server logs them, so the two can be compared as strings.
  const planned = new Set();
  for (let z = 10; z <= TILE_MAX_ZOOM; z++) {
    for (const { x, y } of tilesInBox(box, z)) planned.add(`/tiles/${z}/${x}/${y}.png`);
  }
  const fetched = (await tileServer('requests')).filter((path) => path.startsWith('/tiles/'));
  assert.equal(new Set(fetched).size, fetched.length, 'no tile fetched twice');
  // This finds only tiles beyond the plan. One that is missing shows up in the row below, which
  // has to state the planned number.
  assert.deepEqual(
    fetched.filter((path) => !planned.has(path)),
    [],
    'no tile beyond the box',
  );
  const row = page.getByTestId('saved-map-r1');
  await row.getByText('Leicester Urban Loop').waitFor();
  await row.getByText(new RegExp(`^\\d+ KB · ${planned.size} tiles$`)).waitFor();
  await page.screenshot({ path: 'test-results/offline-map-saved.png' });

  // What the map opened kept is dropped: only the saved map is left to draw from.
  await page.evaluate(async () => {
    // The saved map's caches begin with a different prefix, so this loop leaves them alone.
    for (const name of await caches.keys())
      if (name.startsWith('tarnwick-map')) await caches.delete(name);
  });
  // Goes offline before the reload, so the page itself, and not only its tiles, has to come from
  // what was kept.
  await context.setOffline(true);
  await page.reload();
  await takenOver(page);
  const preview = await mapColours(page, 'preview-map');
  // Shares are fractions of the map's pixels: over half must be tile colour, while the thin route
  // line needs only half a percent.
  assert.ok(preview.tile > 0.5, `tiles beyond the route line ${preview.tile}`);
  assert.ok(preview.route > 0.005, `route line ${preview.route}`);

  await page.goto(`${site}/routes/c1/r1/navigate`);
  await takenOver(page);
  await page.getByTestId('car-marker').waitFor();
  const drive = await mapColours(page, 'drive-map');
  assert.ok(drive.tile > 0.3, `tiles around the car at the drive's zoom ${drive.tile}`);

  await context.setOffline(false);
  await page.goto(`${site}/routes/c1/r1`);
  await takenOver(page);
  await row.getByText('Remove').click();
  await page.getByText('Save for offline').waitFor();
  assert.equal(await row.count(), 0);
  // The missing row shows only that the list was updated; the cache names show that the tiles went
  // too.
  const saved = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('tarnwick-saved-map:')),
  );
  assert.deepEqual(saved, []);
  assert.deepEqual(errors, []);
  await context.close();
});

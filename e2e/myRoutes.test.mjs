/*
 * Takes routes of the user's own through the browser to the finish screen: one imported from a GPX
 * fixture, one made by a click on the builder's map and saved. Each test opens a page with a fake
 * geolocation, then waits for one screen after another. On the drive it reads back the line the
 * map draws and feeds points along it as fixes, so the car follows whatever line the app made. The
 * errors gathered by the page must still be empty at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { openPage, takenOver, visit } from './browser.mjs';
import { alongLine, fakeGeolocation, feedFixes } from './fakeFixes.mjs';

const gpx = join(
  import.meta.dirname,
  '..',
  'core',
  'routes',
  'fixtures',
  'gpx',
  'leicester-route.gpx',
);

/** The first point of the fixture's route, as [lat, lng]. */
async function gpxStart() {
  const text = await readFile(gpx, 'utf8');
  // The pattern needs lat straight before lon in the tag. With no match the empty array leaves
  // both undefined, and Number turns them into NaN instead of throwing here.
  const [, lat, lon] = /<rtept lat="([\d.-]+)" lon="([\d.-]+)"/.exec(text) ?? [];
  return /** @type {[number, number]} */ ([Number(lat), Number(lon)]);
}

/** @param {[number, number]} start */
async function drivingPage(start) {
  const opened = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the first visit and still holds after a reload.
  await opened.page.addInitScript(fakeGeolocation, start);
  return opened;
}

/** The drive map's line, as [lat, lng] pairs. @param {import('playwright-core').Page} page */
async function driveLine(page) {
  // Polled until it gives something truthy: while the element, its map or the source is absent the
  // result is undefined and the wait goes on.
  const handle = await page.waitForFunction(() => {
    const map = document.querySelector('[data-testid="drive-map"]')?.maplibreMap;
    const source = map?.getSource('line-route');
    return source && source.serialize().data.geometry.coordinates;
  });
  const coordinates = /** @type {[number, number][]} */ (await handle.jsonValue());
  // GeoJSON puts longitude first, so each pair is turned round for the fixes.
  return coordinates.map(([lng, lat]) => /** @type {[number, number]} */ ([lat, lng]));
}

const mapOf = (page, testId) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.maplibreMap?.loaded(),
    testId,
  );

describe('routes of my own', () => {
  test('a GPX file imported in the builder previews, and drives to the finish screen', async () => {
    const start = await gpxStart();
    const { page, context, errors } = await drivingPage(start);
    await visit(page, '/routes/custom');
    await mapOf(page, 'builder-map');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Import GPX', { exact: true }).click();
    await (await chooser).setFiles(gpx);
    await page.waitForURL((url) => url.pathname === '/routes/custom/preview');
    await page.getByText('Not saved yet').waitFor();
    await page.getByText(/^[\d.]+ mi \| \d+ points \| \d+ turns?$/).waitFor();
    await mapOf(page, 'custom-preview-map');
    await page.screenshot({ path: 'test-results/gpx-preview.png' });

    await page.getByText('Start Navigation', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
    await page.getByTestId('car-marker').waitFor();
    await feedFixes(page, alongLine(await driveLine(page), 12).slice(1));
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a saved route is listed after a reload, drives from "My routes" and shows its best', async () => {
    const { page, context, errors } = await drivingPage([52.6369, -1.1398]);
    await visit(page, '/routes/custom');
    await mapOf(page, 'builder-map');
    await page.getByTestId('pin-point-1').waitFor();
    const box = await page.getByTestId('builder-map').boundingBox();
    assert.ok(box);
    // Clicks 60 px right of the map's middle and 80 px above it: a 400 by 300 box at 0,0 gives
    // 260,70. With the first pin already there, this second point makes the one segment.
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 80);
    await page.getByText('1 segment ready').waitFor();
    await page.getByText('Save route', { exact: true }).click();
    await page.getByLabel('Route name').fill('  Test day   loop ');
    await page.getByText('Save', { exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/routes/saved/'));
    await page.getByText('Saved route').waitFor();

    await page.reload();
    await takenOver(page);
    await visit(page, '/');
    await page.getByTestId('my-routes').getByText('Test day loop').click();
    await page.waitForURL((url) => url.pathname.startsWith('/routes/saved/'));
    await page.getByText('Start Navigation', { exact: true }).click();
    await page.waitForURL((url) => /^\/routes\/saved\/[^/]+\/navigate$/.test(url.pathname));
    await page.getByTestId('car-marker').waitFor();
    await feedFixes(page, alongLine(await driveLine(page), 12).slice(1));
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    await page.getByText('Test day loop | Saved route').waitFor();

    await visit(page, '/attempts');
    await page.getByText(/^Best on Test day loop: \d+$/).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

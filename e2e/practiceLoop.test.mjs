/*
 * Walks the practice loop screens as a user would, from asking for a loop to finding it saved, and
 * through the ways of failing to get one. Each test opens its own page and context and closes them
 * at the end, but the routing server is shared: its faults are set through `routing`, so they are
 * cleared before each test. The drive takes its fixes from the line the map draws, so whatever
 * loop was made is the one followed.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';
import { alongLine, fakeGeolocation, feedFixes } from './fakeFixes.mjs';
import { routing } from './routing.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const { SAVED_ROUTES_KEY } = await loadCore('core/storageKeys.ts');

// Leicester Test Centre, where the loops of these journeys start.
const leicester = /** @type {[number, number]} */ ([52.6369, -1.1398]);
const loopPath = (minutes, seed) => `/routes/loop?centre=c1&minutes=${minutes}&seed=${seed}`;

/** The drive map's line, as [lat, lng] pairs. @param {import('playwright-core').Page} page */
async function driveLine(page) {
  // waitForFunction polls until the result is truthy, so a map or source that is not there yet
  // means more waiting, not an error.
  const handle = await page.waitForFunction(() => {
    const map = document.querySelector('[data-testid="drive-map"]')?.maplibreMap;
    const source = map?.getSource('line-route');
    return source && source.serialize().data.geometry.coordinates;
  });
  const coordinates = /** @type {[number, number][]} */ (await handle.jsonValue());
  // The map holds longitude first: [-1.1398, 52.6369] there becomes [52.6369, -1.1398] here, the
  // order `leicester` uses.
  return coordinates.map(([lng, lat]) => /** @type {[number, number]} */ ([lat, lng]));
}

beforeEach(() => routing.reset());

describe('practice loops', () => {
  test('a loop asked for on a centre’s page is driven in part, saved and found under "My routes"', async () => {
    const { page, context, errors } = await openPage({
      locale: 'en-GB',
      timezoneId: 'UTC',
      permissions: ['geolocation'],
    });
    // Init scripts run ahead of the page's own, so the fake must be added before the first visit.
    await page.addInitScript(fakeGeolocation, leicester);
    await visit(page, '/routes/c1');
    await page.getByText('New practice loop').waitFor();
    await page.getByText('About 30 min', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routes/loop');
    assert.match(page.url(), /[?&]centre=c1(&|$)/);
    await page.getByText(/^\d+\.\d mi \| \d+ mins$/).waitFor();
    await page.getByText('100% roads you have not driven here').waitFor();
    // Making one loop must cost between one and six route requests.
    const asked = (await routing.requests()).filter((r) => r.service === 'route');
    assert.ok(asked.length >= 1 && asked.length <= 6, `${asked.length} route requests`);
    for (const { path } of asked) assert.match(path, /steps=true&continue_straight=true$/);

    await page.getByText('Start Navigation', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
    await page.getByTestId('car-marker').waitFor();
    const line = await driveLine(page);
    // The first few hundred metres, at about 43 km/h, to the first turn and past it.
    await feedFixes(page, alongLine(line, 12).slice(1, 40));
    await page
      .getByTestId('instruction-card')
      .getByText(/Grid (Street|Avenue)/)
      .waitFor();
    await page.getByTestId('drive-back').click();
    await page.getByText('End drive', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routes/loop');

    await page.getByText('Save route', { exact: true }).click();
    await page.getByLabel('Route name').fill('Leicester loop');
    await page.getByText('Save', { exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/routes/saved/'));
    await page.getByText('Saved route').waitFor();
    await visit(page, '/');
    await page.getByTestId('my-routes').getByText('Leicester loop').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a wrong address, no connection and a broken answer say so and leave nothing made', async () => {
    const { page, context, errors } = await openPage();
    await visit(page, loopPath(25, 42));
    await page.getByText('This loop could not be made.').waitFor();
    await page.getByText('Back to the centre', { exact: true }).click();
    await page.waitForURL(`${baseUrl}/routes/c1`);

    // The fault comes before the visit, since opening the address is what asks for the loop.
    await routing.fault({ mode: 'drop' });
    await visit(page, loopPath(30, 43));
    await page.getByText('New loops need a connection to the routing server.').waitFor();
    // Each from its own address, so that each message is the answer to its own fault.
    for (const [i, mode] of ['bad-steps', 'server-error', 'not-json'].entries()) {
      await routing.fault({ mode });
      // Seeds 44, 45 and 46, none of them used by the visits above.
      await visit(page, loopPath(30, 44 + i));
      await page
        .getByText('The routing server sent an answer that could not be read. Try again later.')
        .waitFor();
    }
    // count() does not wait; the message awaited just before shows that the screen has already
    // settled on its failure.
    assert.equal(await page.getByText('Start Navigation').count(), 0);
    // null means the key was never written, not even with an empty list.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), SAVED_ROUTES_KEY), null);

    // The server must answer properly again before the retry, which stays on the address with seed
    // 46.
    await routing.reset();
    await page.getByText('Try again', { exact: true }).click();
    await page.getByText('Start Navigation', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

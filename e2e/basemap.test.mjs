/*
 * Breaks the parts a map is built from, one at a time, and checks what the screen still shows: the
 * base style, the street tiles, then the map library's stylesheet. The tests open a page of their
 * own and put the broken answer in place with `page.route` before `visit`, because the app asks
 * for these files while it loads. Most then wait for a text or marker and measure the drawn map by
 * the share of known colours in it. They end by asserting that the page threw nothing. One silent
 * server, started before the tests and closed after them, is shared by the file.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { openPage, visit } from './browser.mjs';
import { colourShares } from './pixels.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/** @type {typeof import('../tools/routingServer')} */
const routingServer = await loadCore('tools/routingServer.ts');

/**
 * Playwright matches a plain string as a substring, so this longer text is not found on a map that
 * says just "Offline map".
 */
const notice = 'Offline map: showing the route only';
const colours = {
  builtIn: '#f1efe9', // the built-in plain style's ground
  base: '#e9eef5', // the test build's base style
  route: '#2372f7',
};
const centre = { latitude: 52.6369, longitude: -1.1398 };

/** A server that takes connections and never answers. */
let silent;
/**
 * The sockets are kept because `close()` on a server waits for its open connections to end, and
 * these would stay open; `after` destroys them first.
 */
const held = new Set();
before(async () => {
  silent = createServer((socket) => held.add(socket));
  // Port 0 lets the system pick a free port, so `silent.address()` has a port to give only once
  // this hook has finished.
  await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
after(() => {
  for (const socket of held) socket.destroy();
  silent.close();
});

/** Sends the page's requests for the base style to another address. */
const styleTo = (page, address) =>
  page.route('**/blank-map-style.json', (route) =>
    route.continue({ url: `${address}/styles/base.json` }),
  );

/**
 * The optional chaining gives `undefined` while the element or its map does not exist yet, so the
 * wait goes on through both stages until `loaded()` is true.
 */
const mapReady = (page, testId) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.maplibreMap?.loaded(),
    testId,
  );

// The cases pair the end of a test's title with a function that spoils the style for one page.
// They are functions because the port of `silent` is unknown while the tests are being declared.
describe('a map whose base style does not load', () => {
  /** @type {[string, (page: import('playwright-core').Page) => Promise<unknown>][]} */
  const cases = [
    ['on a closed port', async (page) => styleTo(page, await routingServer.closedPortUrl())],
    [
      'on a server that never answers',
      (page) => styleTo(page, `http://127.0.0.1:${silent.address().port}`),
    ],
    [
      'that the map cannot read',
      (page) =>
        page.route('**/blank-map-style.json', (route) =>
          route.fulfill({
            json: { version: 8, sources: {}, layers: [{ id: 'roads', type: 'no-such-type' }] },
          }),
        ),
    ],
  ];
  for (const [what, serveStyle] of cases) {
    test(`a style ${what}: the preview draws its route, pins and badges on the built-in style`, async () => {
      const { page, errors, context } = await openPage();
      await serveStyle(page);
      // The clock starts before the visit, so the 9 s limit below covers loading the page as well
      // as the app's wait for the style.
      const opened = Date.now();
      await visit(page, '/routes/c1/r1');
      // This timeout is longer than the 9 s limit, so a notice that comes slightly late fails on
      // the assertion with its message, not on a bare timeout.
      await page.getByText(notice).waitFor({ timeout: 10000 });
      assert.ok(Date.now() - opened < 9000, 'the built-in style stands in after at most 5 s');
      await mapReady(page, 'preview-map');
      const map = page.getByTestId('preview-map');
      await map.scrollIntoViewIfNeeded();
      for (const id of ['pin-start', 'pin-end', 'badge-h1']) {
        assert.ok(await page.getByTestId(id).isVisible(), id);
      }
      const shares = await colourShares(page, map, colours);
      // The ground must fill over half of the measured picture, while the route is a thin line:
      // its threshold of 0.005 is a hundredth of the ground's.
      assert.ok(shares.builtIn > 0.5, `built-in ground ${shares.builtIn}`);
      assert.ok(shares.route > 0.005, `route line ${shares.route}`);
      // The last word of the case names the picture: "port", "answers" and "read" give three
      // different files.
      await page.screenshot({ path: `test-results/offline-preview-${what.split(' ').pop()}.png` });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('the centres map, which has no route, says only that it is offline', async () => {
    const { page, errors, context } = await openPage();
    await styleTo(page, await routingServer.closedPortUrl());
    await visit(page, '/centres-map');
    // `exact` matters here: without it the longer notice would match too, and the wait could not
    // tell the two texts apart.
    await page.getByText('Offline map', { exact: true }).waitFor({ timeout: 10000 });
    // `count()` does not wait, so it is read after the short notice has appeared and the map has
    // settled on its wording.
    assert.equal(await page.getByText(notice).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('when the network returns, the base style comes back under the same route and pins', async () => {
    const { page, errors, context } = await openPage();
    await styleTo(page, await routingServer.closedPortUrl());
    await visit(page, '/routes/c1/r1');
    await page.getByText(notice).waitFor({ timeout: 10000 });
    // The pattern has to be the one `styleTo` registered; with it gone, the next request for the
    // style goes to the address the page asked for.
    await page.unroute('**/blank-map-style.json');
    // So far the browser itself has been online and just the style's address failed. Going offline
    // and back makes it fire the `online` event, which tells the page that the network has
    // returned.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText(notice).waitFor({ state: 'detached' });
    await mapReady(page, 'preview-map');
    const map = page.getByTestId('preview-map');
    await map.scrollIntoViewIfNeeded();
    const shares = await colourShares(page, map, colours);
    assert.ok(shares.base > 0.5, `base ground ${shares.base}`);
    // Almost none of the built-in ground may be left, which shows that the style was replaced and
    // not merely covered in part.
    assert.ok(shares.builtIn < 0.001, `built-in ground ${shares.builtIn}`);
    assert.ok(shares.route > 0.005, `route line ${shares.route}`);
    assert.ok(await page.getByTestId('pin-start').isVisible());
    assert.ok(await page.getByTestId('badge-h1').isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('tiles that fail during a drive leave the route and the car on the map', async () => {
  const { page, errors, context } = await openPage({
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
  });
  // The style itself is answered below and can be read; what fails is the tiles it names. That
  // separates this case from the ones above, and is why the offline notice must stay away.
  const nowhere = await routingServer.closedPortUrl();
  // A base style whose street tiles come from an address where nothing listens.
  await page.route('**/blank-map-style.json', (route) =>
    route.fulfill({
      json: {
        version: 8,
        sources: { streets: { type: 'vector', tiles: [`${nowhere}/{z}/{x}/{y}.pbf`] } },
        layers: [
          { id: 'ground', type: 'background', paint: { 'background-color': colours.base } },
          { id: 'roads', type: 'line', source: 'streets', 'source-layer': 'roads' },
        ],
      },
    }),
  );
  let tileRequests = 0;
  // Listening starts before the visit so that tiles failing during the first draw are counted.
  // Without a count above zero, the test could pass on a map that never asked for a tile.
  page.on('requestfailed', (request) => request.url().endsWith('.pbf') && tileRequests++);
  await visit(page, '/routes/c1/r1/navigate');
  await page.getByTestId('car-marker').waitFor();
  // Four fixes move the car north-east by about 87 m a step; the last is at 52.6385, -1.1354.
  for (const step of [1, 2, 3, 4]) {
    await context.setGeolocation({
      latitude: centre.latitude + step * 0.0004,
      longitude: centre.longitude + step * 0.0011,
      accuracy: 5,
    });
    // The pause gives the page time to take one fix before the next replaces it.
    await page.waitForTimeout(400);
  }
  assert.ok(tileRequests > 0, 'the tiles were asked for and failed');
  assert.ok(await page.getByTestId('car-marker').isVisible());
  assert.equal(await page.getByText(notice).count(), 0);
  const shares = await colourShares(page, page.getByTestId('drive-map'), colours);
  assert.ok(shares.route > 0.003, `route line ${shares.route}`);
  await page.screenshot({ path: 'test-results/drive-failing-tiles.png' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a map library that does not load says so in the map frame and in the log', async () => {
  const { page, errors, context } = await openPage();
  const logged = [];
  // A console error is not a page error, so `logged` can hold the message while `errors` stays
  // empty.
  page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
  await page.route('**/maplibre-gl.css', (route) => route.abort('connectionrefused'));
  await visit(page, '/routes/c1/r1');
  await page.getByTestId('preview-map').scrollIntoViewIfNeeded();
  await page.getByText('Map unavailable').waitFor();
  assert.ok(
    logged.some((text) => text.startsWith('Map unavailable')),
    logged.join('\n'),
  );
  // The rest of the screen stays usable.
  await page.getByText('Start Navigation').waitFor();
  // An empty list means that the failed load was caught by the app and did not surface as an
  // uncaught exception.
  assert.deepEqual(errors, []);
  await context.close();
});

// The app opened once with a signal works with none: its service worker answers every page and
// file of the build from what it kept.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, offlineReady, openPage, takenOver, visit } from './browser.mjs';
import { colourShares } from './pixels.mjs';

/**
 * Matched with a small tolerance: colourShares counts a pixel when its red, green and blue
 * differences from the colour add up to 8 or less.
 */
const colours = { base: '#e9eef5', route: '#2372f7' };
const centre = { latitude: 52.6369, longitude: -1.1398 };
/**
 * The last point is the centre, where the second test's geolocation also starts, so the four fixes
 * close the loop.
 */
const r1 = [
  { latitude: 52.6398, longitude: -1.1322 },
  { latitude: 52.6425, longitude: -1.1265 },
  { latitude: 52.6387, longitude: -1.1219 },
  centre,
];

/**
 * The function runs in the page and cannot see Node's variables, so testId is handed over as an
 * argument. Until the element and its map exist the optional chaining yields undefined, which
 * keeps the wait polling instead of throwing.
 */
const mapReady = (page, testId) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.maplibreMap?.loaded(),
    testId,
  );

test('opened once, the app opens offline: the first screen, a centre, a route preview with its line', async () => {
  const { page, errors, context } = await openPage({ serviceWorkers: 'allow' });
  await visit(page, '/');
  // Has to finish before the network is cut: a file not kept by then can no longer be fetched.
  await offlineReady(page);
  await context.setOffline(true);

  // The page already open would go on working from memory; reloading makes the document and its
  // scripts come from what was kept.
  await page.reload();
  await takenOver(page);
  await page.getByText('Choose your test centre').waitFor();
  await page.getByText('Leicester Test Centre').click();
  await page.getByText('2 routes available').waitFor();
  await page.getByText('Leicester Urban Loop').click();
  await page.getByText('Key areas').waitFor();
  await mapReady(page, 'preview-map');
  const map = page.getByTestId('preview-map');
  await map.scrollIntoViewIfNeeded();
  const shares = await colourShares(page, map, colours);
  // The base fills the map while the route is a thin line, hence the unequal limits: on a 400 by
  // 300 map, more than 60,000 base pixels but only more than 600 route pixels.
  assert.ok(shares.base > 0.5, `the build's base style ${shares.base}`);
  assert.ok(shares.route > 0.005, `route line ${shares.route}`);
  assert.equal(await page.getByText('Offline map: showing the route only').count(), 0);

  // Pages opened from their addresses, as the static host would answer them.
  /** @type {[path: string, status: number, text: string][]} */
  const cases = [
    ['/routes/c1/r1', 200, 'Leicester Urban Loop'],
    ['/routes/nowhere', 200, 'No routes found for this centre.'],
    ['/no/such/place', 404, 'This page does not exist.'],
  ];
  for (const [path, status, text] of cases) {
    // goto does not throw on a 404, so the status the worker answers with can be compared for the
    // missing page too.
    const response = await page.goto(baseUrl + path);
    assert.equal(response?.status(), status, path);
    await takenOver(page);
    await page.getByText(text).first().waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('r1 is driven offline to its finish screen, awake all along, and the attempt is in the history', async () => {
  const { page, errors, context } = await openPage({
    serviceWorkers: 'allow',
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation', 'screen-wake-lock'],
  });
  // Every screen wake lock the page takes, and whether it still holds.
  await context.addInitScript(() => {
    // The init script runs again in each new document, so a full page load starts with an empty
    // list.
    const locks = [];
    Object.defineProperty(window, '__wakeLocks', { value: locks });
    // Taken before the method is replaced, or the wrapper would call itself; bound because the
    // native method needs navigator.wakeLock as its `this`.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await request(type);
      locks.push(lock);
      return lock;
    };
  });
  // Released locks stay in the list, so they are filtered out: after one release and one retake
  // the list holds two and this gives 1.
  const held = () => page.evaluate(() => window.__wakeLocks.filter((l) => !l.released).length);
  await visit(page, '/');
  await offlineReady(page);
  await context.setOffline(true);

  await visit(page, '/routes/c1/r1/navigate');
  await page.getByTestId('car-marker').waitFor();
  await page.waitForFunction(() => window.__wakeLocks.some((lock) => !lock.released));
  // As the browser does when the page is hidden; the lock is taken again once it is back.
  await page.evaluate(async () => {
    // The releases are awaited before the event goes out, so its listeners find no lock held. The
    // document itself stays visible throughout, so the event reads as the page coming back.
    await Promise.all(window.__wakeLocks.map((lock) => lock.release()));
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForFunction(() => window.__wakeLocks.some((lock) => !lock.released));
  // The wait above is content with one or more; this rules out a second lock taken alongside the
  // first.
  assert.equal(await held(), 1);

  // The pause lets the page receive one fix before the next replaces it; without it points could
  // be skipped.
  for (const point of r1) {
    await context.setGeolocation({ ...point, accuracy: 5 });
    await page.waitForTimeout(150);
  }
  await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
  await page.getByText('Leicester Urban Loop | Leicester Test Centre').waitFor();
  // Read once with no retry: the lock must be gone by the time the finish screen's texts are up.
  assert.equal(await held(), 0);
  // The network is still cut, so the attempt has to be read from what the browser stored.
  await visit(page, '/attempts');
  await page.getByText('1 saved attempt').first().waitFor();
  await page.getByText('Leicester Urban Loop').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';

/** @typedef {[number, number]} LatLng */

// The page's geolocation, fed by the test: each fix stamped with the page's own (installed)
// clock, with a phone's accuracy and no speed, as browsers send them.
/** @param {LatLng} start */
function fakeGeolocation([lat, lng]) {
  const watchers = new Map();
  let id = 0;
  let coords = { latitude: lat, longitude: lng };
  const position = () => ({
    coords: {
      ...coords,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  const proto = Geolocation.prototype;
  proto.getCurrentPosition = function (success) {
    setTimeout(() => success(/** @type {GeolocationPosition} */ (position())), 0);
  };
  proto.watchPosition = function (success) {
    watchers.set(++id, success);
    return id;
  };
  proto.clearWatch = function (watch) {
    watchers.delete(watch);
  };
  window.__fix = (latitude, longitude) => {
    coords = { latitude, longitude };
    for (const watcher of watchers.values()) watcher(position());
  };
}

/** A point `metres` along r1's first segment, which runs straight for 606 m. */
function alongR1(metres) {
  const [[aLat, aLng], [bLat, bLng]] = r1Line;
  const length = Math.hypot(
    (bLat - aLat) * 111320,
    (bLng - aLng) * 111320 * Math.cos((aLat * Math.PI) / 180),
  );
  const t = metres / length;
  return [aLat + (bLat - aLat) * t, aLng + (bLng - aLng) * t];
}

async function drivingPage() {
  const opened = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  // The page's time moves only when the test moves it.
  const start = Date.UTC(2026, 0, 15, 9, 0, 0);
  await opened.page.clock.install({ time: start });
  await opened.page.clock.pauseAt(start + 1000);
  await opened.page.addInitScript(fakeGeolocation, r1Line[0]);
  return opened;
}

test('a drive of r1 at 54 km/h in a 30: the speed in the warning colour, and "Check your speed" only while it holds', async () => {
  const { page, context, errors } = await drivingPage();
  await visit(page, '/routes/c1/r1/navigate');
  const car = page.getByTestId('car-marker');
  for (let i = 0; i < 50 && (await car.count()) === 0; i++) await page.clock.runFor(100);
  await car.waitFor();
  const captionText = () =>
    page.evaluate(() => document.querySelector('[data-testid="voice-caption"]')?.textContent);
  const speedCaption = 'Check your speed. The limit here is 30.';
  // A fix a second, 15 m apart, until the voice asks for a check of the speed.
  let metres = 0;
  while ((await captionText()) !== speedCaption) {
    assert.ok(metres < 200, `no speed prompt; the caption reads ${await captionText()}`);
    await page.clock.runFor(1000);
    metres += 15;
    await page.evaluate(([a, b]) => window.__fix(a, b), alongR1(metres));
  }
  const speed = page.getByTestId('speed');
  assert.equal(await speed.textContent(), '34');
  assert.equal(
    await speed.getAttribute('aria-label'),
    '34 miles an hour, limit 30, over the limit',
  );
  assert.equal(await speed.evaluate((el) => getComputedStyle(el).color), 'rgb(185, 28, 28)');
  await page.getByText('Limit 30').waitFor();
  await page.screenshot({ path: 'test-results/over-the-limit.png' });

  // No more fixes: the caption comes down on the drive's ticks, 10 s after its prompt.
  await page.clock.runFor(9000);
  assert.equal(await captionText(), speedCaption);
  await page.clock.runFor(2000);
  assert.equal(await captionText(), undefined);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a rehearsal shows its figures but no score', async () => {
  const { page, context, errors } = await openPage({ locale: 'en-GB', timezoneId: 'UTC' });
  await page.clock.install();
  await visit(page, '/routes/c1/r1/rehearse');
  await page.getByText('Rehearsal: not scored').waitFor();
  await page.clock.runFor(20_000);
  const card = page.getByTestId('bottom-card');
  await card.getByText('Speed compliance', { exact: false }).waitFor();
  await card.getByText('Off-route events 0', { exact: false }).waitFor();
  assert.equal(await card.getByText('Score', { exact: false }).count(), 0);
  assert.doesNotMatch(/** @type {string} */ (await card.textContent()), /Score|\/100/);
  assert.deepEqual(errors, []);
  await context.close();
});

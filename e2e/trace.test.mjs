/*
 * Feeds a made-up drive of r1 to the navigation screen through a fake geolocation, then follows
 * the saved attempt through everything shown of it. `driveOfR1` builds the fixes in Node, and
 * `fakeGeolocation` runs inside the page and hands them to the app's watchers. The steps depend on
 * each other: the drive must save its history before the map, replay, GPX file and trend can be
 * checked. The map and history checks run again after a reload, when only stored data is left.
 * `fed` and `attempt` carry what the drive produced into the later checks.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { openPage, visit, takenOver } from './browser.mjs';
import { r1Line } from './r1.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/**
 * The key comes from the app's own module, so the test reads the same storage entry as the app.
 */
const { ATTEMPT_HISTORY_KEY: KEY } = await loadCore('core/storageKeys.ts');
/** @typedef {[number, number]} LatLng */
// r1's line; the roundabout hazard (limit 20) stands at its third corner.
/** @type {LatLng[]} */
const line = r1Line;
/** @type {LatLng} */
const roundabout = [52.6387, -1.1219];

/** @param {LatLng} a @param {LatLng} b */
const metres = ([aLat, aLng], [bLat, bLng]) =>
  Math.hypot((bLat - aLat) * 111320, (bLng - aLng) * 111320 * Math.cos((aLat * Math.PI) / 180));

/** Points along r1 a second apart: 8 m a second (29 km/h), 13 m (47 km/h) near the roundabout. */
function driveOfR1() {
  // Each leg starts at its corner and the last step is cut to the leg's end, so no corner is
  // skipped. A 20 m leg at 8 m a step gives m = 8, 16, 24, and so points at 0.4, 0.8 and 1 of its
  // length.
  const points = [line[0]];
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    const length = metres(a, b);
    for (let m = 0; m < length;) {
      /** @type {LatLng} */
      const here = [a[0] + ((b[0] - a[0]) * m) / length, a[1] + ((b[1] - a[1]) * m) / length];
      // The speed is chosen where a step begins, so a 13 m step begun just inside 110 m can end
      // about 123 m from the roundabout.
      m += metres(here, roundabout) < 110 ? 13 : 8;
      const t = Math.min(1, m / length);
      points.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  return [...points, line[0], line[0]];
}

// The page's geolocation, fed by the test with fixes a second apart in the page's own time, as a
// phone sends them; speeds are left out, as browsers do.
/** @param {LatLng} start */
function fakeGeolocation([lat, lng]) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // page globals, not this module's constants. It runs anew on every page load, which resets the
  // watchers and the clock.
  const watchers = new Map();
  let id = 0;
  let time = Date.now();
  let coords = { latitude: lat, longitude: lng };
  const position = () => ({
    coords: {
      ...coords,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: time,
  });
  const proto = Geolocation.prototype;
  proto.getCurrentPosition = function (success) {
    // As a browser's own position, less its toJSON, which the app does not call.
    setTimeout(() => success(/** @type {GeolocationPosition} */ (position())), 0);
  };
  proto.watchPosition = function (success) {
    // Counting up before use makes the first id 1, so an id is never the falsy 0.
    watchers.set(++id, success);
    return id;
  };
  proto.clearWatch = function (watch) {
    watchers.delete(watch);
  };
  // The clock moves a whole second per call however quickly the test calls, so a long drive is fed
  // in little real time at unchanged speeds.
  window.__fix = (latitude, longitude) => {
    time += 1000;
    coords = { latitude, longitude };
    for (const watcher of watchers.values()) watcher(position());
  };
}

test('a drive of r1, fast at the roundabout, kept as a trace: map, replay, GPX, trend, weak spot', async () => {
  const { page, context, errors } = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  // Must come before the visit, so that the fake is in place when the app's own scripts run.
  await page.addInitScript(fakeGeolocation, line[0]);
  await visit(page, '/routes/c1/r1/navigate');
  await page.getByTestId('car-marker').waitFor();
  // Starts at 1 for `line[0]`, which the fake already reports before any `__fix`; the loop
  // therefore skips that point.
  let fed = 1;
  for (const [lat, lng] of driveOfR1().slice(1)) {
    await page.evaluate(([a, b]) => window.__fix(a, b), [lat, lng]);
    fed++;
    const saved = await page.evaluate(
      (key) =>
        new Promise((r) => requestAnimationFrame(() => r(localStorage.getItem(key) !== null))),
      KEY,
    );
    // Stopping at the first fix after which history exists keeps `fed` equal to the number of
    // fixes the trace should hold, which the GPX check relies on.
    if (saved) break;
  }
  await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
  const history = await page.evaluate((key) => localStorage.getItem(key), KEY);
  if (history === null) throw new Error('The finished drive saved no attempt history');
  const [attempt] = JSON.parse(history);
  assert.deepEqual(
    attempt.hazardResults.map((h) => [h.id, h.withinLimit]),
    [['h1', false]],
  );

  // Red points may lie up to 140 m out, which leaves room for a fast step ending at about 123 m.
  // The map gives longitude first, so the pairs are swapped before measuring.
  async function checkMap() {
    await page.getByTestId('drive-map').waitFor();
    await page.getByText(/^Within the limit for \d+% of the drive$/).waitFor();
    const layers = await page.waitForFunction(() => {
      const map = document.querySelector('[data-testid="drive-map"]')?.maplibreMap;
      const ids = map
        ?.getStyle()
        ?.layers.map((l) => l.id)
        .filter((id) => id.startsWith('line-trace-'));
      // An undefined result makes `waitForFunction` try again, which covers a map, style or trace
      // layer that is not there yet.
      if (!ids?.length) return undefined;
      return ids.map((id) => ({
        tone: id.split('-').pop(),
        color: map.getPaintProperty(id, 'line-color'),
        dash: map.getPaintProperty(id, 'line-dasharray') ?? null,
        coordinates: map.getSource(id).serialize().data.geometry.coordinates,
      }));
    });
    const runs = await layers.jsonValue();
    const over = runs.filter((r) => r.tone === 'over');
    assert.ok(runs.some((r) => r.tone === 'within'));
    // An empty list would pass the `every` checks below without testing anything.
    assert.ok(over.length > 0);
    assert.equal(over[0].color, '#d62828');
    // Told apart by more than colour: dashed where over, and named in the legend.
    assert.ok(over.every((r) => Array.isArray(r.dash)));
    assert.ok(runs.filter((r) => r.tone === 'within').every((r) => r.dash === null));
    await page.getByTestId('trace-legend').getByText('Over the limit: dashed line').waitFor();
    // Red only where the car was fast: around the roundabout.
    for (const run of over)
      for (const [lng, lat] of run.coordinates.slice(1))
        assert.ok(
          metres([lat, lng], roundabout) < 140,
          `red ${metres([lat, lng], roundabout)} m away`,
        );
  }
  await checkMap();

  // The replay moves the car marker; the time bar jumps.
  const car = page.getByTestId('badge-replay-car');
  // Read before Play, as the baseline that the moving marker must differ from.
  const startedAt = await car.evaluate((el) => el.style.transform);
  // The rates are toggle buttons, the chosen one pressed.
  const rates = async () =>
    (await page.getByTestId('replay').ariaSnapshot()).match(/button "\d+×".*$/gm);
  assert.deepEqual(await rates(), ['button "1×" [pressed]', 'button "5×"', 'button "20×"']);
  await page.getByRole('button', { name: '20×' }).click();
  assert.deepEqual(await rates(), ['button "1×"', 'button "5×"', 'button "20×" [pressed]']);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction((before) => {
    const el = /** @type {HTMLElement | null} */ (
      document.querySelector('[data-testid="badge-replay-car"]')
    );
    return el && el.style.transform !== before;
  }, startedAt);
  // Paused first, so that the replay does not run on while the bar is dragged and the time is
  // read.
  await page.getByRole('button', { name: 'Pause' }).click();
  const bar = await page.getByTestId('replay-bar').boundingBox();
  if (!bar) throw new Error('The replay bar is not on screen');
  await page.mouse.move(bar.x + 4, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2, { steps: 5 });
  await page.mouse.up();
  // Folds each clock text into seconds: "1:30" gives 1, then 1 × 60 + 30 = 90.
  const [shown, total] = /** @type {string} */ (await page.getByTestId('replay-time').textContent())
    .split(' / ')
    .map((t) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0));
  // With a total of 200 s, a time between 140 and 160 s passes.
  assert.ok(Math.abs(shown / total - 0.75) < 0.05, `at ${shown} of ${total} s`);

  await page.screenshot({ path: 'test-results/finish-trace.png', fullPage: true });

  // The GPX file: one track, every kept fix, times in order.
  const download = page.waitForEvent('download');
  // The wait for the download is already running, so the event cannot slip by between click and
  // wait.
  await page.getByText('Export GPX').click();
  const file = await download;
  assert.equal(
    file.suggestedFilename(),
    `Leicester Urban Loop ${attempt.completedAtIso.slice(0, 10)}.gpx`,
  );
  const gpx = await readFile(await file.path(), 'utf8');
  // Parsed in the page because Node has no `DOMParser`. Malformed XML does not throw there but
  // yields a `parsererror` element, turned into undefined here.
  const read = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.querySelector('parsererror')) return undefined;
    const root = doc.documentElement;
    return {
      root: [root.localName, root.getAttribute('version'), root.namespaceURI],
      tracks: doc.getElementsByTagName('trk').length,
      times: [...doc.getElementsByTagName('trkpt')].map(
        (p) => /** @type {string} */ (p.getElementsByTagName('time')[0].textContent),
      ),
    };
  }, gpx);
  if (!read) throw new Error('The GPX file is not well-formed XML');
  assert.deepEqual(read.root, ['gpx', '1.1', 'http://www.topografix.com/GPX/1/1']);
  assert.equal(read.tracks, 1);
  assert.equal(read.times.length, fed);
  assert.ok(read.times.every((t) => t.endsWith('Z')));
  // ISO times of one format in UTC sort as text in time order. The copy is needed because `sort`
  // reorders its array in place.
  assert.deepEqual([...read.times].sort(), read.times);

  async function checkHistory() {
    await visit(page, '/attempts');
    await page.getByLabel('Score trend: 1 attempt, latest', { exact: false }).waitFor();
    await page.getByText('Best on Leicester Urban Loop:', { exact: false }).waitFor();
    // The 0 of 1 agrees with the single hazard result, h1, saved as not within its limit.
    await page.getByText('Tricky roundabouts: within the advised speed on 0 of 1 pass').waitFor();
  }
  await checkHistory();
  await page.screenshot({ path: 'test-results/history-trend.png', fullPage: true });

  // Kept across a reload.
  await page.reload();
  await takenOver(page);
  await checkHistory();
  await visit(page, `/attempts/finish?attemptId=${attempt.id}`);
  await checkMap();
  assert.deepEqual(errors, []);
  await context.close();
});

// A page geolocation the test feeds by hand, at a car's pace in the page's own time.

import { loadCore } from '../tools/loadCore.mjs';

// The page's geolocation, fed by the test with fixes a second apart in the page's own time, as a
// phone sends them (speeds left out, as browsers do). The time and place go on across a reload, as
// the car does.
/** @param {[number, number]} start */
export function fakeGeolocation([lat, lng]) {
  const kept = JSON.parse(sessionStorage.getItem('fake-fix') ?? 'null');
  let time = Math.max(Date.now(), kept?.time ?? 0);
  let coords = kept?.coords ?? { latitude: lat, longitude: lng };
  const watchers = new Map();
  let id = 0;
  const position = () => ({
    coords: { ...coords, accuracy: 5, altitude: null, altitudeAccuracy: null },
    timestamp: time,
  });
  const proto = Geolocation.prototype;
  // As a browser's own position, less its toJSON, which the app does not call.
  proto.getCurrentPosition = (success) =>
    setTimeout(() => success(/** @type {GeolocationPosition} */ (position())), 0);
  proto.watchPosition = (success) => {
    watchers.set(++id, success);
    return id;
  };
  proto.clearWatch = (watch) => watchers.delete(watch);
  window.__fix = (latitude, longitude) => {
    time += 1000;
    coords = { latitude, longitude };
    sessionStorage.setItem('fake-fix', JSON.stringify({ time, coords }));
    for (const watcher of watchers.values())
      watcher(/** @type {GeolocationPosition} */ (position()));
  };
}

const { ATTEMPT_HISTORY_KEY: HISTORY } = await loadCore('core/storageKeys.ts');

/**
 * Feeds [lat, lng] fixes one a frame; stops early once an attempt is saved.
 * @param {import('playwright-core').Page} page @param {[number, number][]} points
 */
export async function feedFixes(page, points) {
  for (const point of points) {
    const saved = await page.evaluate(
      /** @param {[[number, number], string]} args */
      ([[lat, lng], key]) =>
        new Promise((resolve) => {
          window.__fix(lat, lng);
          requestAnimationFrame(() => resolve(localStorage.getItem(key) !== null));
        }),
      /** @type {[[number, number], string]} */ ([point, HISTORY]),
    );
    if (saved) return;
  }
}

/**
 * Points along a line of [lat, lng] pairs, `step` metres apart, each corner kept.
 * @param {[number, number][]} line @param {number} step
 */
export function alongLine(line, step) {
  /** @type {[number, number][]} */
  const points = [line[0]];
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    const cos = Math.cos((a[0] * Math.PI) / 180);
    const length = Math.hypot((b[0] - a[0]) * 111320, (b[1] - a[1]) * 111320 * cos);
    for (let m = step; m < length; m += step) {
      points.push([a[0] + ((b[0] - a[0]) * m) / length, a[1] + ((b[1] - a[1]) * m) / length]);
    }
    points.push(b);
  }
  return points;
}

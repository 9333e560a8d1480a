/*
 * Drives r1 with fed fixes and checks what becomes of a drive that is reloaded, discarded or left
 * by the back button. Two localStorage entries tell the outcome: the unfinished drive, which must
 * be gone once a drive is finished, discarded or ended, and the history, which gains an attempt
 * only at the finish. The resumed and continued drives are fed in two consecutive slices of the
 * same points, so the second picks up where the first stopped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';
import { fakeGeolocation, feedFixes } from './fakeFixes.mjs';
import { r1Line } from './r1.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const { ATTEMPT_HISTORY_KEY: HISTORY, UNFINISHED_DRIVE_KEY: UNFINISHED } =
  await loadCore('core/storageKeys.ts');
const QUESTION = 'Resume your drive of Leicester Urban Loop?';

/** @typedef {[number, number]} LatLng */

/** @param {LatLng} a @param {LatLng} b */
const metres = ([aLat, aLng], [bLat, bLng]) =>
  Math.hypot((bLat - aLat) * 111320, (bLng - aLng) * 111320 * Math.cos((aLat * Math.PI) / 180));

/** Points along r1 a second apart at 12 m a second (27 mph), back to the centre. */
function driveOfR1() {
  /** @type {LatLng[]} */
  const points = [r1Line[0]];
  for (let i = 0; i + 1 < r1Line.length; i++) {
    const [a, b] = [r1Line[i], r1Line[i + 1]];
    const length = metres(a, b);
    // Starts at 12 because the segment's start is already in the list, and stops short of its end,
    // which is pushed below. A 30 m segment gives points at 12 m and 24 m, then its end 6 m
    // further on.
    for (let m = 12; m < length; m += 12) {
      points.push([a[0] + ((b[0] - a[0]) * m) / length, a[1] + ((b[1] - a[1]) * m) / length]);
    }
    points.push(b);
  }
  return [...points, r1Line[0]];
}
/**
 * slice(1) shifts the indexes by one, so r1Line[i] is the point before `point`.
 */
const r1Metres = r1Line.slice(1).reduce((sum, point, i) => sum + metres(r1Line[i], point), 0);

async function drivingPage() {
  const opened = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  // An init script runs again on every load, so the fake is still in place after a reload.
  await opened.page.addInitScript(fakeGeolocation, r1Line[0]);
  return opened;
}

/** The trip figure of the estimates card, in miles. */
async function tripMiles(page) {
  // "Trip 1.4 mi" gives 1.4. Text of another shape gives NaN, which fails the `>` checks below.
  const text = await page.getByText(/^Trip /).innerText();
  return Number(/^Trip ([\d.]+) mi/.exec(text)?.[1]);
}

const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

describe('a drive the page lost', () => {
  const points = driveOfR1();
  const half = Math.floor(points.length / 2);

  test('reloaded mid-drive, "Resume" goes on with the same attempt to the finish', async () => {
    const { page, context, errors } = await drivingPage();
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    await feedFixes(page, points.slice(1, half));
    const before = await tripMiles(page);
    assert.ok(before > 1, `trip ${before} mi before the reload`);
    // More than the longest gap between keeps, with the car standing.
    await page.waitForTimeout(5200);
    // The drive must be in storage by now, as the reload wipes whatever the page holds in memory.
    assert.notEqual(await stored(page, UNFINISHED), null);

    await page.reload();
    await page.getByText(QUESTION).waitFor();
    await page.getByText('Resume', { exact: true }).click();
    await page.getByText(QUESTION).waitFor({ state: 'hidden' });
    await page.getByTestId('car-marker').waitFor();
    // Equal before any new fix is fed, so the distance was carried over and not counted again from
    // zero.
    assert.equal(await tripMiles(page), before);
    // Before any new fix, the map shows the car where it was left.
    const car = await page.getByTestId('car-marker').boundingBox();
    const viewport = page.viewportSize();
    // boundingBox gives null for an element that is not visible, so this comes before its fields
    // are read.
    assert.ok(car && viewport);
    assert.ok(
      car.x >= 0 && car.y >= 0 && car.x + car.width <= viewport.width && car.y <= viewport.height,
      `car at ${car.x},${car.y} in ${viewport.width}×${viewport.height}`,
    );
    await page.screenshot({ path: 'test-results/drive-resumed.png' });

    await feedFixes(page, points.slice(half));
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    // With nothing stored, the empty list makes the length check below fail plainly instead of
    // throwing on null.
    const history = JSON.parse((await stored(page, HISTORY)) ?? '[]');
    // One entry: the resumed drive did not become a second attempt. Counting only the part after
    // the reload would put the ratio below near 0.5, far outside the 5% allowed.
    assert.equal(history.length, 1);
    // The whole of the line, not the half driven since the reload.
    assert.ok(
      Math.abs((history[0].distanceKm * 1000) / r1Metres - 1) < 0.05,
      `${history[0].distanceKm} km of ${r1Metres} m`,
    );
    assert.equal(await stored(page, UNFINISHED), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Discard" forgets the drive and leaves the history as it was', async () => {
    const { page, context, errors } = await drivingPage();
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    await feedFixes(page, points.slice(1, 40));
    // The same wait as in the test above, so that the drive has been kept before the page leaves
    // it.
    await page.waitForTimeout(5200);
    await visit(page, '/attempts');
    await page.getByText(QUESTION).waitFor();
    await page.getByText('Discard', { exact: true }).click();
    await page.getByText(QUESTION).waitFor({ state: 'hidden' });
    await page.getByText('No attempts yet').waitFor();
    assert.equal(await stored(page, UNFINISHED), null);
    assert.equal(await stored(page, HISTORY), null);
    // Not offered again.
    await page.reload();
    // Waiting for the drawn screen first gives the count below its meaning: a blank page would
    // also hold no question.
    await page.getByText('No attempts yet').waitFor();
    assert.equal(await page.getByText(QUESTION).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('leaving a drive', () => {
  test('"<" asks; "Keep driving" keeps the drive, "End drive" leads to the preview it belongs to', async () => {
    const { page, context, errors } = await drivingPage();
    const messages = [];
    // Attached before the visit so that messages from the first load are caught too.
    page.on('console', (message) => messages.push(message.text()));
    // Opened from its address: nothing lies beneath it.
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    const points = driveOfR1();
    await feedFixes(page, points.slice(1, 20));
    const trip = await tripMiles(page);

    await page.getByTestId('drive-back').click();
    await page.getByText('End this drive? It will not be saved.').waitFor();
    await page.getByText('Keep driving', { exact: true }).click();
    await page.getByText('End this drive? It will not be saved.').waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/routes\/c1\/r1\/navigate$/);
    await feedFixes(page, points.slice(20, 40));
    // A longer trip shows that fixes are still counted after the question was dismissed.
    assert.ok((await tripMiles(page)) > trip);

    await page.getByTestId('drive-back').click();
    await page.getByText('End drive', { exact: true }).click();
    // A string must match the whole address, so the drive's own, which goes on with /navigate,
    // does not pass.
    await page.waitForURL(`${baseUrl}/routes/c1/r1`);
    await page.getByText('Start Navigation').waitFor();
    // Ending on purpose leaves neither a drive to resume nor an attempt, as the question warned.
    assert.equal(await stored(page, UNFINISHED), null);
    assert.equal(await stored(page, HISTORY), null);
    // And on back up to the centre's routes.
    await page.getByTestId('header-back').click();
    await page.waitForURL(`${baseUrl}/routes/c1`);
    // Comparing the filtered list with an empty one prints the offending messages if there are
    // any.
    assert.deepEqual(
      messages.filter((text) => text.includes('GO_BACK')),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/*
 * Drives the app in a browser by moving Playwright's emulated position and reading what the page
 * then shows. It covers the built-in route r1, followed cleanly, left and rejoined, and with
 * jitter, then the views for a missing line or permission, and custom routes carried in the
 * address. The usual path is drivingPage, a visit, a wait for the drive to show, then one moveTo
 * for each fix. The routing server is shared by the tests, so its state is reset before each.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { forgetUnfinishedDrives, openPage, visit, takenOver } from './browser.mjs';
import { routing } from './routing.mjs';
import { driveOfR1 } from './r1.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/**
 * Taken from the app's own module, so the test reads the very storage entry the app writes.
 */
const { ATTEMPT_HISTORY_KEY } = await loadCore('core/storageKeys.ts');

// r1's line and its four instruction points (the last is the centre).
const centre = { latitude: 52.6369, longitude: -1.1398 };
const r1 = [
  { latitude: 52.6398, longitude: -1.1322 },
  { latitude: 52.6425, longitude: -1.1265 },
  { latitude: 52.6387, longitude: -1.1219 },
  centre,
];
/** About 110 m north of r1's first segment. */
const offLine = { latitude: 52.6393, longitude: -1.137 };

// The request log and any fault live in the server, not in the page: without this, the not-json
// fault or earlier requests would carry over into the next test.
beforeEach(() => routing.reset());

/**
 * extra is spread last, so a key given there replaces the default whole: a geolocation in it would
 * discard start and its accuracy together.
 */
async function drivingPage(start, extra = {}) {
  const opened = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...start, accuracy: 5 },
    permissions: ['geolocation'],
    ...extra,
  });
  return opened;
}

/** Moves the emulated position; the page's watch gets one fix for it. */
async function moveTo(context, page, point) {
  // Each call replaces the whole position, so the accuracy has to be given again; Playwright takes
  // 0 when it is left out.
  await context.setGeolocation({ ...point, accuracy: 5 });
  // Gives the page time to handle this fix before the next one replaces it. Tests that count
  // fixes, such as the three off the line, depend on it.
  await page.waitForTimeout(150);
}

describe('a drive of r1', () => {
  test('follows the fixes through the four instructions to the finish screen and the history', async () => {
    const { page, errors, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r1/navigate');
    // Looked up inside the card because the same words can also stand in the caption, and a
    // Playwright locator that matches two elements fails.
    await page
      .getByTestId('instruction-card')
      .getByText('Head east from the test centre.', { exact: true })
      .waitFor();
    await page.getByText('0.4 mi ahead').waitFor();
    await page.getByTestId('car-marker').waitFor();
    await page.getByText('Limit 30').waitFor();

    const texts = [
      'Turn right at the next junction.',
      'Take the second exit at the roundabout.',
      'Continue straight and return to the centre.',
    ];
    // Reaching point i brings up the instruction after it: r1[0] shows texts[0], the right turn.
    // The fourth point is held back, since arriving there ends the drive.
    for (let i = 0; i < 3; i++) {
      await moveTo(context, page, r1[i]);
      await page.getByTestId('instruction-card').getByText(texts[i], { exact: true }).waitFor();
    }
    // Near the roundabout hazard its advised speed shows under the road's limit.
    await page.getByText('Advised 20').waitFor();
    await page.getByText('Limit 30').waitFor();
    // The time left falls with the share of the line behind the car.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('div')].some((el) => {
        // Anchored at both ends, so only an element whose whole text is like "12 min" counts. A
        // parent holding more text gives undefined and is passed over. 12 ends the wait; 0 and 28
        // do not.
        const minutes = /^(\d+) min$/.exec(el.textContent ?? '')?.[1];
        return minutes !== undefined && Number(minutes) > 0 && Number(minutes) < 28;
      }),
    );
    await moveTo(context, page, r1[3]);
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    assert.match(page.url(), /\/attempts\/finish\?attemptId=attempt-[0-9a-z]+-[0-9a-z]+$/);
    await page.getByText('Leicester Urban Loop | Leicester Test Centre').waitFor();

    // Reloading drops the page's memory, so the attempt listed below has to come from storage.
    await page.reload();

    await takenOver(page);
    await visit(page, '/attempts');
    await page.getByText('1 saved attempt').first().waitFor();
    await page.getByText('Leicester Urban Loop', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('pauses after three fixes off the line, and a reroute brings it back on a road line', async () => {
    const { page, errors, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    // The point stays the same, but each call gives the page's watch a fix of its own, and it
    // takes three to pause.
    for (let i = 0; i < 3; i++) await moveTo(context, page, offLine);
    await page.getByText('You left the route. Testing paused.').waitFor();
    const banner = page.getByTestId('status-banner');
    // The computed style comes back in rgb() form however the stylesheet writes the colour, so a
    // hex value here would not match.
    assert.equal(
      await banner.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(254, 226, 226)',
    );
    await page.getByText('Off-route events 1', { exact: false }).waitFor();

    await page.getByText('Reroute & Resume').click();
    // Detached means gone from the document, not just hidden, which the count of 0 further down
    // also needs.
    await banner.waitFor({ state: 'detached' });
    await page.getByText('Reroutes 1', { exact: false }).waitFor();
    // The order is part of the check: two nearest lookups, then one route. A repeated or extra
    // request would fail it, and the reset before each test keeps earlier ones out.
    const requests = (await routing.requests()).map((r) => r.service);
    assert.deepEqual(requests, ['nearest', 'nearest', 'route']);

    // The map now draws the road line from where the car stood to the first instruction.
    const drawn = await page.evaluate(() => {
      const map = /** @type {Element} */ (document.querySelector('[data-testid="drive-map"]'))
        .maplibreMap;
      return map.getSource('line-route').serialize().data.geometry.coordinates;
    });
    // A straight line between two ends has just two points, so more than two shows that a road
    // line was drawn.
    assert.ok(drawn.length > 2);
    // The line runs along the server's street grid: its corners are not on r1's straight line.
    await moveTo(context, page, { latitude: drawn[1][1], longitude: drawn[1][0] });
    // With the move before and the one after, this makes three fixes, as many as paused the drive
    // above, so a drive still measured against r1's line could show its banner again. GeoJSON has
    // longitude first, hence index 1 for the latitude.
    await moveTo(context, page, { latitude: drawn[2][1], longitude: drawn[2][0] });
    await moveTo(context, page, { latitude: drawn[2][1], longitude: drawn[2][0] });
    // count does not wait; it reads the page as it stands after moveTo's pause.
    assert.equal(await banner.count(), 0);
    await moveTo(context, page, r1[0]);
    await page
      .getByTestId('instruction-card')
      .getByText('Turn right at the next junction.', { exact: true })
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a reroute that finds no road line returns to the paused banner', async () => {
    const { page, errors, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    for (let i = 0; i < 3; i++) await moveTo(context, page, offLine);
    // Set only now, once the car is off the line, so that the fault meets the reroute's own
    // requests.
    await routing.fault({ mode: 'not-json' });
    await page.getByText('Reroute & Resume').click();
    // The banner was already up before the click. Waiting for the count first makes sure the
    // reroute has begun, so the next two waits look at what came after it. The count includes a
    // reroute that fails.
    await page.getByText('Reroutes 1', { exact: false }).waitFor();
    await page.getByText('You left the route. Testing paused.').waitFor();
    await page.getByText('Reroute & Resume').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a drive of r1 on a noisy phone', () => {
  test('with 15 m of jitter reaches the finish screen and is never paused', async () => {
    const { page, errors, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    for (const point of driveOfR1(30, { noise: 15, seed: 42 })) {
      // The drive can finish before the points run out; the rest would then be fed to the finish
      // screen.
      if (page.url().includes('/attempts/finish')) break;
      // Set directly, not through moveTo, because the reported accuracy has to match the 15 m of
      // noise; moveTo would claim 5 m.
      await context.setGeolocation({ ...point, accuracy: 15 });
      await page.waitForTimeout(100);
      assert.equal(await page.getByTestId('status-banner').count(), 0, 'the test paused');
    }
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    // The key is passed as an argument because the function runs in the page and cannot see this
    // module's constants. The history is an array, and its first entry is taken as this drive. Its
    // distance may differ from the line's by under 10%, so about 3.25 to 3.97 km passes.
    const [saved] = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), ATTEMPT_HISTORY_KEY)) ?? '',
    );
    assert.equal(saved.offRouteEvents, 0);
    // r1's line is 3.61 km long.
    assert.ok(Math.abs(saved.distanceKm / 3.61 - 1) < 0.1, `drove ${saved.distanceKm} km`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('views of the drive', () => {
  test('a route without a line is unavailable; a refused permission says so', async () => {
    const { page, errors, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r99/navigate');
    await page.getByText('Navigation unavailable').waitFor();
    await page.getByText('Missing route geometry for this route.').waitFor();
    await context.close();

    // Opened without drivingPage, which would grant geolocation. The first context is closed by
    // now, but its errors array can still be read for the joint check below.
    const refused = await openPage({ permissions: [] });
    await visit(refused.page, '/routes/anything/r2/navigate');
    await refused.page.getByText('Location permission required').waitFor();
    await refused.page
      .getByText('Please allow foreground location access to use navigation.')
      .waitFor();
    assert.deepEqual([...errors, ...refused.errors], []);
    await refused.context.close();
  });

  test('the driving view, as a learner sees it', async () => {
    const { page, context } = await drivingPage(centre);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    await moveTo(context, page, { latitude: 52.6375, longitude: -1.1383 });
    // Longer than the pause in moveTo, to give the map time to draw around the new position before
    // the picture is taken.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/driving-view.png' });
    await context.close();
  });
});

describe('a custom drive', () => {
  const point = (latitude, longitude) => ({ lat: latitude, lng: longitude });
  // The four points are corners of a block: b lies about 178 m north of a, c about 175 m east of
  // b, and d south of c. Each leg is far longer than the 20 m at which a point counts as reached.
  const a = point(52.6369, -1.1398);
  const b = point(52.6385, -1.1398);
  const c = point(52.6385, -1.1372);
  const d = point(52.6369, -1.1372);
  // With no line the parameter is left out altogether, which is a different case from an
  // unreadable one. Both values are encoded, since JSON's quotes and braces do not belong in a
  // query string.
  const url = (points, line) =>
    `/routes/custom/navigate?routePoints=${encodeURIComponent(JSON.stringify(points))}` +
    (line === undefined ? '' : `&routePolyline=${encodeURIComponent(line)}`);
  // Turns the address's lat and lng into the names setGeolocation takes. A degree of latitude is
  // about 111195 m, so -15 moves the point some 0.000135 degrees south. Only latitude shifts, so
  // no correction for longitude is needed.
  const at = (p, northMetres = 0) => ({ latitude: p.lat + northMetres / 111195, longitude: p.lng });

  test('of two points completes within 20 m of the second', async () => {
    const { page, errors, context } = await drivingPage(at(a));
    await visit(page, url([a, b], JSON.stringify([a, b])));
    await page
      .getByTestId('instruction-card')
      .getByText('Head to point 2', { exact: true })
      .waitFor();
    await page.getByText('Trip Log').waitFor();
    // 30 m short of the second point is still outside the 20 m, so the drive goes on. That is 32.8
    // yards, shown as 30. The next move, at 15 m, is inside and ends it.
    await moveTo(context, page, at(b, -30));
    await page.getByText('30 yd ahead').waitFor();
    await moveTo(context, page, at(b, -15));
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    await page.getByText('Custom route | User-built route').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('of four points heads for each in turn, on the straight line when the road line is unreadable', async () => {
    const { page, errors, context } = await drivingPage(at(a));
    await visit(page, url([a, b, c, d], '{broken'));
    await page
      .getByTestId('instruction-card')
      .getByText('Head to point 2', { exact: true })
      .waitFor();
    assert.equal(await page.getByTestId('pin-point-1').getAttribute('aria-label'), 'Start');
    assert.equal(await page.getByTestId('pin-point-4').getAttribute('aria-label'), 'Point 4');
    await moveTo(context, page, at(b));
    await page
      .getByTestId('instruction-card')
      .getByText('Head to point 3', { exact: true })
      .waitFor();
    await moveTo(context, page, at(c));
    await page
      .getByTestId('instruction-card')
      .getByText('Head to point 4', { exact: true })
      .waitFor();
    await moveTo(context, page, at(d));
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('hostile parameters give the invalid view or the straight line, and no page error', async () => {
    // 5000 points a millionth of a degree apart, about 11 cm, so the whole line is only some 556 m
    // long while its address is very long.
    const huge = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => point(52.63 + i * 1e-6, -1.13)),
    );
    // A bad list of points gives the invalid view, even when just one entry is null or has its
    // numbers as strings. A bad line costs only the road line, and the drive starts on the
    // straight one. When routePoints comes twice, the first list counts, not the empty second.
    const cases = [
      ['/routes/custom/navigate', 'Invalid custom route'],
      [`/routes/custom/navigate?routePoints=not-json`, 'Invalid custom route'],
      [url([a, null, b]), 'Invalid custom route'],
      [url([a, { lat: '52.6', lng: '-1.1' }]), 'Invalid custom route'],
      [url([a, b], '[null]'), 'Head to point 2'],
      [url([a, b], JSON.stringify([{ lat: 'x' }, 7])), 'Head to point 2'],
      [`${url([a, b])}&routePoints=${encodeURIComponent('[]')}`, 'Head to point 2'],
      [`/routes/custom/navigate?routePoints=${encodeURIComponent(huge)}`, 'Head to point 2'],
    ];
    const { page, errors, context } = await drivingPage(at(a));
    // One page goes through all the cases, and those that start a drive leave it unfinished when
    // the next address is visited, so this has to come before the first visit.
    await forgetUnfinishedDrives(context);
    for (const [path, text] of cases) {
      await visit(page, path);
      // An instruction is said as the drive begins: found on its card, not in the caption.
      const where = text.startsWith('Head') ? page.getByTestId('instruction-card') : page;
      await where.getByText(text, { exact: true }).waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

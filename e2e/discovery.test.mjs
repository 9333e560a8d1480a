/*
 * Follows a learner from finding a route to driving it, along two paths: a ready-made route
 * reached by searching for a centre, and a custom one tapped out on the builder's map. The builder
 * journeys steer the routing server through `routing`, slowing it or making it fail, to hold the
 * screen in states that would otherwise pass too quickly to see. They then compare the line on the
 * map with what the drive's address carries, since the address is how the builder hands a route
 * over.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';
import { routing } from './routing.mjs';

// A delay or fault set by one test is not tied to its page, so closing the context does not end
// it; the reset keeps it from reaching the next test.
beforeEach(() => routing.reset());

const here = { latitude: 52.6369, longitude: -1.1398 };
const located = { geolocation: { ...here, accuracy: 5 }, permissions: ['geolocation'] };

/** The MapLibre map of the element with this test id. */
const mapOf = (page, testId) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.maplibreMap?.loaded(),
    testId,
  );

/**
 * Reads the route line from the map's own style and source, not from pixels, so a test can tell a
 * straight line from a road line by its number of points. The map must already exist: call it
 * after `mapOf`.
 */
async function lineOf(page) {
  return page.evaluate(() => {
    const map = /** @type {Element} */ (document.querySelector('[data-testid="builder-map"]'))
      .maplibreMap;
    // No layer means no line is drawn. Callers compare with `undefined` to assert just that.
    if (!map.getLayer('line-route')) return undefined;
    return {
      color: map.getPaintProperty('line-route', 'line-color'),
      points: map.getSource('line-route').serialize().data.geometry.coordinates.length,
    };
  });
}

describe('from the test tab to a drive', () => {
  test('search, a centre, a route, its preview, and "Start Navigation" opens the drive', async () => {
    const { page, errors, context } = await openPage(located);
    await visit(page, '/');
    // The leading spaces and the partial word are part of the check: the search has to ignore the
    // first and match on the second.
    await page.getByPlaceholder('Find your test centre').fill('  nott');
    await page.getByText('1 centre available').waitFor();
    await page.getByText('Nottingham Test Centre').click();
    await page.waitForURL(`${baseUrl}/routes/c2`);
    await page.getByText('2 routes available').waitFor();
    await page.getByText('Nottingham City Roundabout Set').click();
    await page.waitForURL(`${baseUrl}/routes/c2/r4`);
    await page.getByText('6.4 mi | 31 mins | Difficulty 5/5').waitFor();
    await page.getByText('Lane discipline area', { exact: true }).waitFor();
    // The badge is clicked once the map has loaded, since its place on the screen depends on the
    // map.
    await mapOf(page, 'preview-map');
    // The hazard's badge opens its callout.
    await page.getByTestId('badge-h4').click();
    await page.getByText('Severity 5/5 | Approach lane must match second turn exit.').waitFor();
    await page.screenshot({ path: 'test-results/route-preview.png', fullPage: true });

    await page.getByText('Start Navigation').click();
    await page.waitForURL(`${baseUrl}/routes/c2/r4/navigate`);
    await page.getByText('Exit the centre and keep left.').waitFor();
    await page.getByTestId('drive-back').click();
    // The drive has its first fix: leaving it is asked first.
    await page.getByText('End drive', { exact: true }).click();
    await page.waitForURL(`${baseUrl}/routes/c2/r4`);
    await page.getByText('Hazard markers').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the custom route builder', () => {
  /** @param {import('playwright-core').BrowserContextOptions} [extra] */
  async function builder(extra = located) {
    // The shared opening of the builder journeys. It returns what `openPage` gives plus `tap`, and
    // by then the map has loaded, so a tap lands on something that can take it.
    const opened = await openPage(extra);
    await visit(opened.page, '/routes/custom');
    await mapOf(opened.page, 'builder-map');
    // The box is measured once, so `tap` holds good as long as the map neither moves nor changes
    // size on the page.
    const box = await opened.page.getByTestId('builder-map').boundingBox();
    assert.ok(box);
    // Offsets are in pixels from the middle of the map, with y growing downwards: `tap(120, -60)`
    // is right of the middle and above it.
    const tap = (dx, dy) =>
      opened.page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    return { ...opened, tap };
  }

  test('turns the red straight line into the road line, and starts a drive the navigation reads', async () => {
    const { page, errors, context, tap } = await builder();
    await page.getByTestId('pin-point-1').waitFor();
    // The first pin comes from the device's location. One point makes no segment, so the count is
    // still 0 until a tap adds a second.
    await page.getByText('0 segments ready').waitFor();
    // Without the delay the road line could replace the straight one before the test has read it.
    await routing.fault({ mode: 'none', delayMs: 400 });
    await tap(120, -60);
    await page.getByText('Calculating road-following route...').waitFor();
    // Two points are the straight line between the pins, drawn while the server is still working.
    assert.deepEqual(await lineOf(page), { color: '#d62828', points: 2 });
    await page.getByText('1 segment ready').waitFor();
    const road = await lineOf(page);
    assert.equal(road.color, '#2372F7');
    assert.ok(road.points > 2, 'the road line follows the street grid');
    await tap(120, 90);
    await page.getByText('2 segments ready').waitFor();
    await page.screenshot({ path: 'test-results/custom-builder.png' });

    await page.getByText('Start Custom Navigation').click();
    await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
    const params = new URL(page.url()).searchParams;
    const points = JSON.parse(params.get('routePoints') ?? '');
    // The start and the two taps make three points.
    assert.equal(points.length, 3);
    assert.deepEqual(Object.keys(points[0]), ['lat', 'lng']);
    // More points than the three picked means that the road line was passed on, not the picks
    // themselves.
    assert.ok(JSON.parse(params.get('routePolyline') ?? '').length > 3);
    // The road's steps come along: the card reads the first of them.
    assert.equal(JSON.parse(params.get('routeSteps') ?? '')[0][0], 'depart');
    // The pattern leaves the heading and the street open, because they depend on where the taps
    // fall on the street grid.
    await page
      .getByTestId('instruction-card')
      .getByText(/^Head (north|south|east|west) on Grid (Street|Avenue) \d+$/)
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Clear" while routing drops the late result', async () => {
    const { page, errors, context, tap } = await builder();
    await page.getByTestId('pin-point-1').waitFor();
    // The answer has to be slow enough for "Clear" to be pressed while it is still on its way.
    await routing.fault({ mode: 'none', delayMs: 700 });
    await tap(100, 40);
    await page.getByText('Calculating road-following route...').waitFor();
    await page.getByText('Clear').click();
    await page.getByText('0 segments ready').waitFor();
    assert.equal(await page.getByTestId('routing-banner').count(), 0);
    // The wait is five times the 700 ms delay, so a result that was not dropped would have had
    // time to draw its line and pin. Checking at once would prove nothing, as the answer would not
    // have come yet.
    await page.waitForTimeout(3500);
    assert.equal(await lineOf(page), undefined);
    assert.equal(await page.getByTestId('pin-point-2').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('with every request failing, says so, draws no road, and the drive gets the picked points as its line', async () => {
    const { page, errors, context, tap } = await builder();
    await page.getByTestId('pin-point-1').waitFor();
    // The fault is set after the first pin but before the tap, as it is the tap that asks for a
    // road line.
    await routing.fault({ mode: 'drop' });
    await tap(-90, -80);
    await page.getByText('No road line: the routing server could not be reached.').waitFor();
    assert.equal(await lineOf(page), undefined);
    await page.getByText('Start Custom Navigation').click();
    await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
    const params = new URL(page.url()).searchParams;
    // With no road line to pass on, the same points go out under both names, so the drive still
    // has a line to follow.
    assert.equal(params.get('routePolyline') ?? '', params.get('routePoints') ?? '');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('without the location, asks for it and starts the route at the first tap', async () => {
    // An empty permission list leaves the location ungranted, so no pin is placed on opening.
    const { page, errors, context, tap } = await builder({ permissions: [] });
    await page.getByText('Allow location for auto-start point').waitFor();
    await tap(0, 0);
    await page.getByTestId('pin-point-1').waitFor();
    // The first tap takes the role that the location has in the other journeys: its pin is
    // labelled as the start, not as a stop.
    assert.equal(await page.getByTestId('pin-point-1').getAttribute('aria-label'), 'Start');
    await page.getByText('Clear').click();
    // "Clear" removes the tapped start too, which brings the builder back to having no points.
    assert.equal(await page.getByTestId('pin-point-1').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

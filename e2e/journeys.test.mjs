/*
 * Drives the app through three journeys that share one page, one browser context and one error
 * list, all set up once before the first. The order matters: the first two each finish a drive and
 * save an attempt, and the third expects to find both, so it fails when run alone. Position is
 * simulated through the context's geolocation, which `moveTo` changes step by step.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { baseUrl, openPage, visit, takenOver } from './browser.mjs';
import { routing } from './routing.mjs';

// Whole journeys, each from "/" as a learner goes, in one browser context so that the saved
// history carries from one to the next.

/** @type {import('playwright-core').BrowserContext} */
let context;
/** @type {import('playwright-core').Page} */
let page;
/** @type {string[]} */
let errors;

/**
 * Both the position the browser reports at the start and the last point of `r5`, so the drive ends
 * where it began.
 */
const derby = { latitude: 52.9225, longitude: -1.4746 };
const r5 = [
  { latitude: 52.9282, longitude: -1.4688 },
  { latitude: 52.9321, longitude: -1.4617 },
  { latitude: 52.9276, longitude: -1.4545 },
  derby,
];

before(async () => {
  ({ page, errors, context } = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...derby, accuracy: 5 },
    permissions: ['geolocation'],
  }));
});
// `context` is still undefined if opening the page failed, and the optional call keeps that first
// error from being buried under a second one.
after(async () => {
  await context?.close();
});
// The browser's state is meant to carry over between journeys; the routing state is not.
beforeEach(() => routing.reset());

/**
 * The pause gives the page time to take in each position. Without it, points set in quick
 * succession could replace one another before the app had seen them.
 */
async function moveTo(point) {
  await context.setGeolocation({ ...point, accuracy: 5 });
  await page.waitForTimeout(150);
}

test('choose a centre, preview a route, drive it to the finish and find it in the history', async () => {
  await visit(page, '/');
  await page.getByPlaceholder('Find your test centre').fill('derby');
  await page.getByText('Derby Test Centre').click();
  await page.getByText('1 route available').waitFor();
  await page.getByText('Derby Mixed Roads Route').click();
  await page.getByText('6.2 mi | 30 mins | Difficulty 4/5').waitFor();
  await page.getByText('Frequent failure point', { exact: true }).waitFor();
  await page.getByText('Start Navigation').click();
  // Waiting for the first instruction makes sure the drive is running before the position starts
  // to move.
  await page
    .getByTestId('instruction-card')
    .getByText('Head north from the centre.', { exact: true })
    .waitFor();
  for (const point of r5) await moveTo(point);
  await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
  await page.getByText('Derby Mixed Roads Route | Derby Test Centre').waitFor();
  await page.getByText('View previous attempts').click();
  await page.waitForURL(`${baseUrl}/attempts`);
  await page.getByText('1 saved attempt').first().waitFor();
  assert.deepEqual(errors, []);
});

test('build a custom route and drive it', async () => {
  await visit(page, '/');
  await page.getByText('Create your own route').click();
  await page.waitForURL(`${baseUrl}/routes/custom`);
  // A click is turned into a place on the map, so the map must have finished loading first. Until
  // the element and its map exist the expression is undefined, and the wait goes on.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="builder-map"]')?.maplibreMap?.loaded(),
  );
  // The first point is there before any click, so the single click below is enough for a segment.
  await page.getByTestId('pin-point-1').waitFor();
  const box = await page.getByTestId('builder-map').boundingBox();
  assert.ok(box);
  // 60 pixels right of the middle and 80 above it, as y grows downwards: in a 400 by 600 box at
  // the corner of the page that is (260, 220).
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 80);
  await page.getByText('1 segment ready').waitFor();
  await page.getByText('Start Custom Navigation').click();
  await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
  // The street and direction depend on where the click fell, so only the form of the sentence is
  // checked.
  await page
    .getByTestId('instruction-card')
    .getByText(/^Head (north|south|east|west) on Grid (Street|Avenue) \d+$/)
    .waitFor();
  // The destination is read back from the address, since the click was given in pixels. If the
  // parameter is missing, parsing the empty text throws and the test fails here.
  const [, target] = JSON.parse(new URL(page.url()).searchParams.get('routePoints') ?? '');
  await moveTo({ latitude: target.lat, longitude: target.lng });
  await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
  await page.getByText('Custom route | User-built route').waitFor();
  assert.deepEqual(errors, []);
});

test('add a community report and see it counted; after a reload the report and the history stay', async () => {
  await visit(page, '/');
  await page.getByText('View test centres on map').click();
  await page.getByTestId('centre-card-c3').click();
  await page.waitForURL(`${baseUrl}/community/c3`);
  await page.getByText('Submit your test feedback').click();
  await page.getByText('Save Static Feedback').click();
  await page.getByText('View Insights').click();
  await page.waitForURL(`${baseUrl}/community/c3`);
  // The text is the tile's number and label run together. This path has been opened twice by now,
  // and `:visible` limits the match to the tile on show.
  assert.equal(
    await page.locator('[data-testid="tile-Reports"]:visible').textContent(),
    '2Reports',
  );

  await page.reload();

  // The learner's own report is kept on the phone.
  await takenOver(page);
  await page.locator('[data-testid="tile-Reports"]:visible').waitFor();
  assert.equal(
    await page.locator('[data-testid="tile-Reports"]:visible').textContent(),
    '2Reports',
  );
  // One attempt comes from each of the two journeys above.
  await visit(page, '/attempts');
  await page.getByText('2 saved attempts').first().waitFor();
  await page.getByText('Derby Mixed Roads Route', { exact: true }).waitFor();
  await page.getByText('Custom route', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
});

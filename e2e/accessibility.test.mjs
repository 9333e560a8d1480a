// Every page the web export writes, checked by axe as a learner first sees it: one browser page
// that goes from address to address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeViolations, exportedPages, findings } from './axe.mjs';
import { forgetUnfinishedDrives, openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';
import { keepHistory, savedAttempt } from './savedAttempts.mjs';

const exportDir = process.env.E2E_EXPORT_DIR ?? '';

/**
 * The same id goes into the saved attempt and into the query of the finish page, which is how that
 * page gets an attempt to show.
 */
const ATTEMPT_ID = 'axe-attempt';
const attempt = savedAttempt(ATTEMPT_ID);

/**
 * Turns pairs into the JSON text of a point list, such as [{"lat":52.6369,"lng":-1.1398}], and
 * escapes it, since quotes, braces and commas have to travel inside a query value.
 */
const toPoints = (/** @type {[number, number][]} */ line) =>
  encodeURIComponent(JSON.stringify(line.map(([lat, lng]) => ({ lat, lng }))));

/** The query that draws a page read from its query string with something in it. */
const queries = new Map([
  ['/attempts/finish', `?attemptId=${ATTEMPT_ID}`],
  ['/feedback/submit', '?centreId=c1&routeId=r1'],
  [
    '/routes/custom/navigate',
    `?routePoints=${toPoints([r1Line[0], r1Line[3]])}&routePolyline=${toPoints(r1Line.slice(0, 4))}`,
  ],
]);

test('every page the export writes passes axe', async (t) => {
  const pages = exportedPages(exportDir);
  assert.ok(pages.length > 20, `only ${pages.length} pages found in ${exportDir}`);
  const [latitude, longitude] = r1Line[0];
  const { page, context, errors } = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { latitude, longitude, accuracy: 5 },
    permissions: ['geolocation'],
  });
  await forgetUnfinishedDrives(context);
  await keepHistory(context, [attempt]);

  /** @type {string[]} */
  const failures = [];
  /** @type {Map<string, number>} */
  const byRule = new Map();
  /** @type {Map<string, string>} */
  const titles = new Map();
  /** @type {string[]} */
  const notBritish = [];
  for (const { file, path } of pages) {
    await visit(page, path + (queries.get(path) ?? ''));
    // A page is checked once it has settled: nothing is still being fetched or located.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    titles.set(path, await page.title());
    // Screen readers pick their voice and spelling by it.
    const lang = await page.evaluate(() => document.documentElement.lang);
    if (lang !== 'en-GB') notBritish.push(`${path}: lang="${lang}"`);
    const found = await findings(page);
    for (const v of found) {
      const key = `${v.wcag ? 'WCAG 2.1 A/AA' : 'best practice'} ${v.id}`;
      byRule.set(key, (byRule.get(key) ?? 0) + v.targets.length);
    }
    const failing = found.filter((v) => v.wcag);
    if (failing.length) failures.push(`${path} (${file}):\n  ${describeViolations(failing)}`);
  }
  t.diagnostic(`${pages.length} pages`);
  for (const [rule, count] of [...byRule].sort()) t.diagnostic(`${rule}: ${count}`);
  assert.equal(failures.length, 0, failures.join('\n'));
  assert.deepEqual(notBritish, []);
  // A page about one route or centre is named after it, for tabs, history and screen readers.
  assert.deepEqual(
    [
      '/routes/c1',
      '/routes/c1/r1',
      '/routes/c1/r1/navigate',
      '/community/c1',
      '/attempts/finish',
    ].map((path) => titles.get(path)),
    [
      'Leicester Test Centre – Tarnwick',
      'Leicester Urban Loop – Tarnwick',
      'Navigation: Leicester Urban Loop – Tarnwick',
      'Community Insights: Leicester Test Centre – Tarnwick',
      'Attempt Summary: Leicester Urban Loop – Tarnwick',
    ],
  );
  assert.equal(titles.get('/settings'), 'Settings – Tarnwick');
  assert.deepEqual(errors, []);
  await context.close();
});

test('what only using the app shows passes axe: a saved report in the insights, the form filled, the settings changed, the builder with points', async (t) => {
  const [latitude, longitude] = r1Line[0];
  const { page, context, errors } = await openPage({
    geolocation: { latitude, longitude, accuracy: 5 },
    permissions: ['geolocation'],
  });
  /** @type {string[]} */
  const failures = [];
  const check = async (/** @type {string} */ state) => {
    const found = await findings(page);
    for (const v of found.filter((f) => !f.wcag)) t.diagnostic(`${state}: best practice ${v.id}`);
    const failing = found.filter((v) => v.wcag);
    if (failing.length) failures.push(`${state}:\n  ${describeViolations(failing)}`);
  };

  await visit(page, '/feedback/submit?centreId=c3');
  await page.getByRole('radio', { name: 'Fail' }).click();
  await page
    .getByPlaceholder('What should candidates watch out for?')
    .fill('Watch the school zone.');
  await check('the form filled');
  await page.getByText('Save Static Feedback').click();
  await page.getByText('Saved locally for Derby Test Centre.').waitFor();
  await check('the form saved');
  // Kept on the phone for this visit only: the insights are reached from the form.
  await page.getByText('View Insights').click();
  await page.getByText('Watch the school zone.').waitFor();
  await check('the insights with a report of the learner');

  await visit(page, '/settings');
  await page.getByRole('radio', { name: /Kilometres/ }).click();
  await check('the settings changed');

  await visit(page, '/routes/custom');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="builder-map"]')?.maplibreMap?.loaded(),
  );
  const box = await page.getByTestId('builder-map').boundingBox();
  assert.ok(box);
  // A tap, then a double tap, which zooms in and adds one point, not two.
  for (const [dx, dy, ready, clicks] of [
    [120, -60, '1 segment ready', 1],
    [120, 90, '2 segments ready', 2],
  ]) {
    const [x, y] = [box.x + box.width / 2 + Number(dx), box.y + box.height / 2 + Number(dy)];
    await (clicks === 2 ? page.mouse.dblclick(x, y) : page.mouse.click(x, y));
    await page.getByText(String(ready)).waitFor();
  }
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('builder-status').textContent(), '2 segments ready');
  // The points are numbered on the map, in the order they were picked.
  assert.deepEqual(await page.locator('[data-testid^="pin-label-point-"]').allTextContents(), [
    '1',
    '2',
    '3',
  ]);
  await check('the builder with points');

  assert.equal(failures.length, 0, failures.join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('every map is named by what it shows, in place of the map library\'s "Map"', async () => {
  const [latitude, longitude] = r1Line[0];
  const { page, context, errors } = await openPage({
    geolocation: { latitude, longitude, accuracy: 5 },
    permissions: ['geolocation'],
  });
  await forgetUnfinishedDrives(context);
  for (const [path, name] of [
    ['/centres-map', /^Map of 335 test centres$/],
    ['/routes/c1/r1', /^Map of Leicester Urban Loop, 5\.8 miles, with \d+ hazards? marked$/],
    ['/routes/c1/r1/navigate', /^Map of Leicester Urban Loop, 5\.8 miles\. Next: /],
    ['/routes/custom', /^Map for your route: tap a road to add a point$/],
  ]) {
    await visit(page, String(path));
    const label = await page.waitForFunction(() => {
      const canvas = document.querySelector('canvas.maplibregl-canvas');
      const text = canvas?.getAttribute('aria-label');
      return text && text !== 'Map' ? text : undefined;
    });
    assert.match(String(await label.jsonValue()), /** @type {RegExp} */ (name), String(path));
  }
  assert.deepEqual(errors, []);
  await context.close();
});

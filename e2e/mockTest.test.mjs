/*
 * Follows one mock test from the drive to its export: marks are dropped while simulated fixes move
 * the car, then sorted into faults, and the result is checked on the sheet, after a reload, in the
 * GPX file and in the history. Each stage needs the one before it, so the whole path is a single
 * test. `sort` fills in one mark, and `seeSheet` holds the expected result so that it can be
 * asserted both before and after the reload.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { DOMParser } from '@xmldom/xmldom';

import { openPage, takenOver, visit } from './browser.mjs';
import { alongLine, fakeGeolocation, feedFixes } from './fakeFixes.mjs';
import { r1Line } from './r1.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const { ATTEMPT_HISTORY_KEY: HISTORY } = await loadCore('core/storageKeys.ts');

/**
 * The item as a hand picks it: its group, then the item among the group's.
 * @param {import('playwright-core').Page} page @param {number} n @param {string} group @param {string} item @param {string} severity
 */
async function sort(page, n, group, item, severity) {
  const editor = page.getByTestId('mark-editor');
  // Selecting another mark reuses the same editor, so its heading must show number `n` before
  // anything is clicked; otherwise the choice could land on the mark before.
  await editor.getByRole('heading', { name: `Mark ${n}` }).waitFor();
  await editor
    .getByRole('radiogroup', { name: 'Group', exact: true })
    .getByRole('radio', { name: group, exact: true })
    .click();
  // This group of items is named after the group just chosen, so finding it also waits for that
  // choice to take effect. Exact names matter: `Signals` is also the beginning of `Signals -
  // timed`.
  await editor
    .getByRole('radiogroup', { name: `${group} items`, exact: true })
    .getByRole('radio', { name: item, exact: true })
    .click();
  // The item must have registered before the severity is given.
  await editor.getByText(`Chosen: ${item}`).waitFor();
  await editor.getByRole('radio', { name: severity, exact: true }).click();
}

/** @param {import('playwright-core').Page} page @param {string} testId */
const scrollTo = (page, testId) =>
  page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));

/** @param {import('playwright-core').Page} page */
async function seeSheet(page) {
  // The totals follow from the three marks: one driving fault each for Signals and Positioning,
  // one serious for Junctions. A row's text is its cells run together, hence `timed1 driving`.
  const sheet = page.getByTestId('test-sheet');
  await sheet.getByText('Mock test: Fail').waitFor();
  await sheet.getByText('2 driving faults, 1 serious, 0 dangerous').waitFor();
  const table = sheet.getByLabel('Faults by item');
  // In the report's order, as the report counts them.
  assert.deepEqual(await table.evaluate((el) => [...el.children].map((row) => row.textContent)), [
    'Signals - timed1 driving',
    'Junctions - observation1 serious',
    'Positioning - normal driving1 driving',
  ]);
  await page.getByTestId('fault-pin-3').waitFor();
}

test('a mock test on r1: three marks on the road, sorted in the debrief, kept and exported', async () => {
  const { page, context, errors } = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    permissions: ['geolocation'],
  });
  // Has to come before the visit, as an init script runs ahead of the page's own scripts. It runs
  // again on each later load, so the reload below gets the simulated position too.
  await page.addInitScript(fakeGeolocation, r1Line[0]);
  await visit(page, '/routes/c1/r1/navigate');
  await page.getByTestId('car-marker').waitFor();

  // 12 m a second, 27 mph: no stretch more than 10 mph over a limit.
  const points = [...alongLine(r1Line, 12), r1Line[0]];
  const mark = page.getByRole('button', { name: 'Mark', exact: true });
  const box = await mark.boundingBox();
  assert.ok(box && box.width >= 64 && box.height >= 64, `Mark is ${box?.width}×${box?.height}`);
  // Starts at 1 because the simulated geolocation was already given r1's first point.
  let fed = 1;
  for (const quarter of [1, 2, 3]) {
    // With 100 points the cuts fall at 25, 50 and 75. Each slice begins where the last one ended,
    // so no fix is skipped or sent twice, and each mark is made at a different place on the road.
    const to = Math.floor((points.length * quarter) / 4);
    await feedFixes(page, points.slice(fed, to));
    fed = to;
    await mark.click();
  }
  await page.getByTestId('mark-count').getByText('3').waitFor();
  await page.screenshot({ path: 'test-results/mock-drive-marked.png' });
  // The last quarter brings the car back to the start of r1, which finishes the drive.
  await feedFixes(page, points.slice(fed));
  await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
  // Read straight from storage to see what was saved and to get the id that finds the history card
  // later. With nothing stored, `attempt` is undefined and the next line throws.
  const [attempt] = JSON.parse(
    (await page.evaluate((k) => localStorage.getItem(k), HISTORY)) ?? '[]',
  );
  assert.equal(attempt.mode, 'centre-route');
  // The marks must not be part of the history entry, although the debrief below can still list
  // them.
  assert.equal('marks' in attempt, false);

  await page.getByText('3 marks to review').waitFor();
  await page.getByRole('button', { name: 'Debrief' }).click();
  // The first from its pin on the map, the others from the list.
  await page.getByTestId('fault-pin-1').click();
  await sort(page, 1, 'Signals', 'Signals - timed', 'Driving fault');
  await page.getByTestId('mark-row-2').click();
  await sort(page, 2, 'Junctions', 'Junctions - observation', 'Serious fault');
  // Two of the three marks are sorted by now, so the count must have dropped from 3 to 1.
  await page.getByText('1 mark to review').waitFor();
  await page.getByTestId('mark-row-3').click();
  await sort(page, 3, 'Positioning', 'Positioning - normal driving', 'Driving fault');
  // Only this mark gets a note, and it goes to mark 3 because the editor is still open on it.
  await page.getByTestId('mark-note').fill('Too close to the kerb after the roundabout');
  await seeSheet(page);
  await scrollTo(page, 'fault-map');
  await page.screenshot({ path: 'test-results/mock-debrief.png' });
  await scrollTo(page, 'mark-editor');
  await page.screenshot({ path: 'test-results/mock-debrief-editor.png' });

  await page.reload();
  await takenOver(page);
  // The same sheet must come back from what was stored, as the reload discarded everything in
  // memory.
  await seeSheet(page);
  await scrollTo(page, 'mock-test');
  await page.screenshot({ path: 'test-results/mock-sheet.png' });

  // The wait begins before the click and is not awaited yet; started afterwards, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByText('Export GPX').click();
  const gpx = await readFile(await (await download).path(), 'utf8');
  const doc = new DOMParser().parseFromString(gpx, 'text/xml');
  // Each waypoint becomes a pair of name and description. A missing element gives undefined, which
  // then fails the comparison.
  const waypoints = Array.from(doc.getElementsByTagName('wpt')).map((w) => [
    w.getElementsByTagName('name')[0]?.textContent,
    w.getElementsByTagName('desc')[0]?.textContent,
  ]);
  // The description ends at the severity unless a note was written, so `Note:` is expected in the
  // third alone.
  assert.deepEqual(waypoints, [
    [
      'Fault 1: Signals - timed (Driving fault)',
      'Category: Signals - timed. Severity: Driving fault',
    ],
    [
      'Fault 2: Junctions - observation (Serious fault)',
      'Category: Junctions - observation. Severity: Serious fault',
    ],
    [
      'Fault 3: Positioning - normal driving (Driving fault)',
      'Category: Positioning - normal driving. Severity: Driving fault. Note: Too close to the kerb after the roundabout',
    ],
  ]);
  // The faults are added beside the driven track, which must still be there, once.
  assert.equal(doc.getElementsByTagName('trk').length, 1);

  await visit(page, '/attempts');
  await page.getByTestId(`history-card-${attempt.id}`).getByText('Mock test: Fail').waitFor();
  await page
    .getByText('Junctions - observation: 1 fault in 1 mock test, 1 serious or dangerous')
    .waitFor();
  // Leicester's own centre has no published one within 500 m: the country's figures.
  const compare = page.getByTestId('candidates-compare');
  await compare.getByText('You and candidates: national figures').waitFor();
  assert.equal(await compare.getByTestId('candidates-row').count(), 3);
  assert.deepEqual(errors, []);
  await context.close();
});

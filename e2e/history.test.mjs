/*
 * Writes attempt histories straight into the browser's localStorage, then opens the history and
 * finish pages to see what they make of them. Each test calls seed before it visits the page it
 * checks, so that page starts with the history in place. Between them the tests cover a good list,
 * a missing or unknown id, and text that does not parse.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage, visit, takenOver } from './browser.mjs';
import { savedAttempt } from './savedAttempts.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/**
 * Taken from the app's own module, so the tests write under the key the app reads even if it
 * changes.
 */
const { ATTEMPT_HISTORY_KEY: KEY } = await loadCore('core/storageKeys.ts');

/** A drive of r1 in the history, its time as the drive measured it, not yet rounded. */
const attempt = (id, extra = {}) => savedAttempt(id, { durationSeconds: 1523.347, ...extra });

/**
 * The finish page prints a date and time, and the expected "18 Dec 2025, 14:05" holds only for a
 * fixed locale and time zone.
 */
const pinned = { locale: 'en-GB', timezoneId: 'UTC' };

/**
 * localStorage belongs to an origin, so a page of the site must be open before anything can be
 * written. The history is passed as a ready string, which lets a test store broken JSON too.
 */
async function seed(page, history) {
  await visit(page, '/centres-map');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, history]);
}

test('the history tab lists saved attempts, opens one, and keeps them across a reload', async () => {
  const { page, errors, context } = await openPage(pinned);
  const history = [
    attempt('attempt-b', { title: 'Nottingham West Circuit', score: 64, offRouteEvents: 3 }),
    attempt('attempt-a', { mode: 'custom', title: 'Custom route', subtitle: 'User-built route' }),
  ];
  await seed(page, JSON.stringify(history));
  await visit(page, '/attempts');
  await page.getByTestId('summary-panel').waitFor();
  assert.equal(await page.getByText('2 saved attempts').count(), 2);
  await page.getByText('Nottingham West Circuit', { exact: true }).click();
  await page.waitForURL(`${baseUrl}/attempts/finish?attemptId=attempt-b`);
  await page.getByText('Attempt complete').waitFor();
  await page.getByText('Nottingham West Circuit | Leicester Test Centre').waitFor();
  await page.getByText('Finished on 18 Dec 2025, 14:05.', { exact: false }).waitFor();

  await page.reload();
  // A plain reload does not go through visit, so the wait for the script to take over is made
  // here.
  await takenOver(page);

  await page.getByText('Nottingham West Circuit | Leicester Test Centre').waitFor();
  await visit(page, '/attempts');
  await page.getByTestId('summary-panel').waitFor();
  assert.equal(await page.getByText('Custom route', { exact: true }).count(), 2);
  // Looking at attempts must not rewrite them: order, fields and the unrounded 1523.347 seconds
  // all come back as seeded.
  assert.deepEqual(
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? ''),
    history,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the finish screen shows the latest attempt without an id, and not-found for an unknown one', async () => {
  const { page, errors, context } = await openPage(pinned);
  await seed(
    page,
    JSON.stringify([attempt('latest', { title: 'Latest drive' }), attempt('older')]),
  );
  await visit(page, '/attempts/finish');
  await page.getByText('Latest drive | Leicester Test Centre').waitFor();
  // An unknown id must not fall back to the latest attempt, though two are saved.
  await visit(page, '/attempts/finish?attemptId=unknown');
  await page.getByText('Attempt not found').waitFor();
  await page.getByText('Go home').click();
  await page.waitForURL(`${baseUrl}/`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a corrupt history reads as empty, with no page error', async () => {
  const { page, errors, context } = await openPage(pinned);
  // The closing brace is left out, so JSON.parse throws on this text instead of returning an
  // object of the wrong shape.
  await seed(page, '{"not":"a list"');
  await visit(page, '/attempts');
  await page.getByText('No attempts yet').waitFor();
  await page.getByText('Start a route').click();
  await page.waitForURL(`${baseUrl}/`);
  assert.deepEqual(errors, []);
  await context.close();
});

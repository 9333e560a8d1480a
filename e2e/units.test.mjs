/*
 * Checks in a browser that a choice of miles or kilometres reaches the route page and the drive,
 * and is written to localStorage. The one test keeps a single browser context throughout, so its
 * steps depend on their order: each starts from the units, and from any unfinished drive, that the
 * step before left in storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerResume, openPage, takenOver, visit } from './browser.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/**
 * Taken from the app's own module, so the test reads the same key the app writes.
 */
const { SETTINGS_KEY } = await loadCore('core/storageKeys.ts');

const centre = { latitude: 52.6369, longitude: -1.1398 };

/** What the drive's speedometer reads, as drawn (its unit is shown in capitals). */
const speedometer = (page) => page.getByTestId('speedometer').innerText();

test('the units chosen in the settings apply at once everywhere, and survive a reload', async () => {
  const { page, errors, context } = await openPage({
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
  });
  await visit(page, '/settings');
  const imperial = page.getByRole('radio', { name: 'Miles and mph' });
  const metric = page.getByRole('radio', { name: 'Kilometres and km/h' });
  // Nothing has been chosen yet in this new context, so this pins the default.
  assert.equal(await imperial.getAttribute('aria-checked'), 'true');
  await metric.click();
  assert.equal(await metric.getAttribute('aria-checked'), 'true');
  await visit(page, '/routes/c1/r1');
  await page.getByText('9.4 km | 28 mins | Difficulty 4/5').waitFor();

  await visit(page, '/settings');
  await page.getByRole('radio', { name: 'Miles and mph' }).click();
  await visit(page, '/routes/c1/r1/navigate');
  // The last digit is left open because the trip's clock runs while the page loads: 0:00 to 0:09
  // pass.
  await page.getByText(/^Trip 0\.0 mi {2}\| {2}Avg 0 mph {2}\| {2}0:0\d$/).waitFor();
  assert.match(await speedometer(page), /^0\s+MPH\s+Limit 30$/);

  await page.reload();
  await takenOver(page);
  // Reloading in mid-drive leaves an unfinished drive, and the app's question about it has to be
  // answered first.
  await answerResume(page, 'Resume');
  await page.getByText('5.8 mi', { exact: true }).waitFor();
  assert.match(await speedometer(page), /MPH/);
  const stored = await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY);
  assert.equal(JSON.parse(/** @type {string} */ (stored)).units, 'imperial');

  await visit(page, '/settings');
  // Discarding the drive lets the next one start from a trip of 0 km.
  await answerResume(page, 'Discard');
  await page.getByRole('radio', { name: 'Kilometres and km/h' }).click();
  await visit(page, '/routes/c1/r1/navigate');
  await page.getByText(/^Trip 0 km {2}\| {2}Avg 0 km\/h {2}\| {2}0:0\d$/).waitFor();
  await page.getByText('9.4 km', { exact: true }).waitFor();
  // The same limit converted: 30 mph × 1.609 is 48.3, shown as 48.
  assert.match(await speedometer(page), /^0\s+KM\/H\s+Limit 48$/);
  assert.deepEqual(errors, []);
  await context.close();
});

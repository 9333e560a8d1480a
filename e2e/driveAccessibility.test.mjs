// The drive for assistive technology: its states as axe sees them, and the caption a screen
// reader hears.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeViolations, violations } from './axe.mjs';
import { answerResume, openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';

const [lat, lng] = r1Line[0];
const centre = { latitude: lat, longitude: lng };
/** About 110 m north of r1's first segment. */
const offLine = { latitude: 52.6393, longitude: -1.137 };

/** Two frames: time for the page to take a fix and draw what it made of it. */
const frames = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Sends the fix `point` until `locator` is shown. */
async function driveUntil(context, page, point, locator) {
  for (let i = 0; i < 12 && !(await locator.count()); i++) {
    await context.setGeolocation({ ...point, accuracy: 5 });
    await frames(page);
  }
  await locator.waitFor();
}

async function drivingPage(options = {}) {
  return openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
    ...options,
  });
}

/** @param {import('playwright-core').Page} page @param {string} state */
async function assertNoViolations(page, state) {
  const found = await violations(page);
  assert.equal(found.length, 0, `${state}:\n${describeViolations(found)}`);
}

test('the drive passes axe as it drives, pauses, leaves and resumes; its caption is live only while muted', async () => {
  const { page, context, errors } = await drivingPage();
  await visit(page, '/routes/c1/r1/navigate');
  const caption = page.getByTestId('voice-caption');
  await caption.getByText('Head east from the test centre.').waitFor();
  const slot = page.getByTestId('voice-caption-slot');
  // The voice says each prompt; a screen reader saying it too would speak over it.
  assert.equal(await slot.getAttribute('aria-live'), 'off');
  await assertNoViolations(page, 'driving');

  await page.getByRole('button', { name: 'Mute voice guidance' }).click();
  assert.equal(await slot.getAttribute('aria-live'), 'polite');
  await driveUntil(context, page, offLine, page.getByTestId('status-banner'));
  // The prompt that the voice no longer says is written into the live region.
  await slot.getByText('You have left the route. Testing paused.').waitFor();
  await assertNoViolations(page, 'paused, muted');

  await page.getByTestId('drive-back').click();
  await page.getByText('End this drive? It will not be saved.').waitFor();
  assert.equal(
    await page.getByRole('dialog').getAttribute('aria-label'),
    'End this drive? It will not be saved.',
  );
  await assertNoViolations(page, 'asked whether to end the drive');
  await page.getByText('Keep driving').click();

  await page.reload();
  await page.getByRole('dialog', { name: 'Resume your drive of Leicester Urban Loop?' }).waitFor();
  await assertNoViolations(page, 'asked whether to resume');
  await answerResume(page, 'Discard');
  assert.deepEqual(errors, []);
  await context.close();
});

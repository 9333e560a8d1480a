// Finding any UK test centre from the Test tab: by name, by postcode through the postcode
// service (and without it), and offline after one visit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, offlineReady, openPage, takenOver, visit } from './browser.mjs';

const postcodeUrl = process.env.E2E_POSTCODE_URL ?? 'http://127.0.0.1:8789';
/**
 * The origin goes into a query string, so its colon and slashes have to be escaped; `origin` also
 * drops any path from `baseUrl`.
 */
const site = encodeURIComponent(new URL(baseUrl).origin);
/**
 * The mode lives in the postcode service, not in the page. Callers await the answer before typing,
 * so that the next lookup meets the new mode.
 */
const setMode = (mode) =>
  fetch(`${postcodeUrl}/__test/mode/${mode}?origin=${site}`, { method: 'POST' });
const offlineNotice = 'Postcode search needs a connection. Showing centres with this postcode.';

test('a postcode no centre has is looked up; each way the service fails leaves the centres with that postcode', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/');
  const field = page.getByPlaceholder('Find your test centre');
  try {
    await setMode('ok');
    await field.fill('LE1 5WW');
    await page.getByText('Nearest to LE1 5WW').waitFor();
    assert.equal(await page.getByTestId(/^found-/).count(), 10);
    await page
      .getByTestId('found-dvsa-441')
      .getByText(/^Leicester · \d+\.\d mi$/)
      .waitFor();

    for (const mode of ['down', 'error', 'html', 'abroad']) {
      await setMode(mode);
      // The field is emptied first because three modes in a row search for "NG7", and filling in
      // the same text again would be no change to search for. It also clears the way for a fresh
      // notice.
      await field.fill('');
      await field.fill(mode === 'abroad' ? 'le1' : 'NG7');
      await page.getByText(offlineNotice).waitFor();
      assert.ok((await page.getByTestId(/^found-/).count()) > 0, mode);
      assert.equal(await page.getByText('Nearest to', { exact: false }).count(), 0, mode);
    }
  } finally {
    // The mode outlasts this page, so it is put back even when an assertion fails; otherwise a
    // later lookup could still meet a failing service.
    await setMode('ok');
  }
  await field.fill('Atlantis');
  await page.getByText('No test centre matches "Atlantis".').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('opened once, the search and a centre found by it work offline, figures and all', async () => {
  // `openPage` blocks service workers by default, and without one the reload below would have
  // nothing to answer it.
  const { page, errors, context } = await openPage({ serviceWorkers: 'allow' });
  await visit(page, '/');
  // Going offline before the worker controls the page would leave the build only partly kept.
  await offlineReady(page);
  await context.setOffline(true);
  await page.reload();
  await takenOver(page);

  const field = page.getByPlaceholder('Find your test centre');
  await field.fill('LE1 5WW');
  // Offline, the same postcode that could be looked up in the first test falls back to the centres
  // that share it.
  await page.getByText(offlineNotice).waitFor();
  await field.fill('wigston');
  await page.getByTestId('found-dvsa-69').click();
  await page.waitForURL(/\/routes\/dvsa-69$/);
  await page.getByText('Pass rate 45.2% (national 48.7%)').waitFor();
  await page.getByText('Junctions - observation: 29.8 per 100 tests, national 20.9').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

/*
 * Checks the pages of test centres that have official figures. The first test reads one centre's
 * numbers, its chart, its fold and its width on small screens, then follows the link into the
 * route builder. The second compares the HTML as served with the page once its script has run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';

test('an official centre’s page: figures, the chart beside their text, and a route built from there', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/routes/dvsa-69');
  await page.getByText('Pass rate 45.2% (national 48.7%)').waitFor();
  await page.getByText('Junctions - observation: 29.8 per 100 tests, national 20.9').waitFor();
  // A bar and a national mark a row, five rows; screen readers get the text only.
  const chart = page.getByTestId('bars-serious');
  // Five rows of two rects make 10, and one more stands outside the rows: 11 in all. The lines go
  // the same way, 5 and 1.
  assert.equal(await chart.locator('svg rect').count(), 1 + 5 * 2);
  assert.equal(await chart.locator('svg line').count(), 1 + 5);
  // Counts the svg elements with no aria-hidden ancestor. The attribute on the svg itself would
  // not be enough for this selector.
  assert.equal(await chart.locator('svg:not([aria-hidden="true"] svg)').count(), 0);
  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize({ width, height });
    assert.ok(
      await page.evaluate((w) => document.documentElement.scrollWidth <= w, width),
      `nothing wider than ${width} px`,
    );
  }
  // A locator is looked up afresh at each use. After the click the button's name begins with Hide,
  // so this one no longer matches and the expanded state is read through a new one.
  const fold = page.getByRole('button', { name: 'Show driving faults' });
  assert.equal(await fold.getAttribute('aria-expanded'), 'false');
  await fold.click();
  await page.getByTestId('bars-driving').waitFor();
  assert.equal(
    await page.getByRole('button', { name: 'Hide driving faults' }).getAttribute('aria-expanded'),
    'true',
  );
  await page.screenshot({ path: 'test-results/official-centre.png', fullPage: true });

  await page.getByText('Create your own route from here').click();
  await page.waitForURL((url) => url.pathname === '/routes/custom');
  await page.getByText('0 segments ready').waitFor();
  await page.getByTestId('pin-point-1').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a built-in centre’s page adds its official twin’s figures only once the script has come', async () => {
  // A plain fetch runs no script, so this is the page just as the server sends it.
  const written = await (await fetch(`${baseUrl}/routes/colchester`)).text();
  assert.ok(written.includes('Colchester Test Centre'));
  assert.ok(!written.includes('Official figures'));
  const { page, errors, context } = await openPage();
  await visit(page, '/routes/colchester');
  await page.getByText('Published for Colchester, CO2 8HF').waitFor();
  await page.getByTestId('bars-serious').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

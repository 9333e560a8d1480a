/*
 * Checks that the insights of a test centre are worked out from its reports, first as supplied
 * with the app and then with one added through the feedback form. The journeys read the figures,
 * save a report, and return to the insights to read them again. Reports are kept on the device, so
 * the tests rely on `openPage` giving them a fresh context: a report saved in one would otherwise
 * shift the figures expected in another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage, visit, takenOver } from './browser.mjs';

/**
 * `textContent` joins the figure and its label with nothing between them, so 50% over "Pass rate"
 * reads "50%Pass rate". The label serves both as the end of the test id and as part of the
 * expected text.
 */
const tile = (page, label) => page.getByTestId(`tile-${label}`).textContent();

test('insights of c1, c3 and lanark', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/community/c1');
  await page.getByText('Leicester Test Centre').waitFor();
  assert.deepEqual(
    [
      await tile(page, 'Pass rate'),
      await tile(page, 'Avg difficulty'),
      await tile(page, 'Reports'),
    ],
    ['50%Pass rate', '3.5Avg difficulty', '2Reports'],
  );
  const badge = page.getByTestId('report-f1').getByText('FAIL');
  // `getComputedStyle` gives colours in `rgb()` form, whatever notation the stylesheet uses.
  assert.equal(
    await badge.evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(190, 64, 52)',
  );
  await visit(page, '/community/c3');
  await page.getByText('Derby Test Centre').waitFor();
  assert.equal(await tile(page, 'Pass rate'), '0%Pass rate');
  assert.equal(await tile(page, 'Avg difficulty'), '4Avg difficulty');
  await page.getByText('Use of speed').waitFor();
  await visit(page, '/community/lanark');
  await page.getByText('No serious-fault trends yet.').waitFor();
  await page.getByText('No reports available.').waitFor();
  // A centre with no reports has no average, so the tile shows a dash; a zero would read as a real
  // figure.
  assert.equal(await tile(page, 'Avg difficulty'), '-Avg difficulty');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a report saved from the insights is counted there, and one for another centre is not', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/community/c3');
  await page.getByText('Submit your test feedback').click();
  await page.waitForURL(`${baseUrl}/feedback/submit?centreId=c3`);
  // The stray spaces and the empty entry between the commas are deliberate: just "Use of speed"
  // and "Positioning" may come out, trimmed so that they add to the counts already there.
  await page
    .getByPlaceholder('Lane discipline, Junction judgement')
    .fill(' Use of speed ,, Positioning , ');
  // Kept on the phone, a report is checked as a shared one is.
  const advice = page.getByPlaceholder('What should candidates watch out for?');
  await advice.fill('Lessons: 07700 900123, passfast.de');
  // This save must be refused and store nothing. Had it been kept, the centre would show three
  // reports below, not two.
  await page.getByText('Save Static Feedback').click();
  await page.getByText('This looks like a phone number. Take it out and try again.').waitFor();
  await advice.fill('  Watch the school zone.  ');
  await page.getByText('Save Static Feedback').click();
  await page.getByText('Saved locally for Derby Test Centre.').waitFor();
  await page.goBack();
  await page.waitForURL(`${baseUrl}/community/c3`);
  // Derby had one report, a fail of difficulty 4. The form's untouched values add a pass of
  // difficulty 3, which gives 1 of 2, or 50%, and (4 + 3) / 2 = 3.5.
  assert.equal(await tile(page, 'Pass rate'), '50%Pass rate');
  assert.equal(await tile(page, 'Avg difficulty'), '3.5Avg difficulty');
  assert.equal(await tile(page, 'Reports'), '2Reports');
  assert.equal(await page.getByTestId('reason-Use of speed').textContent(), 'Use of speed2');
  assert.equal(await page.getByTestId('reason-Positioning').textContent(), 'Positioning2');
  // Without `exact`, "You" would also match the "your" in "Submit your test feedback".
  await page.getByText('You', { exact: true }).waitFor();
  await page.getByText('Watch the school zone.').waitFor();

  // A report for another centre leaves these figures alone.
  await page.getByText('Submit your test feedback').click();
  // The form opens with Derby chosen, as its address carried `c3`; this tap moves the report to
  // another centre.
  await page.getByText('Nottingham Test Centre').click();
  await page.getByText('Save Static Feedback').click();
  await page.getByText('Saved locally for Nottingham Test Centre.').waitFor();
  await page.goBack();
  assert.equal(await tile(page, 'Reports'), '2Reports');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"View Insights" after saving for c2 replaces the form; a reload keeps the report', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/routes/c2/r3');
  await page.getByText('Submit Feedback').click();
  await page.waitForURL(`${baseUrl}/feedback/submit?centreId=c2&routeId=r3`);
  await page.getByText('Fail', { exact: true }).click();
  await page.getByText('Save Static Feedback').click();
  await page.getByText('View Insights').click();
  await page.waitForURL(`${baseUrl}/community/c2`);
  assert.equal(await tile(page, 'Reports'), '3Reports');
  // One step back lands on the route and not on the form, which shows that the insights took the
  // form's place in the history. A user going back therefore does not meet a form already sent.
  await page.goBack();
  await page.waitForURL(`${baseUrl}/routes/c2/r3`);
  // The reload throws away what the app held in memory, so the third report can be counted again
  // only if it was stored.
  await page.reload();
  await takenOver(page);
  await visit(page, '/community/c2');
  await page.getByText('Nottingham Test Centre').waitFor();
  await page.getByText('You', { exact: true }).waitFor();
  assert.equal(await tile(page, 'Reports'), '3Reports');
  assert.deepEqual(errors, []);
  await context.close();
});

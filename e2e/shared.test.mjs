// Reports shared through the community server, against the export built with its address. The
// server runs here, so that a journey can stop it and start it again on the same data.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openPage, takenOver } from './browser.mjs';
import { startCommunityServer } from './communityServer.mjs';
import { loadCore } from '../tools/loadCore.mjs';

/**
 * Read from the app's own module, so the tests open the same localStorage entry that the app
 * writes.
 */
const { COMMUNITY_OUTBOX_KEY } = await loadCore('core/storageKeys.ts');

/**
 * run.mjs sets this and the port below only when shared tests are among the chosen files; the
 * defaults serve a run started by hand.
 */
const siteUrl = process.env.E2E_SHARED_BASE_URL ?? 'http://127.0.0.1:8082';
/**
 * The export holds the community server's address in its scripts, so the server has to listen on
 * the port that the export was built with.
 */
const port = Number(process.env.E2E_COMMUNITY_PORT ?? 8787);
/**
 * One folder for the whole file: a stopped server finds its reports here when it starts again.
 * Reports therefore also outlive a test, and each test uses a centre of its own (c2, c3, lanark)
 * so that its counts begin at 0.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-community-'));
const start = () => startCommunityServer({ port, dataDir, origin: siteUrl });

/** @type {Awaited<ReturnType<typeof startCommunityServer>>} */
let server;
// The outbox test replaces `server` with a newly started one, so read `server.url` when it is
// needed rather than keeping a copy.
before(async () => {
  server = await start();
});
// The `?.` covers a start that failed. The folder goes last, once the server that uses it has
// stopped.
after(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** @param {import('playwright-core').Page} page @param {string} path */
async function go(page, path) {
  // The load event can come before the app has drawn anything, hence the wait for a first element
  // under #root.
  await page.goto(siteUrl + path);
  await page.locator('#root *').first().waitFor();
  await takenOver(page);
}

// An insights screen under the form stays in the page, hidden: look at the one shown.
const shown = (locator) => locator.filter({ visible: true });
/**
 * textContent joins the figure and its label without a space, which is why the tests expect texts
 * such as "0Reports" and "50%Pass rate".
 */
const tile = (page, label) => shown(page.getByTestId(`tile-${label}`)).textContent();
/** A report card the server has, found by its advice. */
const sharedCard = (page, advice) =>
  shown(page.locator('[data-testid^="report-"]', { hasText: advice }));
/**
 * The same advice is found under "waiting-" before it is sent and under "report-" afterwards, so
 * the two helpers tell which state a report is in.
 */
const waitingCard = (page, advice) =>
  shown(page.locator('[data-testid^="waiting-"]', { hasText: advice }));

/** Fills and sends the form that is open. */
async function share(page, { advice, fail = false }) {
  // With `fail` left out the form's own outcome stands, which the first test sees as PASS on the
  // card. The helper returns right after the click, so callers must wait for the result
  // themselves.
  if (fail) await page.getByText('Fail', { exact: true }).click();
  await page.getByPlaceholder('What should candidates watch out for?').fill(advice);
  await page.getByText('Share Feedback').click();
}

test("two learners see each other's reports", async () => {
  const one = await openPage();
  const two = await openPage();
  await go(one.page, '/community/c2');
  await one.page.getByText('No reports available.').waitFor();
  assert.equal(await tile(one.page, 'Reports'), '0Reports');
  await one.page.getByText('Community insights (shared by learners)').waitFor();

  await one.page.getByText('Submit your test feedback').click();
  await one.page
    .getByText('Your report is shared with other learners. It is sent as soon as you are online.')
    .waitFor();
  await share(one.page, { advice: 'Signal early at the ring road.' });
  await one.page
    .getByText(
      'Saved for Nottingham Test Centre. It is shared with other learners as soon as it is sent.',
    )
    .waitFor();
  await one.page.getByText('View Insights').click();
  await sharedCard(one.page, 'Signal early at the ring road.').waitFor();

  // The second page has shared nothing yet, so the card it finds here is the first learner's.
  await go(two.page, '/community/c2');
  const fromOne = sharedCard(two.page, 'Signal early at the ring road.');
  await fromOne.getByText('Learner', { exact: true }).waitFor();
  assert.equal(await fromOne.getByText('PASS').count(), 1);
  await go(two.page, '/feedback/submit?centreId=c2&routeId=r3');
  await share(two.page, { advice: 'Take the bus lane slowly.', fail: true });
  await two.page.getByText('View Insights').click();
  await sharedCard(two.page, 'Take the bus lane slowly.').waitFor();
  assert.equal(await tile(two.page, 'Reports'), '2Reports');
  // One pass and one fail make 1 of 2, so 50%.
  assert.equal(await tile(two.page, 'Pass rate'), '50%Pass rate');

  // The second report was sent after this page had loaded its insights; the reload has to bring it
  // in.
  await one.page.reload();

  await takenOver(one.page);
  await sharedCard(one.page, 'Take the bus lane slowly.').getByText('FAIL').waitFor();
  assert.equal(await tile(one.page, 'Reports'), '2Reports');
  assert.deepEqual([...one.errors, ...two.errors], []);
  await one.context.close();
  await two.context.close();
});

test('offline, a report waits in the outbox through a reload and is sent once when the server is back', async () => {
  const { page, errors, context } = await openPage();
  /** @type {number[]} */
  const posts = [];
  // Attached before the first visit so that no answer is missed. A request that finds the server
  // down gets no response event, so `posts` counts answered attempts only, not retries that
  // failed.
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/v1/reports')) {
      posts.push(response.status());
    }
  });
  // This visit, with the server up, gives the page the figures it shows later while offline.
  await go(page, '/community/c3');
  await page.getByText('No reports available.').waitFor();
  assert.equal(await page.getByTestId('insights-status').count(), 0);

  await server.stop();
  await page.reload();
  await takenOver(page);
  // The figures kept from the last visit, with their age.
  await page.getByText(/^Last updated \S/).waitFor();
  assert.equal(await tile(page, 'Reports'), '0Reports');

  await page.getByText('Submit your test feedback').click();
  await share(page, { advice: 'Mind the school zone on the bridge.' });
  await page.getByText('View Insights').click();
  await waitingCard(page, 'Mind the school zone on the bridge.')
    .getByText('Waiting to send')
    .waitFor();
  // The reload drops what the page held in memory, so the waiting card seen next must come from
  // storage.
  await page.reload();
  await takenOver(page);
  await waitingCard(page, 'Mind the school zone on the bridge.').waitFor();
  // The function runs inside the page, where this module's constants do not exist, so the key is
  // passed in. An absent entry reads as an empty list.
  const waiting = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    COMMUNITY_OUTBOX_KEY,
  );
  assert.equal(waiting.length, 1);
  assert.equal(posts.length, 0);

  // Same port and same data as before. Assigning the shared variable lets the checks below and the
  // closing hook reach the new server.
  server = await start();
  // The retries back off from 1 s; the server is back within a few of them.
  await sharedCard(page, 'Mind the school zone on the bridge.').waitFor({ timeout: 30_000 });
  // The card must have moved, not been copied: both kinds are looked up by the same advice.
  assert.equal(await waitingCard(page, 'Mind the school zone on the bridge.').count(), 0);
  assert.equal(await page.getByTestId('insights-status').count(), 0);
  assert.equal(await tile(page, 'Reports'), '1Reports');
  // Nothing waits; the sent report stays as the learner's own, with what deletes it.
  const kept = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    COMMUNITY_OUTBOX_KEY,
  );
  // The token's value cannot be known beforehand, so only its type is compared.
  assert.deepEqual(
    kept.map((r) => [r.advice, typeof r.deleteToken]),
    [['Mind the school zone on the bridge.', 'string']],
  );
  await page.reload();
  await takenOver(page);
  await sharedCard(page, 'Mind the school zone on the bridge.').waitFor();
  // Asks the server itself, not the page: a retry that stored the report twice would give a length
  // of 2 here.
  const stored = await (await fetch(`${server.url}/v1/centres/c3/reports`)).json();
  assert.equal(
    stored.reports.filter((r) => r.advice === 'Mind the school zone on the bridge.').length,
    1,
  );
  // One answered POST across all the reloads and retries. Sending the kept report again after the
  // last reload would add a second status.
  assert.deepEqual(posts, [201]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a learner deletes their own report; another flags a report', async () => {
  const author = await openPage();
  const other = await openPage();
  const screenshots = process.env.E2E_SCREENSHOTS;
  await go(author.page, '/feedback/submit?centreId=lanark');
  await author.page
    .getByText('Remove contact details, links and number plates before sharing.')
    .waitFor();
  await author.page
    .getByPlaceholder('What should candidates watch out for?')
    .fill('Text me on 07700 900123');
  // Pictures are taken only when E2E_SCREENSHOTS names a folder for them.
  if (screenshots)
    await author.page.screenshot({ path: `${screenshots}/form.png`, fullPage: true });
  await author.page.getByText('Share Feedback').click();
  await author.page
    .getByText('This looks like a phone number. Take it out and try again.')
    .waitFor();
  // `fill` replaces the refused text instead of adding to it.
  await share(author.page, { advice: 'Exit 2 at the roundabout comes up fast.' });
  await author.page.getByText('View Insights').click();
  // A locator is looked up again at each use, so `mine` still works after the dialog has opened
  // and closed.
  const mine = sharedCard(author.page, 'Exit 2 at the roundabout comes up fast.');
  await mine.getByText('Delete my report').waitFor();
  // The learner's own report is theirs to delete, not to flag.
  assert.equal(await mine.getByText('Report this post').count(), 0);
  if (screenshots)
    await author.page.screenshot({ path: `${screenshots}/report.png`, fullPage: true });

  await go(other.page, '/community/lanark');
  const theirs = sharedCard(other.page, 'Exit 2 at the roundabout comes up fast.');
  await theirs.getByText('Report this post').waitFor();
  assert.equal(await theirs.getByText('Delete my report').count(), 0);
  await theirs.getByText('Report this post').click();
  await theirs.getByText('Spam', { exact: true }).click();
  await theirs.getByText('Thank you. This post has been reported.').waitFor();

  // Asked first: "Keep" leaves it, "Delete" takes it down.
  await mine.getByText('Delete my report').click();
  const question = author.page.getByRole('dialog', {
    name: 'Delete your report? This cannot be undone.',
  });
  await question.getByText('Keep', { exact: true }).click();
  // Waits for the first dialog to go, so that the next "Delete" is pressed in the one opened anew.
  await question.waitFor({ state: 'hidden' });
  await mine.getByText('Delete my report').click();
  await question.getByText('Delete', { exact: true }).click();
  await author.page.getByText('No reports available.').waitFor();
  assert.equal(await tile(author.page, 'Reports'), '0Reports');
  // The page could merely have hidden the card; the server's own summary shows that the report is
  // gone there too.
  const left = await (await fetch(`${server.url}/v1/centres/lanark/summary`)).json();
  assert.equal(left.totalReports, 0);
  assert.deepEqual([...author.errors, ...other.errors], []);
  await author.context.close();
  await other.context.close();
});

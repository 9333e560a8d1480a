// A new build written over the one a learner has open: it waits until the learner taps "Reload",
// and a page of the old build never asks for a script the new one removed.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { offlineReady, openPage, takenOver } from './browser.mjs';
import { serveStatic } from '../tools/staticServer.mjs';

const builds = JSON.parse(process.env.E2E_BUILDS ?? '[]');
const folder = mkdtempSync(join(tmpdir(), 'tarnwick-update-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** Puts a build in the served folder as a deployment does: the one before is gone. */
function deploy(build) {
  rmSync(folder, { recursive: true, force: true });
  cpSync(build, folder, { recursive: true });
}

const entryScript = (page) =>
  page.evaluate(() => document.querySelector('script[src*="/entry-"]')?.getAttribute('src'));

/** Goes to r1's preview by taps, as a learner does, and waits for its map to draw. */
async function toPreview(page) {
  // A tab behind another gets no animation frames, and the map draws in those.
  await page.bringToFront();
  await page.getByText('Leicester Test Centre').click();
  await page.getByText('Leicester Urban Loop').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="preview-map"]')?.maplibreMap?.loaded(),
  );
}

test('a new build waits for "Reload"; until then each open page runs the build it loaded', async () => {
  assert.equal(builds.length, 2, 'run with npm run test:browser');
  deploy(builds[0]);
  const site = await serveStatic(folder, 0, { gzip: true });
  const { page, errors, context } = await openPage({ serviceWorkers: 'allow' });
  const other = await context.newPage();
  other.on('pageerror', (error) => errors.push(`other tab: ${error}`));
  try {
    for (const tab of [page, other]) {
      await tab.bringToFront();
      await tab.goto(`${site.url}/`);
      await takenOver(tab);
      await offlineReady(tab);
      await tab.evaluate(() => Object.assign(window, { __build: 'first' }));
    }
    const first = await entryScript(page);

    deploy(builds[1]);
    // Nor does the browser's own cache hold it any longer: only what the worker kept is left.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    // What the browser does on a navigation, and the app every hour and when it is shown again.
    await page.bringToFront();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.getByText('A new version is ready').waitFor({ timeout: 20000 });
    await other.getByText('A new version is ready').waitFor();
    await page.screenshot({ path: 'test-results/update-ready.png' });

    // Untouched until asked: the same page, whose map library comes from its own build.
    await toPreview(page);
    assert.equal(await page.evaluate(() => window.__build), 'first');
    assert.equal(await entryScript(page), first);

    const reloaded = page.waitForEvent('framenavigated');
    await page.getByText('Reload', { exact: true }).click();
    await reloaded;
    await takenOver(page);
    assert.equal(await page.evaluate(() => window.__build), undefined);
    assert.notEqual(await entryScript(page), first);
    assert.equal(await page.getByText('A new version is ready').count(), 0);

    // The other tab keeps the first build, and its scripts, until it is asked too.
    await toPreview(other);
    assert.equal(await other.evaluate(() => window.__build), 'first');
    assert.equal(await entryScript(other), first);
    await other.getByText('A new version is ready').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await site.close();
  }
});

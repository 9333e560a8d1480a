// Run by e2e/run.mjs against `expo start --web`, the README's way to run the app: the bundler's
// development server loads modules differently from the export.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, visit } from '../browser.mjs';
import { colourShares } from '../pixels.mjs';

test('under the development server a route preview draws its map and route, with no service worker', async () => {
  // Allowed, so that a worker registered by mistake would be seen.
  const { page, errors, context } = await openPage({ serviceWorkers: 'allow' });
  page.setDefaultTimeout(180000); // the first request bundles the app
  await visit(page, '/routes/c1/r1');
  await page.getByText('Leicester Urban Loop').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="preview-map"]')?.maplibreMap?.loaded(),
  );
  const map = page.getByTestId('preview-map');
  await map.scrollIntoViewIfNeeded();
  const { route } = await colourShares(page, map, { route: '#2372f7' });
  assert.ok(route > 0.005, `route line ${route}`);
  assert.equal(await page.getByText('Map unavailable').count(), 0);
  assert.ok(await page.getByTestId('pin-start').isVisible());
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

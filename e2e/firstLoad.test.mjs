import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';

test('the first screen loads its cut icon font and none of the map, which it fetches once taken over', async () => {
  const { page, errors, context } = await openPage();
  /** @type {{ url: string, bytes: number, startedAt: number }[]} */
  const loaded = [];
  /** @type {Map<import('playwright-core').Request, number>} */
  const started = new Map();
  page.on('request', (request) => started.set(request, Date.now()));
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes();
    loaded.push({
      url: new URL(request.url()).pathname,
      bytes: sizes.responseBodySize,
      startedAt: started.get(request) ?? 0,
    });
  });
  await visit(page, '/');
  const takenOverAt = Date.now();
  await page.getByText('Choose your test centre').waitFor();
  await page.waitForFunction(() =>
    [...document.fonts].some((font) => font.family === 'app-icons' && font.status === 'loaded'),
  );
  // The screens past the first and the map library come in the background, once the page is up.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /maplibre-gl/.test(entry.name)),
  );
  await page.waitForLoadState('networkidle');

  const fonts = loaded.filter(({ url }) => /\.(ttf|otf|woff2?)$/.test(url));
  assert.deepEqual(
    fonts.map(({ url }) => /** @type {string} */ (url.split('/').pop()).split('.')[0]),
    ['AppIcons'],
  );
  assert.ok(fonts[0].bytes < 10000, `icon font of ${fonts[0].bytes} bytes`);
  const map = loaded.filter(({ url }) => url.includes('maplibre'));
  assert.ok(map.length > 0, 'the map library is fetched ahead of the first map');
  const early = map.filter(({ startedAt }) => startedAt < takenOverAt);
  assert.deepEqual(early, [], 'the map library waits until the first screen is taken over');
  assert.deepEqual(errors, []);
  await context.close();
});

test('pages come drawn before their script, and the script takes them over as they are', async () => {
  // With scripts off, this page shows the served HTML and nothing else.
  const before = await openPage({ javaScriptEnabled: false });
  const after = await openPage();
  /** Each element's text, in document order, of what is on screen. */
  const texts = (/** @type {import('playwright-core').Page} */ page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter(
          (el) => el.childElementCount === 0 && el.textContent && !el.closest('.maplibregl-map'),
        )
        .map((el) => el.textContent),
    );
  for (const [path, text] of [
    ['/', 'Choose your test centre'],
    ['/routes/c1', 'Leicester Test Centre'],
    ['/routes/c1/r1', 'Leicester Urban Loop'],
  ]) {
    await before.page.goto(baseUrl + path);
    await before.page.getByText(text, { exact: true }).first().waitFor();
    await visit(after.page, path);
    await after.page.getByText(text, { exact: true }).first().waitFor();
    // Drawn the same with the script as without it, so none of it was drawn again.
    assert.deepEqual(await texts(after.page), await texts(before.page), path);
  }
  assert.deepEqual(after.errors, []);
  await before.context.close();
  await after.context.close();
});

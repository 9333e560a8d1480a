import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, visit } from './browser.mjs';

test('the first screen loads its cut icon font and none of the map', async () => {
  const { page, errors, context } = await openPage();
  /** @type {{ url: string, bytes: number }[]} */
  const loaded = [];
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes();
    loaded.push({ url: new URL(request.url()).pathname, bytes: sizes.responseBodySize });
  });
  await visit(page, '/');
  await page.getByText('Choose your test centre').waitFor();
  await page.waitForFunction(() =>
    [...document.fonts].some((font) => font.family === 'app-icons' && font.status === 'loaded'),
  );
  await page.waitForLoadState('networkidle');

  const fonts = loaded.filter(({ url }) => /\.(ttf|otf|woff2?)$/.test(url));
  assert.deepEqual(
    fonts.map(({ url }) => /** @type {string} */ (url.split('/').pop()).split('.')[0]),
    ['AppIcons'],
  );
  assert.ok(fonts[0].bytes < 10000, `icon font of ${fonts[0].bytes} bytes`);
  const map = loaded.filter(({ url }) => url.includes('maplibre'));
  assert.deepEqual(map, [], 'the map library waits for a screen with a map');
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';
import { colourShares } from './pixels.mjs';

// As in components/theme.ts.
const colours = { bubble: '#13233f', official: '#0f766e' };
const lerwick = { id: 'dvsa-322', lngLat: [-1.147304, 60.151194] };

/**
 * What the centres map draws where the camera is, once it has drawn 335 centres (each bubble's
 * count and each lone centre) and stands still: the biggest bubble's place and the zoom.
 */
const drawn = (page) =>
  page
    .waitForFunction(() => {
      const map = document.querySelector('[data-testid="centres-map"]')?.maplibreMap;
      if (!map?.getLayer('clusters-points') || !map.loaded() || map.isMoving()) return undefined;
      const features = map.queryRenderedFeatures({
        layers: ['clusters-bubbles', 'clusters-points'],
      });
      // A feature near a tile's edge is found in both tiles.
      const once = [
        ...new Map(features.map((f) => [f.properties.cluster_id ?? f.properties.id, f])).values(),
      ];
      const counts = once.map((f) => f.properties.point_count ?? 1);
      if (counts.reduce((n, count) => n + count, 0) !== 335) return undefined;
      const biggest = once[counts.indexOf(Math.max(...counts))];
      return { biggest: map.project(biggest.geometry.coordinates), zoom: map.getZoom() };
    })
    .then((handle) => handle.jsonValue());

test('the centres map: all 335 centres in bubbles, a bubble zooms in, a centre opens its page', async () => {
  const { page, errors, context } = await openPage();
  await visit(page, '/centres-map');
  const map = page.getByTestId('centres-map');
  // The whole UK is in sight, each centre drawn once, on the blank offline style.
  const uk = await drawn(page);
  assert.equal(await map.locator('canvas').getAttribute('aria-label'), 'Map of 335 test centres');
  const shares = await colourShares(page, map, colours);
  assert.ok(shares.bubble > 0.005, `bubbles ${shares.bubble}`);
  assert.ok(shares.official > 0.0002, `lone centres ${shares.official}`);

  const box = await map.boundingBox();
  assert.ok(box && uk.biggest);
  await page.mouse.click(box.x + uk.biggest.x, box.y + uk.biggest.y);
  await page.waitForFunction((zoom) => {
    const map = /** @type {Element} */ (document.querySelector('[data-testid="centres-map"]'))
      .maplibreMap;
    return map.getZoom() > zoom + 0.5 && !map.isMoving();
  }, uk.zoom);

  // Zoomed in on Lerwick, its pin opens a callout that leads to the centre's page.
  await page.evaluate((center) => {
    /** @type {Element} */ (
      document.querySelector('[data-testid="centres-map"]')
    ).maplibreMap.jumpTo({ center, zoom: 13 });
  }, lerwick.lngLat);
  await page.waitForFunction(() => {
    const map = /** @type {Element} */ (document.querySelector('[data-testid="centres-map"]'))
      .maplibreMap;
    return map.loaded() && !map.isMoving();
  });
  const pin = await page.evaluate(
    (at) =>
      /** @type {Element} */ (
        document.querySelector('[data-testid="centres-map"]')
      ).maplibreMap.project(at),
    lerwick.lngLat,
  );
  await page.mouse.click(box.x + pin.x, box.y + pin.y);
  await page.getByTestId(`callout-${lerwick.id}`).getByText('Lerwick').click();
  await page.waitForURL(`${baseUrl}/routes/${lerwick.id}`);

  // The cards reach our own centres without the map.
  await page.goBack();
  await page.getByTestId('centre-card-ipswich').click();
  await page.waitForURL(`${baseUrl}/community/ipswich`);
  assert.deepEqual(errors, []);
  await context.close();
});

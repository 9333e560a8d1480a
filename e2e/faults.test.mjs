/*
 * Runs one table of routing faults through two journeys, a reroute in the middle of a drive and a
 * new point in the route builder. Each test opens its own page, lets it come up, sets the fault
 * with withFault, and only then does what sends the routing request. The last column of a row
 * decides which ending the reroute must show, while the builder sorts the rows by fault mode. The
 * tests share the routing object, so it is reset before each one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { openPage, visit } from './browser.mjs';
import { routing } from './routing.mjs';

// The routing server misbehaving in every way it can: a reroute and the builder always come
// back, with a line or in the paused state, within the request time limit (10 s).

const centre = { latitude: 52.6369, longitude: -1.1398 };
/**
 * About 270 m north and 190 m east of centre, where the page's geolocation starts.
 */
const offLine = { latitude: 52.6393, longitude: -1.137 };
/**
 * The waits below allow 5 s on top of this, 15 s in all, so a request that runs to its full limit
 * still leaves the page time to draw the result.
 */
const TIME_LIMIT_MS = 10_000;

// Each row: the fault, and whether the client still makes a line of it (straight hops where the
// server gave no road line) or gives none at all.
const faults = [
  ['HTTP 400 NoSegment', { mode: 'no-segment' }, 'line'],
  ['HTTP 400 NoRoute', { mode: 'no-route' }, 'line'],
  ['HTTP 429', { mode: 'too-many-requests' }, 'line'],
  ['HTTP 500', { mode: 'server-error' }, 'line'],
  ['a body that is not JSON', { mode: 'not-json' }, 'none'],
  ['code "ok"', { mode: 'wrong-code', code: 'ok' }, 'line'],
  ['location and coordinates missing', { mode: 'missing' }, 'line'],
  ['location and coordinates too short', { mode: 'too-short' }, 'line'],
  ['non-finite numbers', { mode: 'non-finite' }, 'line'],
  ['coordinates that are not a list', { mode: 'not-a-list' }, 'none'],
  ['the second request failing', { mode: 'server-error', requests: [2] }, 'line'],
  ['a dropped connection', { mode: 'drop' }, 'none'],
  ['a closed port', { mode: 'closed' }, 'none'],
  ['a server that never answers', { mode: 'hang' }, 'none'],
];

// The reset is returned, so a promise from it is awaited before the test starts. A closed port
// needs no reset, as its route belongs to a page whose context the test closes.
beforeEach(() => routing.reset());

/**
 * Call this once the page is up and before the action under test, so that the fault meets that
 * action's requests and not the page's own loading.
 */
async function withFault(page, fault) {
  if (fault.mode === 'closed') {
    // Nothing listens: the browser's connection is refused.
    await page.route(`${process.env.E2E_ROUTING_URL}/**`, (route) =>
      route.abort('connectionrefused'),
    );
  } else {
    // The whole row object goes through, with the extra fields some modes carry, such as code or
    // requests.
    await routing.fault(fault);
  }
}

describe('a reroute', () => {
  for (const [name, fault, outcome] of faults) {
    test(`with ${name} ends ${outcome === 'line' ? 'on a straight line' : 'paused'}`, async () => {
      const { page, errors, context } = await openPage({
        geolocation: { ...centre, accuracy: 5 },
        permissions: ['geolocation'],
      });
      await visit(page, '/routes/c1/r1/navigate');
      await page.getByTestId('car-marker').waitFor();
      // The same point is sent three times, 150 ms apart, giving the page time to take each fix.
      // The wait for the banner then settles whether the drive has paused.
      for (let i = 0; i < 3; i++) {
        await context.setGeolocation({ ...offLine, accuracy: 5 });
        await page.waitForTimeout(150);
      }
      await page.getByText('You left the route. Testing paused.').waitFor();
      await withFault(page, fault);
      const started = Date.now();
      await page.getByText('Reroute & Resume').click();
      // The count must show first. Waiting for the rerouting text to be detached passes at once if
      // that text has not appeared yet, so without this line the test could go on before the
      // reroute began.
      await page.getByText('Reroutes 1', { exact: false }).waitFor();
      await page
        .getByText('Rerouting from current position...')
        .waitFor({ state: 'detached', timeout: TIME_LIMIT_MS + 5000 });
      // Measured from before the click, so it bounds the whole reroute, where the timeout above
      // bounds only the last wait.
      assert.ok(Date.now() - started < TIME_LIMIT_MS + 5000);
      if (outcome === 'line') {
        // count() reads the page once without waiting, so it relies on the rerouting text having
        // gone already.
        assert.equal(await page.getByTestId('status-banner').count(), 0);
      } else {
        // With no line to follow, the drive must be paused again and still offer the button, so
        // that the driver can retry.
        await page.getByText('You left the route. Testing paused.').waitFor();
        await page.getByText('Reroute & Resume').waitFor();
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('the builder', () => {
  for (const [name, fault, outcome] of faults) {
    test(`with ${name} keeps a usable line`, async () => {
      const { page, errors, context } = await openPage({
        geolocation: { ...centre, accuracy: 5 },
        permissions: ['geolocation'],
      });
      await visit(page, '/routes/custom');
      // The click further down is aimed at the map's canvas, so the map has to be loaded before
      // it.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="builder-map"]')?.maplibreMap?.loaded(),
      );
      // The first point is there before the click, so the click adds the second and makes one
      // segment.
      await page.getByTestId('pin-point-1').waitFor();
      await withFault(page, fault);
      const box = await page.getByTestId('builder-map').boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2 + 80, box.y + box.height / 2 - 60);
      // With no answer that reads, no straight line passes for a road: the builder says why.
      const status = page.getByText(/^(1 segment ready|No road line: .*)$/);
      // The pattern matches either ending, so the wait finishes on success and failure alike, and
      // the text is checked afterwards.
      await status.waitFor({ timeout: TIME_LIMIT_MS + 5000 });
      const unreached = ['drop', 'closed', 'hang', 'not-json', 'not-a-list'].includes(
        /** @type {{ mode: string }} */ (fault).mode,
      );
      if (unreached) {
        assert.equal(
          await status.textContent(),
          'No road line: the routing server could not be reached.',
        );
        assert.equal(await page.locator('[data-testid="builder-map"] canvas').count(), 1);
        // No source means that nothing is drawn between the points, not even a straight hop.
        assert.equal(
          await page.evaluate(
            () =>
              !!document
                .querySelector('[data-testid="builder-map"]')
                ?.maplibreMap?.getSource('line-route'),
          ),
          false,
        );
        assert.equal(await page.getByTestId('start-custom').isEnabled(), true);
        assert.deepEqual(errors, []);
        await context.close();
        return;
      }
      assert.equal(await status.textContent(), '1 segment ready');
      // Read from the map's own style and source, so this checks what the map was given and not
      // only what the status text says.
      const line = await page.evaluate(() => {
        const map = /** @type {Element} */ (document.querySelector('[data-testid="builder-map"]'))
          .maplibreMap;
        return {
          color: map.getPaintProperty('line-route', 'line-color'),
          points: map.getSource('line-route').serialize().data.geometry.coordinates.length,
        };
      });
      assert.equal(line.color, '#2372F7');
      if (outcome === 'none') assert.equal(line.points, 2, 'the straight line through the points');
      // Two points are the least that make a line: a single straight hop from the first pin to the
      // clicked point.
      assert.ok(line.points >= 2);
      assert.equal(await page.getByTestId('start-custom').isEnabled(), true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

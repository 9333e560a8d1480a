/*
 * Taps twice in quick succession and checks that only the first tap takes effect, then checks that
 * taps made one screen at a time still move. The double-tap tests come from crossing `ways` with
 * `doubleTaps`, two inputs by two screens. Each one measures its second point on the destination
 * screen first and only then visits the starting screen, because 120 ms leaves no time to look for
 * it between taps. Each test ends by requiring an empty `errors` list and closing its own context.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';

/** Until the page has drawn twice: a tap's move has then reached the address bar. */
const drawn = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The text of what a tap at this point would press. */
const pressableAt = (page, at) =>
  page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent,
    at,
  );

/**
 * Both `tap` functions take the page and a point, so the test body is the same for mouse and
 * touch.
 */
const ways = [
  { input: 'clicks', options: {}, tap: (page, { x, y }) => page.mouse.click(x, y) },
  {
    input: 'touches',
    options: { hasTouch: true },
    // Playwright rejects this call unless the context was opened with `hasTouch`, hence the
    // options above.
    tap: (page, { x, y }) => page.touchscreen.tap(x, y),
  },
];

// Each second tap lands where the new screen has something of its own to press.
const doubleTaps = [
  {
    from: '/',
    label: 'Leicester Test Centre',
    to: '/routes/c1',
    under: 'Leicester Ring Road Practice',
  },
  {
    from: '/routes/c1/r1',
    label: 'Submit Feedback',
    to: '/feedback/submit?centreId=c1&routeId=r1',
    under: 'Clear route',
  },
];

describe('one tap, one move', () => {
  for (const { input, options, tap } of ways) {
    for (const { from, label, to, under } of doubleTaps) {
      test(`two ${input} 120 ms apart on "${label}" open ${to} and do nothing more`, async () => {
        const { page, errors, context } = await openPage(options);
        // Where the new screen will have something to press, measured there first.
        await visit(page, to);
        const next = await page.getByText(under, { exact: true }).boundingBox();
        assert.ok(next);
        const at = { x: next.x + next.width / 2, y: next.y + next.height / 2 };
        await visit(page, from);
        const target = page.getByText(label, { exact: true });
        // Neither `boundingBox` nor a tap at raw coordinates scrolls, so the label must be in view
        // before it is measured.
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        assert.ok(box);
        await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        await page.waitForTimeout(120);
        await tap(page, at);
        await drawn(page);
        assert.equal(page.url(), baseUrl + to);
        assert.ok(await page.getByText(under, { exact: true }).isVisible(), `${under} is there`);
        // Without this check the test could pass because the second tap hit empty space.
        assert.ok((await pressableAt(page, at))?.includes(under), `the second tap was on ${under}`);

        // The one move is the one step back.
        await page.goBack();
        // Had the second tap added a history entry, going back would stop short of `from`.
        await page.waitForURL(baseUrl + from);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  // Guards the other side: whatever swallows a second tap must let go again, both on a new screen
  // and on one returned to.
  test('a single tap moves, and so do the taps after it, also after going back', async () => {
    const { page, errors, context } = await openPage();
    await visit(page, '/');
    await page.getByText('Leicester Test Centre').click();
    await page.waitForURL(`${baseUrl}/routes/c1`);
    await page.getByText('Leicester Ring Road Practice').click();
    await page.waitForURL(`${baseUrl}/routes/c1/r2`);
    await page.getByText('Start Navigation').waitFor();
    await page.goBack();
    await page.waitForURL(`${baseUrl}/routes/c1`);
    await page.getByText('Leicester Urban Loop').click();
    await page.waitForURL(`${baseUrl}/routes/c1/r1`);
    await page.getByText('Centre Insights').click();
    await page.waitForURL(`${baseUrl}/community/c1`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

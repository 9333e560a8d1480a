/*
 * Checks the app's frame in the browser: the two tabs and their bar, the screen that each listed
 * path opens, and what an unmatched path leads to. The helpers read the drawn elements inside the
 * page and return plain values, which the tests compare with exact ones. Each test opens a page
 * for itself, checks at its end that no errors were gathered, and closes the context. Texts are
 * waited for before anything is counted, because a count is taken at once and does not wait for a
 * screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { baseUrl, openPage, visit } from './browser.mjs';

// Colours as the browser reports them.
const selectedTint = 'rgb(19, 35, 63)';
const otherTint = 'rgb(92, 108, 139)';

/** Visible texts equal to `title`: the header bar's title, if shown (no screen repeats it). */
async function headerTitles(page, title) {
  // Only elements without children count, or a parent holding nothing but the title would be
  // counted as well. The height test leaves out screens that are still in the page but not laid
  // out.
  return page.evaluate(
    (text) =>
      [...document.querySelectorAll('#root *')].filter(
        (el) =>
          el.children.length === 0 &&
          el.textContent === text &&
          el.getBoundingClientRect().height > 0,
      ).length,
    title,
  );
}

async function tabState(page, label) {
  // A role's name matches as a part of the full name unless `exact` is given, so "Prev" finds the
  // tab named "Previous attempts" and "Test" finds "Test centres".
  const tab = page.getByRole('tab', { name: label });
  // The label and the glyph both take the tint (the glyph of the other state is faded out).
  const colors = await tab.evaluate((el) => [
    ...new Set(
      [...el.querySelectorAll('*')]
        .filter(
          (n) =>
            n.children.length === 0 &&
            n.textContent &&
            n.checkVisibility({ opacityProperty: true }),
        )
        .map((n) => getComputedStyle(n).color),
    ),
  ]);
  // `selected` is the attribute's text, 'true' or 'false', not a boolean. The set above keeps each
  // colour once, so a single entry in `colors` means that label and glyph agree.
  return { selected: await tab.getAttribute('aria-selected'), colors };
}

describe('tabs', () => {
  test('the app opens on the Test tab at "/" with the bar styled as designed', async () => {
    const { page, errors, context } = await openPage();
    await visit(page, '/');
    await page.getByText('Choose your test centre', { exact: true }).waitFor();
    assert.deepEqual(await tabState(page, 'Test'), { selected: 'true', colors: [selectedTint] });
    assert.deepEqual(await tabState(page, 'Prev'), { selected: 'false', colors: [otherTint] });
    // Shown short, named in full for assistive technology.
    for (const name of ['Test centres', 'Previous attempts']) {
      const tab = page.getByRole('tab', { name, exact: true });
      // The snapshot begins with the role and the accessible name, which shows that the full name
      // is announced although the label drawn is the short one.
      assert.match(await tab.ariaSnapshot(), new RegExp(`^- tab "${name}"`));
    }

    // The tab list's parent is measured, since the background, border and padding compared below
    // belong to it.
    const bar = await page.getByRole('tablist').evaluate((el) => {
      const parent = /** @type {Element} */ (el.parentElement);
      const s = getComputedStyle(parent);
      const r = parent.getBoundingClientRect();
      return {
        background: s.backgroundColor,
        border: s.borderTopColor,
        height: r.height,
        paddingTop: s.paddingTop,
        paddingBottom: s.paddingBottom,
        bottom: r.bottom,
      };
    });
    assert.deepEqual(bar, {
      background: 'rgb(255, 255, 255)',
      border: 'rgb(217, 227, 251)',
      height: 62,
      paddingTop: '8px',
      paddingBottom: '8px',
      bottom: 844,
    });
    const label = await page
      .getByRole('tab', { name: 'Test' })
      .getByText('Test', { exact: true })
      .evaluate((el) => {
        // scrollHeight is a whole number while the box may have a fractional height, hence the
        // half pixel of slack: a label 15.6 high with a scrollHeight of 16 passes, as 16 is under
        // 16.1.
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // The label must be drawn whole, not clipped by the bar.
        return { size: s.fontSize, weight: s.fontWeight, whole: el.scrollHeight <= r.height + 0.5 };
      });
    assert.deepEqual(label, { size: '12px', weight: '700', whole: true });

    await page.getByRole('tab', { name: 'Prev' }).click();
    await page.waitForURL(baseUrl + '/attempts');
    await page.getByText('Previous attempts', { exact: true }).waitFor();
    assert.deepEqual(await tabState(page, 'Prev'), { selected: 'true', colors: [selectedTint] });
    assert.deepEqual(await tabState(page, 'Test'), { selected: 'false', colors: [otherTint] });

    await page.getByRole('tab', { name: 'Test' }).click();
    await page.waitForURL(baseUrl + '/');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('screen paths', () => {
  // Each row: a path, a text its screen shows, its header title, and whether the header shows.
  /** @type {[path: string, text: string, title: string, headerShown: boolean][]} */
  const paths = [
    ['/attempts/finish?attemptId=a-1', 'Attempt not found', 'Attempt Summary', false],
    ['/centres-map', 'Test Centres Map', 'Centres Map', true],
    [
      '/community/c1',
      'Community insights (static + local submissions)',
      'Community Insights',
      true,
    ],
    ['/feedback/submit?centreId=c1', 'Submit Test Feedback', 'Submit Feedback', true],
    ['/routes/c1', 'Leicester Test Centre', 'Routes', true],
    ['/routes/c1/r1', 'Leicester Urban Loop', 'Route Preview', true],
    // A drive that cannot go on has the header, and its way back.
    ['/routes/c1/r1/navigate', 'Location permission required', 'Navigation', true],
    ['/routes/custom', 'Build a custom route', 'Custom Route', true],
    ['/routes/custom/navigate', 'Invalid custom route', 'Custom Navigation', true],
  ];

  test('every path opens its screen, with the header bar shown or hidden', async () => {
    const { page, errors, context } = await openPage();
    for (const [path, text, title, headerShown] of paths) {
      await visit(page, path);
      // Some texts can occur more than once, and waiting on a locator with several matches is an
      // error, so the last match is taken.
      await page.getByText(text, { exact: true }).last().waitFor();
      // Exactly one where the header shows: a second visible copy of the title fails the row as
      // surely as a missing one.
      assert.equal(await headerTitles(page, title), headerShown ? 1 : 0, `header of ${path}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  // "/routes/custom" has the shape of "/routes/c1", and "/routes/custom/navigate" that of
  // "/routes/c1/r1". The expected screen is awaited first; only then does a count of 0 for
  // "Unknown Centre" mean anything.
  test('literal segments win: "custom" is never taken for a centre', async () => {
    const { page, errors, context } = await openPage();
    await visit(page, '/routes/custom');
    await page.getByText('Build a custom route', { exact: true }).waitFor();
    assert.equal(await page.getByText('Unknown Centre').count(), 0);
    await visit(page, '/routes/custom/navigate');
    await page.getByText('Invalid custom route', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a path that matches nothing shows the not-found screen, whose link goes home', async () => {
    const { page, errors, context } = await openPage();
    await visit(page, '/no/such/place');
    await page.getByTestId('not-found').waitFor();
    await page.getByText('Go to the test centres').click();
    await page.waitForURL(baseUrl + '/');
    await page.getByRole('tab', { name: 'Test' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

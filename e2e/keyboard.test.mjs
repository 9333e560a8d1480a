// The app with a keyboard alone: every step of a journey by Tab, Shift+Tab, Enter and Space, the
// focus always seen and named, and put on each new screen's heading.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, forgetUnfinishedDrives, openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';
import { keepHistory, savedAttempt } from './savedAttempts.mjs';

const [lat, lng] = r1Line[0];
/** About 110 m north of r1's first segment. */
const offLine = { latitude: 52.6393, longitude: -1.137 };
const END_QUESTION = 'End this drive? It will not be saved.';

const attempt = savedAttempt('keyboard-attempt');

/**
 * The ring as the screen shows it: the pixels around and over the focused element that change
 * when it loses the focus, and how far each stands out from what it covered (the contrast ratio
 * of the two, the median of them all), with how many there are per point of the element's edge.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} focused
 * @param {{ x: number, y: number, width: number, height: number }} box
 */
async function ringOf(page, focused, box) {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const pad = 8;
  const left = Math.max(0, box.x - pad);
  const top = Math.max(0, box.y - pad);
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, box.x + box.width + pad) - left,
    height: Math.min(viewport.height, box.y + box.height + pad) - top,
  };
  const shot = async () =>
    (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString('base64');
  const element = await focused.elementHandle();
  const ringed = await shot();
  await element.evaluate((el) => /** @type {HTMLElement} */ (el).blur());
  const bare = await shot();
  // Given back as it came from the keyboard: the browser keeps showing it as such.
  await element.evaluate((el) => /** @type {HTMLElement} */ (el).focus());
  await element.dispose();
  return page.evaluate(
    async ({ shots, width, edge }) => {
      const pixels = async (/** @type {string} */ png) => {
        const image = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${png}`)).blob(),
        );
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [on, off] = await Promise.all(shots.map(pixels));
      const luminance = (/** @type {Uint8ClampedArray} */ data, /** @type {number} */ i) => {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((v) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratios = [];
      for (let i = 0; i < on.data.length; i += 4) {
        const [a, b] = [luminance(on.data, i), luminance(off.data, i)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio > 1.1) ratios.push(ratio);
      }
      ratios.sort((a, b) => a - b);
      const scale = on.width / width;
      return {
        contrast: ratios.length ? ratios[Math.floor(ratios.length / 2)] : 1,
        perEdgePoint: ratios.length / (scale * scale) / edge,
      };
    },
    {
      shots: [ringed, bare],
      width: clip.width,
      edge: 2 * (box.width + box.height),
    },
  );
}

/**
 * What the focused element is and how it is drawn: its role and name as a screen reader has
 * them, whether it is in sight, its focus indicator as styled and its ring as drawn.
 * @param {import('playwright-core').Page} page
 */
async function focusShown(page) {
  const focused = page.locator(':focus');
  const on = await page.evaluate(() => document.activeElement?.tagName);
  assert.ok(on && on !== 'BODY', 'nothing has the focus');
  const [role, name = ''] =
    /^- (\w+)(?: "(.*?)")?/.exec(await focused.ariaSnapshot())?.slice(1) ?? [];
  const box = await focused.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      inSight:
        el.checkVisibility() &&
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth,
      indicator:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
      level: el.getAttribute('aria-level') ?? (/^H(\d)$/.exec(el.tagName)?.[1] || null),
    };
  });
  return { role, name, ...box, ...(await ringOf(page, focused, box)) };
}

/** Asserts that the focus is seen, ringed at 3:1 or more and named; gives what it is on. */
async function assertFocusShown(page, step) {
  let shown = await focusShown(page);
  // The two shots are compared pixel by pixel: something else that moved between them (a chart
  // still drawing on a busy machine) blurs the ring's figure, so it is measured once more.
  if (shown.contrast < 3 || shown.perEdgePoint < 2) {
    await page.waitForTimeout(500);
    shown = await focusShown(page);
  }
  assert.ok(shown.inSight, `${step}: the focused ${shown.role} "${shown.name}" is out of sight`);
  assert.ok(shown.indicator, `${step}: "${shown.name}" has no focus indicator`);
  // A ring about 2 points wide or more all round, though the screen's edge may cut a side.
  assert.ok(
    shown.perEdgePoint >= 2,
    `${step}: the ring around "${shown.name}" is ${shown.perEdgePoint.toFixed(1)} points wide`,
  );
  assert.ok(
    shown.contrast >= 3,
    `${step}: the ring around "${shown.name}" stands out ${shown.contrast.toFixed(2)}:1`,
  );
  assert.ok(shown.name.trim(), `${step}: the focused ${shown.role} has no name`);
  return shown;
}

/** Taps are held for a moment after a move, and a held button is no stop of the Tab key. */
const settled = (page) =>
  page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[aria-disabled="true"]')].some((el) => el.checkVisibility()),
  );

/**
 * Presses Tab (or Shift+Tab) until the focus is on what `name` names, checking the focus at
 * every stop on the way.
 * @param {import('playwright-core').Page} page @param {RegExp} name
 */
async function tabTo(page, name, { back = false } = {}) {
  await settled(page);
  const passed = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const shown = await assertFocusShown(page, `tabbing to ${name} past ${passed.join(' | ')}`);
    if (name.test(shown.name)) return shown;
    passed.push(shown.name);
  }
  assert.fail(`${name} not reached; passed ${passed.join(' | ')}`);
}

/**
 * The headings the page shows, in order, as `level text`.
 * @param {import('playwright-core').Page} page
 */
const headingsOf = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#root [role="heading"]')]
      .filter(
        (el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden]'),
      )
      .map((el) => `${el.getAttribute('aria-level')} ${el.textContent}`),
  );

/** Asserts one level-one heading, first, and no level skipped on the way down. */
function assertOutline(headings, path) {
  const levels = headings.map((heading) => Number(heading.split(' ')[0]));
  assert.equal(levels[0], 1, `${path}: ${headings.join(' / ')}`);
  assert.equal(levels.filter((level) => level === 1).length, 1, `${path}: ${headings.join(' / ')}`);
  for (const [i, level] of levels.entries()) {
    assert.ok(i === 0 || level <= levels[i - 1] + 1, `${path}: ${headings.join(' / ')}`);
  }
}

/**
 * Waits for the page at `path`, and asserts that the focus came to its one top heading, over
 * headings in order.
 */
async function assertOnHeading(page, path, heading) {
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction((text) => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' && el.textContent === text;
  }, heading);
  const shown = await assertFocusShown(page, `${path} opened`);
  assert.equal(shown.level, '1', `${path}: the focus is on a heading of level ${shown.level}`);
  assert.equal(shown.name, heading);
  assertOutline(await headingsOf(page), path);
}

test('the journey with a keyboard alone: a centre, a route, a drive left, an attempt', async () => {
  const { page, context, errors } = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { latitude: lat, longitude: lng, accuracy: 5 },
    permissions: ['geolocation'],
  });
  await forgetUnfinishedDrives(context);
  await keepHistory(context, [attempt]);

  // The first page starts at the top, as a browser's does.
  await visit(page, '/');
  assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
  await tabTo(page, /^Leicester Test Centre/);
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/routes/c1', 'Routes');

  await tabTo(page, /^Leicester Urban Loop/);
  await page.keyboard.press('Space');
  await assertOnHeading(page, '/routes/c1/r1', 'Route Preview');

  await tabTo(page, /^Start Navigation$/);
  await page.screenshot({ path: 'test-results/keyboard-focus-ring.png' });
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/routes/c1/r1/navigate');
  await page.getByTestId('instruction-card').getByText('Head east from the test centre.').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'instruction-text',
  );
  assert.equal(
    (await assertFocusShown(page, 'the drive opened')).name,
    'Head east from the test centre.',
  );

  // Off the route, the test pauses, and the banner that says so takes the focus, once.
  const banner = page.getByTestId('status-banner');
  for (let i = 0; i < 12 && !(await banner.count()); i++) {
    await context.setGeolocation({ ...offLine, accuracy: 5 });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'status-banner',
  );
  await page.screenshot({ path: 'test-results/keyboard-paused-banner.png' });
  assert.match(
    (await assertFocusShown(page, 'the drive paused')).name,
    /^You left the route\. Testing paused\./,
  );
  await tabTo(page, /^Reroute & Resume$/);
  await context.setGeolocation({ ...offLine, accuracy: 5 });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  assert.match(
    (await focusShown(page)).name,
    /^Reroute & Resume$/,
    'the banner took the focus again',
  );

  // Leaving asks first; the focus goes into the question and back to Back when it is put away.
  await tabTo(page, /^Back$/, { back: true });
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: END_QUESTION });
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  assert.equal((await assertFocusShown(page, 'asked whether to end')).name, END_QUESTION);
  await tabTo(page, /^Keep driving$/);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'drive-back',
  );
  await assertFocusShown(page, 'kept driving');

  await page.keyboard.press('Space');
  await dialog.waitFor();
  await tabTo(page, /^End drive$/);
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/routes/c1/r1', 'Route Preview');

  // Back to the first screen by the headers' own Back, then the history tab.
  await tabTo(page, /^Routes, back$/, { back: true });
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/routes/c1', 'Routes');
  await tabTo(page, /^Test centres, back$/, { back: true });
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/', 'Choose your test centre');

  await tabTo(page, /^Previous attempts$/);
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/attempts', 'Previous attempts');
  await tabTo(page, /Leicester Urban Loop Leicester Test Centre/);
  await page.keyboard.press('Enter');
  await assertOnHeading(page, '/attempts/finish', 'Attempt complete');
  assert.equal(new URL(page.url()).searchParams.get('attemptId'), attempt.id);
  assert.ok(page.url().startsWith(baseUrl));
  assert.deepEqual(errors, []);
  await context.close();
});

for (const { input, options, tap } of [
  { input: 'a click', options: {}, tap: (page, locator) => locator.click() },
  { input: 'a touch', options: { hasTouch: true }, tap: (page, locator) => locator.tap() },
]) {
  test(`after ${input}, the new screen's heading takes the focus without a ring`, async () => {
    const { page, context, errors } = await openPage(options);
    await visit(page, '/');
    await tap(page, page.getByText('Leicester Test Centre'));
    await page.waitForURL((url) => url.pathname === '/routes/c1');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Routes');
    const drawn = await page.evaluate(() => {
      const el = /** @type {Element} */ (document.activeElement);
      const style = getComputedStyle(el);
      return { visible: el.matches(':focus-visible'), outline: style.outlineStyle };
    });
    assert.deepEqual(drawn, { visible: false, outline: 'none' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

// The drive for assistive technology and large text: its states as axe sees them, the caption a
// screen reader hears, and its cards at 200% zoom.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { describeViolations, violations } from './axe.mjs';
import { answerResume, forgetUnfinishedDrives, openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';

const [lat, lng] = r1Line[0];
const centre = { latitude: lat, longitude: lng };
/** About 110 m north of r1's first segment. */
const offLine = { latitude: 52.6393, longitude: -1.137 };

/** Two frames: time for the page to take a fix and draw what it made of it. */
const frames = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Sends the fix `point` until `locator` is shown. */
async function driveUntil(context, page, point, locator) {
  for (let i = 0; i < 12 && !(await locator.count()); i++) {
    await context.setGeolocation({ ...point, accuracy: 5 });
    await frames(page);
  }
  await locator.waitFor();
}

async function drivingPage(options = {}) {
  return openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
    ...options,
  });
}

/** @param {import('playwright-core').Page} page @param {string} state */
async function assertNoViolations(page, state) {
  const found = await violations(page);
  assert.equal(found.length, 0, `${state}:\n${describeViolations(found)}`);
}

test('the drive passes axe as it drives, pauses, leaves and resumes; while muted the card reads the instruction and the caption the rest', async () => {
  const { page, context, errors } = await drivingPage();
  await visit(page, '/routes/c1/r1/navigate');
  const caption = page.getByTestId('voice-caption');
  await caption.getByText('Head east from the test centre.').waitFor();
  const slot = page.getByTestId('voice-caption-slot');
  const instruction = page.getByTestId('instruction-text');
  // The voice says each prompt; a screen reader saying it too would speak over it.
  assert.equal(await slot.getAttribute('aria-live'), 'off');
  assert.equal(await instruction.getAttribute('aria-live'), 'off');
  await page.getByTestId('car-marker').waitFor();
  // As the accessibility tree has it: the speedometer is one phrase, the instruction is read once
  // (from the card's heading, not again from the caption that says it), and the map says what it
  // shows in sentences of its own.
  assert.match(
    await page.getByTestId('speedometer').ariaSnapshot(),
    /^- img "\d+ miles an hour, limit 30"(: "\d+")?$/,
  );
  const tree = await page.locator('#root').ariaSnapshot();
  assert.equal(tree.split('Head east from the test centre.').length - 1, 1, tree);
  assert.match(
    (await page.locator('[data-testid="drive-map"] canvas').getAttribute('aria-label')) ?? '',
    /^Map of Leicester Urban Loop, 5\.8 miles\. Next: Head east from the test centre, [\d.]+ (yards|miles) ahead\.$/,
  );
  await assertNoViolations(page, 'driving');

  await page.getByRole('button', { name: 'Mute voice guidance' }).click();
  // Muted, a new instruction is read once, from the card; the caption that says it in stages
  // keeps quiet, and speaks for the prompts that are not the instruction.
  assert.equal(await instruction.getAttribute('aria-live'), 'polite');
  assert.equal(await slot.getAttribute('aria-live'), 'off');
  await driveUntil(context, page, offLine, page.getByTestId('status-banner'));
  // The prompt that the voice no longer says is written into the live region.
  await slot.getByText('You have left the route. Testing paused.').waitFor();
  assert.equal(await slot.getAttribute('aria-live'), 'polite');
  await assertNoViolations(page, 'paused, muted');

  await page.getByTestId('drive-back').click();
  await page.getByText('End this drive? It will not be saved.').waitFor();
  assert.equal(
    await page.getByRole('dialog').getAttribute('aria-label'),
    'End this drive? It will not be saved.',
  );
  await assertNoViolations(page, 'asked whether to end the drive');
  await page.getByText('Keep driving').click();
  // The browser's back asks as "<" does, on the drive's page, and holds back again after.
  const address = page.url();
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.getByText('End this drive? It will not be saved.').waitFor();
    assert.equal(page.url(), address);
    await page.getByText('Keep driving').click();
  }
  await page.getByTestId('instruction-text').waitFor();
  // Reloading or closing the tab asks through the browser's own prompt.
  const prompt = new Promise((resolve) =>
    page.once('dialog', (dialog) => (resolve(dialog.type()), dialog.accept())),
  );

  await page.reload();
  assert.equal(await prompt, 'beforeunload');
  await page.getByRole('dialog', { name: 'Resume your drive of Leicester Urban Loop?' }).waitFor();
  await assertNoViolations(page, 'asked whether to resume');
  await answerResume(page, 'Discard');
  assert.deepEqual(errors, []);
  await context.close();
});

// The drive's cards, by test id: the top ones first.
const TOP = ['drive-back', 'speedometer', 'speaker-button', 'instruction-card', 'status-banner'];
const BOTTOM = ['voice-caption', 'bottom-card', 'trip-card'];

/** Where the drive's cards are, what text is cut off or off the side, and small controls. */
function layoutOf(page) {
  return page.evaluate(
    ([top, bottom]) => {
      const boxes = [...top, 'rehearsal-bar', ...bottom].flatMap((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return [];
        const { left, top: y, right, bottom: end } = el.getBoundingClientRect();
        return [{ id, left, top: y, right, bottom: end }];
      });
      const outsideMap = (/** @type {Element} */ el) =>
        el.closest('.maplibregl-map') === null && el.checkVisibility();
      const cut = [...document.querySelectorAll('#root [dir="auto"]')]
        .filter((el) => outsideMap(el) && el.textContent?.trim())
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const clips = getComputedStyle(el).overflow !== 'visible';
          const over =
            clips && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
          return over || r.left < -0.5 || r.right > innerWidth + 0.5;
        })
        .map((el) => el.textContent);
      const small = [...document.querySelectorAll('#root :is([role="button"], [role="radio"])')]
        .filter(outsideMap)
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
        .map(
          ({ el, r }) =>
            `${el.getAttribute('aria-label') ?? el.textContent} ${r.width}×${r.height}`,
        );
      const lowest = (ids) =>
        Math.max(...boxes.filter((b) => ids.includes(b.id)).map((b) => b.bottom));
      const highest = (ids) =>
        Math.min(...boxes.filter((b) => ids.includes(b.id)).map((b) => b.top));
      return { boxes, cut, small, mapInSight: highest(bottom) - lowest(top), height: innerHeight };
    },
    [TOP, BOTTOM],
  );
}

/** The pairs of cards that lie over each other. */
function overlaps(boxes) {
  const pairs = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 1 && y > 1) pairs.push(`${a.id} and ${b.id}`);
    }
  }
  return pairs;
}

describe('the drive at 200% zoom', () => {
  // A 390-point phone at 200%: half the width and height, each point drawn twice as large.
  const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

  /** No card over another, no text cut or off the side, no control under a fingertip's size. */
  async function assertReadable(page, state) {
    const layout = await layoutOf(page);
    assert.deepEqual(overlaps(layout.boxes), [], state);
    assert.deepEqual(layout.cut, [], state);
    assert.deepEqual(layout.small, [], state);
    return layout;
  }

  /** The foot of the drive, scrolled to if it lies below the screen. */
  async function assertBottomReached(page, state) {
    const card = page.getByTestId('bottom-card');
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    assert.ok(
      box && box.y >= 0 && box.y + box.height <= 422.5,
      `${state}: the foot is out of reach`,
    );
  }

  test('a drive stacks its cards with the map in sight, and scrolls while paused', async (t) => {
    const { page, context, errors } = await drivingPage(zoomed);
    await forgetUnfinishedDrives(context);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('voice-caption').waitFor();
    await page.getByTestId('car-marker').waitFor();
    const driving = await assertReadable(page, 'driving');
    for (const box of driving.boxes) {
      assert.ok(box.top >= 0 && box.bottom <= driving.height, `driving: ${box.id} off screen`);
    }
    assert.ok(driving.mapInSight > 0, 'no map between the cards');
    // The camera keeps the car between the cards.
    await page.waitForFunction(
      ([top, bottom]) => {
        const box = (/** @type {string} */ id) =>
          /** @type {Element} */ (
            document.querySelector(`[data-testid="${id}"]`)
          ).getBoundingClientRect();
        const car = box('car-marker');
        const middle = (car.top + car.bottom) / 2;
        return (
          middle > Math.max(...top.map((id) => box(id).bottom)) &&
          middle < Math.min(...bottom.map((id) => box(id).top))
        );
      },
      [TOP.slice(0, 4), ['voice-caption', 'bottom-card']],
    );
    t.diagnostic(`driving: ${Math.round(driving.mapInSight)} of ${driving.height} points of map`);
    await page.screenshot({ path: 'test-results/drive-200-percent.png' });

    // The folded figures open.
    const more = page.getByRole('button', { name: 'More' });
    assert.equal(await more.getAttribute('aria-expanded'), 'false');
    await more.click();
    await page.getByText('Off-route events 0', { exact: false }).waitFor();
    const less = page.getByRole('button', { name: 'Less' });
    assert.equal(await less.getAttribute('aria-expanded'), 'true');
    await assertReadable(page, 'figures open');
    await assertNoViolations(page, 'zoomed, figures open');
    await less.click();

    await driveUntil(context, page, offLine, page.getByTestId('status-banner'));
    await page
      .getByTestId('voice-caption')
      .getByText('You have left the route. Testing paused.')
      .waitFor();
    await page.screenshot({ path: 'test-results/drive-200-percent-paused.png' });
    await assertReadable(page, 'paused');
    await assertBottomReached(page, 'paused');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a rehearsal, taller than the screen, scrolls rather than drawing its cards over each other', async () => {
    const { page, context, errors } = await drivingPage(zoomed);
    await visit(page, '/routes/c1/r1/rehearse');
    await page.getByTestId('rehearsal-bar').waitFor();
    await page.getByTestId('voice-caption').waitFor();
    await assertReadable(page, 'rehearsal');
    await assertBottomReached(page, 'rehearsal');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('with reduced motion asked for, the camera jumps to the car instead of gliding', async () => {
  /** How the map's camera moves to the next fix. */
  const cameraMoves = async (/** @type {'reduce' | 'no-preference'} */ reducedMotion) => {
    const { page, context, errors } = await drivingPage({ reducedMotion });
    await forgetUnfinishedDrives(context);
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drive-map"]')?.maplibreMap?.loaded(),
    );
    await page.evaluate(() => {
      const map = document.querySelector('[data-testid="drive-map"]')?.maplibreMap;
      const moves = /** @type {string[]} */ ([]);
      Object.assign(window, { __moves: moves });
      for (const name of ['easeTo', 'jumpTo', 'flyTo']) {
        const move = map[name].bind(map);
        map[name] = (/** @type {unknown[]} */ ...args) => {
          moves.push(name);
          return move(...args);
        };
      }
    });
    const [lat2, lng2] = r1Line[1];
    await context.setGeolocation({ latitude: lat2, longitude: lng2, accuracy: 5 });
    await page.waitForFunction(() => /** @type {any} */ (window).__moves.length > 0);
    const moves = await page.evaluate(() => [.../** @type {any} */ (window).__moves]);
    assert.deepEqual(errors, []);
    await context.close();
    return [...new Set(moves)];
  };
  assert.deepEqual(await cameraMoves('no-preference'), ['easeTo']);
  assert.deepEqual(await cameraMoves('reduce'), ['jumpTo']);
});

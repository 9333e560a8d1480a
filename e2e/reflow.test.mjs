// Large text and narrow screens: every main screen at 320 px wide and at 200% zoom, with no text
// cut off, clipped by what holds it, off the side of the page or drawn over other text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { forgetUnfinishedDrives, openPage, visit } from './browser.mjs';
import { r1Line } from './r1.mjs';
import { keepHistory, savedAttempt } from './savedAttempts.mjs';

const ATTEMPT_ID = 'reflow-attempt';
const attempt = savedAttempt(ATTEMPT_ID);

const conditions = [
  // Reflow: the narrowest phone a page is expected to fit without scrolling sideways.
  { name: '320 px wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  // A 390-point phone at 200%: half the width and height, each point drawn twice as large.
  { name: '200% zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

/** The drive's cards float over its map; they are checked against each other, not their texts. */
const DRIVE_CARDS = [
  'drive-back',
  'mark-button',
  'speedometer',
  'speaker-button',
  'instruction-card',
  'status-banner',
  'voice-caption-slot',
  'bottom-card',
  'trip-card',
];

/**
 * The main screens, each with a text that says it has drawn what it loads.
 * `allowCut` names texts shortened on purpose, each with why.
 * @type {{ name: string, path: string, shown: (page: import('playwright-core').Page) => Promise<unknown>, floating?: string[], allowCut?: { text: RegExp, why: string }[] }[]}
 */
const screens = [
  { name: 'the test centres', path: '/', shown: (p) => p.getByText('Derby Test Centre').waitFor() },
  {
    name: "a centre's routes",
    path: '/routes/c1',
    shown: (p) => p.getByText('Leicester Urban Loop').first().waitFor(),
  },
  {
    name: 'a route preview',
    path: '/routes/c1/r1',
    shown: (p) => p.getByText('Start Navigation').waitFor(),
  },
  {
    name: 'the history',
    path: '/attempts',
    shown: (p) => p.getByText('1 saved attempt').first().waitFor(),
  },
  {
    name: 'the finish screen',
    path: `/attempts/finish?attemptId=${ATTEMPT_ID}`,
    shown: (p) => p.getByText('Attempt complete').waitFor(),
  },
  {
    name: 'the insights',
    path: '/community/c1',
    shown: (p) => p.getByText('Leicester Test Centre').first().waitFor(),
  },
  {
    name: 'the feedback form',
    path: '/feedback/submit?centreId=c1',
    shown: (p) => p.getByText('Save Static Feedback').waitFor(),
  },
  {
    name: 'the settings',
    path: '/settings',
    shown: (p) => p.getByText('Voice guidance').waitFor(),
  },
  {
    name: 'the builder',
    path: '/routes/custom',
    shown: (p) => p.getByTestId('builder-status').waitFor(),
  },
  {
    name: 'the drive',
    path: '/routes/c1/r1/navigate',
    // Once a fix has come: the car on the map and the first instruction.
    shown: async (p) => {
      await p.getByTestId('car-marker').waitFor();
      await p.getByTestId('voice-caption').waitFor();
    },
    floating: DRIVE_CARDS,
  },
];

/**
 * Runs in the page: every element that directly holds visible text, and what is wrong with it.
 * @param {string[]} floating
 */
function audit(floating) {
  /** @type {string[]} */
  const found = [];
  const width = innerWidth;
  const slack = 1;
  const round = (/** @type {number} */ n) => Math.round(n * 10) / 10;
  const show = (/** @type {{ left: number, top: number, right: number, bottom: number }} */ r) =>
    `[${round(r.left)},${round(r.top)} → ${round(r.right)},${round(r.bottom)}]`;
  const quote = (/** @type {string} */ text) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return JSON.stringify(flat.length > 70 ? `${flat.slice(0, 69)}…` : flat);
  };

  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width) {
    found.push(`the page scrolls sideways: ${root.scrollWidth} px wide in ${width}`);
  }
  const pageScrolls =
    root.scrollHeight > innerHeight && getComputedStyle(document.body).overflowY !== 'hidden';

  /** @type {Map<Element, Text[]>} */
  const holders = new Map();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.nodeValue?.trim()) continue;
    if (el.closest('script, style, noscript, .maplibregl-map')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    holders.set(el, [...(holders.get(el) ?? []), /** @type {Text} */ (node)]);
  }

  const clipsAxis = (/** @type {string} */ value) => value === 'hidden' || value === 'clip';
  const scrollsAxis = (/** @type {string} */ value) => value === 'auto' || value === 'scroll';
  /** @typedef {{ left: number, top: number, right: number, bottom: number }} Box */
  /** The part of `a` inside `b`. @param {Box} a @param {Box} b */
  const cut = (a, b) => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    return new DOMRect(
      left,
      top,
      Math.max(0, Math.min(a.right, b.right) - left),
      Math.max(0, Math.min(a.bottom, b.bottom) - top),
    );
  };
  /** @param {Element} el */
  const paddingBox = (el) => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };

  /** @type {{ el: Element, text: string, group: Element | null, scroller: Element | null, inner: DOMRect[], shown: DOMRect[] }[]} */
  const texts = [];
  for (const [el, nodes] of holders) {
    const text = nodes.map((n) => n.nodeValue).join('');
    const range = document.createRange();
    // Word by word: a space that hangs at the end of a wrapped line takes no room, and a word
    // split over two lines is one with no room to stand whole. A hyphen may end a line.
    /** @type {string[]} */
    const broken = [];
    const lines = nodes.flatMap((n) =>
      [...(n.nodeValue ?? '').matchAll(/[^\s-]+/g)].flatMap((word) => {
        range.setStart(n, word.index);
        range.setEnd(n, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.some((r) => r.top >= rects[0].bottom - slack)) broken.push(word[0]);
        return rects;
      }),
    );
    if (!lines.length) continue;
    const box = {
      left: Math.min(...lines.map((r) => r.left)),
      top: Math.min(...lines.map((r) => r.top)),
      right: Math.max(...lines.map((r) => r.right)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
    };
    // Hidden off the top or the left, where nothing scrolls to.
    if (box.right <= 0 || box.bottom <= 0) continue;

    /** @type {Element[]} */
    const ancestors = [];
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      ancestors.push(up);
    }
    // A list that scrolls sideways is meant to hold more than it shows.
    if (ancestors.some((up) => scrollsAxis(getComputedStyle(up).overflowX))) continue;

    const style = getComputedStyle(el);
    const over = [];
    if (clipsAxis(style.overflowX) && el.scrollWidth > el.clientWidth + slack) {
      over.push(`${el.scrollWidth} px of text in ${el.clientWidth} px`);
    }
    if (clipsAxis(style.overflowY) && el.scrollHeight > el.clientHeight + slack) {
      over.push(`${el.scrollHeight} px of text in ${el.clientHeight} px tall`);
    }
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') {
      // Measured without the clamp: taller means lines were hidden behind the ellipsis.
      const clamped = el.getBoundingClientRect().height;
      const inline = /** @type {HTMLElement} */ (el).style;
      const before = inline.getPropertyValue('-webkit-line-clamp');
      inline.setProperty('-webkit-line-clamp', 'none');
      const full = el.getBoundingClientRect().height;
      inline.setProperty('-webkit-line-clamp', before);
      if (full > clamped + slack)
        over.push(`${round(full)} px of lines shown in ${round(clamped)}`);
    }
    if (broken.length) over.push(`split over two lines: ${broken.map(quote).join(', ')}`);
    if (over.length) {
      found.push(`cut off: ${quote(text)} ${show(el.getBoundingClientRect())}: ${over.join(', ')}`);
    }

    // Past a box that scrolls down, the text is reached by scrolling: what clips that box
    // says nothing of the text's height on the page.
    let scrolled = false;
    for (const up of ancestors) {
      const s = getComputedStyle(up);
      const [x, y] = [clipsAxis(s.overflowX), !scrolled && clipsAxis(s.overflowY)];
      scrolled ||= scrollsAxis(s.overflowY);
      if (!x && !y) continue;
      const clip = paddingBox(up);
      const outX = x && (box.left < clip.left - slack || box.right > clip.right + slack);
      const outY = y && (box.top < clip.top - slack || box.bottom > clip.bottom + slack);
      if (outX || outY) {
        const id = up.getAttribute('data-testid');
        found.push(
          `clipped: ${quote(text)} ${show(box)} outside ${id ? `"${id}" ` : ''}${show(clip)}`,
        );
        break;
      }
    }
    // Spilling out of what holds it: over its card's edge, if not yet over other text.
    const holder = ancestors.find((up) => getComputedStyle(up).display !== 'inline');
    if (holder) {
      const room = holder.getBoundingClientRect();
      if (
        box.left < room.left - slack ||
        box.right > room.right + slack ||
        box.top < room.top - slack ||
        box.bottom > room.bottom + slack
      ) {
        found.push(`spills out: ${quote(text)} ${show(box)} out of ${show(room)}`);
      }
    }
    // Below the foot of a screen that does not scroll, text is out of reach.
    const reaches = ancestors.some((up) => scrollsAxis(getComputedStyle(up).overflowY));
    if (!reaches && !pageScrolls && box.bottom > innerHeight + slack) {
      found.push(`out of reach: ${quote(text)} ${show(box)} below a ${innerHeight} px window`);
    }
    if (box.left < -slack || box.right > width + slack) {
      found.push(`off the side: ${quote(text)} ${show(box)} in a ${width} px window`);
    }

    const group = floating.length
      ? el.closest(floating.map((id) => `[data-testid="${id}"]`).join(', '))
      : null;
    // An inline piece of text is measured on the lines of the block that holds it.
    let block = el;
    while (block.parentElement && getComputedStyle(block).display === 'inline') {
      block = block.parentElement;
    }
    const frame = block.getBoundingClientRect();
    const framed = lines.map((r) =>
      cut(r, { ...r.toJSON(), top: frame.top, bottom: frame.bottom }),
    );
    // Texts that scroll together are compared where they lie in what scrolls; others where they
    // are seen now, each cut by whatever clips it.
    const scroller =
      ancestors.find((up) => {
        const s = getComputedStyle(up);
        return scrollsAxis(s.overflowX) || scrollsAxis(s.overflowY);
      }) ?? null;
    const clippers = ancestors.filter((up) => {
      const s = getComputedStyle(up);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    });
    const within = (/** @type {Element[]} */ boxes) =>
      framed
        .map((r) => boxes.reduce((line, up) => cut(line, paddingBox(up)), r))
        .filter((r) => r.width > 0 && r.height > 0);
    const below = scroller ? clippers.slice(0, clippers.indexOf(scroller)) : clippers;
    texts.push({ el, text, group, scroller, inner: within(below), shown: within(clippers) });
  }

  const overlap = (/** @type {DOMRect} */ a, /** @type {DOMRect} */ b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
  for (const [i, a] of texts.entries()) {
    for (const b of texts.slice(i + 1)) {
      if (a.group !== b.group || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const [as, bs] = a.scroller === b.scroller ? [a.inner, b.inner] : [a.shown, b.shown];
      const line = as.find((r) => bs.some((s) => overlap(r, s)));
      if (line) {
        const other = /** @type {DOMRect} */ (bs.find((s) => overlap(line, s)));
        found.push(`overlap: ${quote(a.text)} ${show(line)} and ${quote(b.text)} ${show(other)}`);
      }
    }
  }

  const cards = floating.flatMap((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el?.checkVisibility() ? [{ id, box: el.getBoundingClientRect() }] : [];
  });
  for (const [i, a] of cards.entries()) {
    for (const b of cards.slice(i + 1)) {
      if (overlap(a.box, b.box)) {
        found.push(`cards overlap: "${a.id}" ${show(a.box)} and "${b.id}" ${show(b.box)}`);
      }
    }
  }
  return { found, checked: texts.length };
}

/** Two frames: time for what was just drawn to be laid out. */
const frames = (/** @type {import('playwright-core').Page} */ page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

for (const condition of conditions) {
  describe(`every main screen at ${condition.name}`, () => {
    test('shows all of its text, inside the page and over no other text', async (t) => {
      const [latitude, longitude] = r1Line[0];
      const { page, context, errors } = await openPage({
        viewport: condition.viewport,
        deviceScaleFactor: condition.deviceScaleFactor,
        locale: 'en-GB',
        timezoneId: 'UTC',
        geolocation: { latitude, longitude, accuracy: 5 },
        permissions: ['geolocation'],
      });
      await forgetUnfinishedDrives(context);
      await keepHistory(context, [attempt]);
      // A folder to keep a picture of each screen in, for a person to look at.
      const shots = process.env.E2E_REFLOW_SHOTS;

      for (const screen of screens) {
        await t.test(screen.name, async () => {
          await visit(page, screen.path);
          await screen.shown(page);
          await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
          await page.evaluate(() => document.fonts.ready);
          await frames(page);
          if (shots) {
            const file = `${screen.name} ${condition.name}`.replace(/[^a-z0-9]+/gi, '-');
            await page.screenshot({ path: `${shots}/${file}.png`, fullPage: true });
          }
          const { found, checked } = await page.evaluate(audit, screen.floating ?? []);
          const allowed = screen.allowCut ?? [];
          const failures = found.filter(
            (line) => !allowed.some(({ text }) => line.startsWith('cut off') && text.test(line)),
          );
          assert.ok(checked > 3, `${screen.name}: only ${checked} texts found`);
          assert.deepEqual(failures, [], `${screen.name} at ${condition.name}`);

          if (screen.floating) {
            // What a driver or the passenger glances at stays on the screen, never scrolled
            // away, the figures folded or not; the Mark button a fingertip wide.
            const { width, height } = condition.viewport;
            const glanced = {
              instruction: page.getByTestId('instruction-card').locator('[dir="auto"]').first(),
              speed: page.getByTestId('speed'),
              mark: page.getByTestId('mark-button'),
            };
            for (const folded of [true, false]) {
              if (!folded) await page.getByTestId('card-more').click();
              for (const [name, locator] of Object.entries(glanced)) {
                const box = await locator.boundingBox();
                assert.ok(
                  box &&
                    box.x >= 0 &&
                    box.y >= 0 &&
                    box.x + box.width <= width + 0.5 &&
                    box.y + box.height <= height + 0.5,
                  `the drive's ${name} is not all on screen (folded: ${folded}): ${JSON.stringify(box)}`,
                );
                if (name === 'mark') assert.ok(box.width >= 48 && box.height >= 48);
              }
            }
          }
        });
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

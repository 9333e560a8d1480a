/*
 * Drives and rehearses routes in the browser and checks what the app says aloud. speakingPage puts
 * a recorder in place of the page's speech objects before the app's scripts run. The tests then
 * move the car, by emulated positions, by fed fixes or by advancing the page's clock, and read the
 * texts back from window.__speech. That record lives in the page, so a full load starts it empty.
 * The last test takes pictures instead of checking the speech.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { answerResume, openPage, visit, takenOver } from './browser.mjs';
import { fakeGeolocation, feedFixes } from './fakeFixes.mjs';
import { routing } from './routing.mjs';
import { driveOfR1 } from './r1.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const { ATTEMPT_HISTORY_KEY, SETTINGS_KEY } = await loadCore('core/storageKeys.ts');

// Headless Chromium has no voices and fails every utterance, so the page's speech objects are
// replaced by a recorder: it says each word in 0.4 s (on the page's clock), or, by `mode`, fails
// at once or never ends.
/** @param {string} mode */
function installRecorder(mode) {
  // The function is sent to the page as source text, so it may use only `mode` and the page's
  // globals, nothing from this module. `spoken` lists what was asked for, `events` what the
  // utterances were told, both in order.
  const spoken = [];
  const events = [];
  window.__speech = { spoken, events };
  let queue = [];
  let current = null;
  // Logs the event even when no handler is set. Handlers are found only as `on…` properties,
  // because addEventListener does nothing here.
  const fire = (u, type, extra = {}) => {
    events.push(`${type} ${u.text}`);
    const handler = u[`on${type}`];
    if (typeof handler === 'function') handler({ type, utterance: u, ...extra });
  };
  class Utterance {
    constructor(text = '') {
      this.text = text;
      this.lang = '';
      this.voice = null;
      this.rate = 1;
      this.pitch = 1;
      this.volume = 1;
    }
    addEventListener() {}
    removeEventListener() {}
  }
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    // With no voices on offer the app has none to choose, which is why the drives expect `voice`
    // to be null.
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
    pause() {},
    resume() {},
    speak(u) {
      // Recorded when asked for, not when its turn comes, so a text still waiting behind another
      // is in the list too. The path shows which screen asked.
      spoken.push({ text: u.text, lang: u.lang, voice: u.voice, path: location.pathname });
      queue.push(u);
      if (!current) next();
    },
    // Queue and current utterance are cleared before any handler runs, so a handler that speaks
    // again starts from an idle recorder. As in browsers, the one playing ends as "interrupted"
    // and those waiting as "canceled".
    cancel() {
      const dropped = queue;
      queue = [];
      const playing = current;
      current = null;
      synth.speaking = false;
      if (playing) fire(playing, 'error', { error: 'interrupted' });
      for (const u of dropped) fire(u, 'error', { error: 'canceled' });
    },
  };
  // Takes the next utterance, or marks the recorder idle when none is left. `current` is what
  // speak() looks at to decide between starting and queueing.
  function next() {
    const u = queue.shift() ?? null;
    current = u;
    synth.speaking = u !== null;
    if (!u) return;
    // The error is fired before speak() returns and without a "start" first; the call to next()
    // then lets the rest of the queue fail in the same way.
    if (mode === 'fails') {
      current = null;
      fire(u, 'error', { error: 'synthesis-failed' });
      next();
      return;
    }
    setTimeout(() => fire(u, 'start'), 0);
    // "start" still comes, but no "end": `current` stays set, and later texts wait in the queue
    // until cancel() clears it.
    if (mode === 'hangs') return;
    // "Head east from the test centre." has 6 words and so lasts 2400 ms.
    const words = u.text.split(/\s+/).filter(Boolean).length;
    setTimeout(() => {
      // cancel() does not clear this timer. Without the check, an utterance already cut off would
      // report its end and break off the one that followed it.
      if (current !== u) return;
      current = null;
      fire(u, 'end');
      next();
    }, 400 * words);
  }
  // The browser's speechSynthesis is a read-only property, so a plain assignment would not replace
  // it.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  // Not the browser's class, but it takes the same fields and handlers.
  window.SpeechSynthesisUtterance = /** @type {typeof SpeechSynthesisUtterance} */ (
    /** @type {unknown} */ (Utterance)
  );
}

const centre = { latitude: 52.6369, longitude: -1.1398 };
/** About 110 m north of r1's first segment. */
const offLine = { latitude: 52.6393, longitude: -1.137 };
/**
 * In the order of the route, which the drives rely on when they compare positions in the record.
 */
const r1Instructions = [
  'Head east from the test centre.',
  'Turn right at the next junction.',
  'Take the second exit at the roundabout.',
  'Continue straight and return to the centre.',
];

// Faults are kept in the server, not in the page, so they would carry over from one test to the
// next. This call also needs E2E_ROUTING_URL, and throws without it.
beforeEach(() => routing.reset());

/**
 * @param {{ mode?: string } & import('playwright-core').BrowserContextOptions} [options] the
 *   recorder's mode, and what the page's context has besides the centre's geolocation
 */
async function speakingPage({ mode = 'speaks', ...extra } = {}) {
  // `extra` is spread last so that a test can override these settings, as the rehearsals do with
  // an empty list of permissions.
  const opened = await openPage({
    locale: 'en-GB',
    timezoneId: 'UTC',
    geolocation: { ...centre, accuracy: 5 },
    permissions: ['geolocation'],
    ...extra,
  });
  // Has to come before the first visit, and runs again on each load, so a reloaded page has a
  // recorder too, with empty lists.
  await opened.page.addInitScript(installRecorder, mode);
  return opened;
}

const spoken = async (page) =>
  (await page.evaluate(() => window.__speech.spoken)).map((u) => u.text);

async function moveTo(context, page, point) {
  await context.setGeolocation({ ...point, accuracy: 5 });
  // Gives the page time to take in this position before the next one replaces it.
  await page.waitForTimeout(120);
}

/** Waits until the page has said `text`, or fails with what it did say. */
async function heard(page, text, timeout = 10000) {
  // A bare timeout would not say what went wrong, so the failure lists what was said. The match is
  // on the whole text, unlike `about`, which accepts an instruction after its distance.
  try {
    await page.waitForFunction(
      (wanted) => window.__speech.spoken.some((u) => u.text === wanted),
      text,
      { timeout },
    );
  } catch {
    assert.fail(`never said "${text}"; said ${JSON.stringify(await spoken(page))}`);
  }
}

/** Whether a text says an instruction, alone or after its distance. */
const about = (text, instruction) => text.toLowerCase().includes(instruction.toLowerCase());

describe('a spoken drive', () => {
  test('speaks its opening from the tap on "Start Navigation", and only once', async () => {
    const { page, errors, context } = await speakingPage();
    await visit(page, '/routes/c1/r1');
    await page.getByText('Start Navigation').click();
    await page.getByTestId('car-marker').waitFor();
    await page.getByTestId('voice-caption').waitFor();
    // Leaves time for a second opening to be spoken, which the count below would then find.
    await page.waitForTimeout(1500);
    const said = await spoken(page);
    assert.equal(said[0], 'Head east from the test centre.');
    // Said within the tap, while the preview was still the page.
    const first = await page.evaluate(() => window.__speech.spoken[0]);
    // The entry made on the preview is still in the record, so the drive opened without a full
    // page load, which would have emptied it.
    assert.equal(first.path, '/routes/c1/r1');
    assert.equal(said.filter((text) => text === said[0]).length, 1, JSON.stringify(said));
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Speech that fails or never ends must not hold up the drive, so the same checks apply to all
  // three modes.
  for (const mode of ['speaks', 'fails', 'hangs']) {
    test(`of r1, with speech that ${mode}, says each instruction in order and the finish`, async () => {
      const { page, errors, context } = await speakingPage({ mode });
      // A fix a second in the page's time, 12 m apart (27 mph), each one heard: a busy page
      // loses none, as it may lose the emulated positions that pass while it works.
      await page.addInitScript(
        fakeGeolocation,
        /** @type {[number, number]} */ ([centre.latitude, centre.longitude]),
      );
      await visit(page, '/routes/c1/r1/navigate');
      await page.getByTestId('car-marker').waitFor();
      await feedFixes(
        page,
        driveOfR1(12).map(
          ({ latitude, longitude }) => /** @type {[number, number]} */ ([latitude, longitude]),
        ),
      );
      await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
      const said = await spoken(page);
      const firsts = r1Instructions.map((i) => said.findIndex((text) => about(text, i)));
      // Has to precede the check of the order: a missing instruction gives -1, and positions such
      // as -1, 0, 3, 5 would pass as sorted.
      assert.ok(
        firsts.every((at) => at >= 0),
        JSON.stringify(said),
      );
      // Sorts a copy, because sort() changes the array it is called on and would leave nothing to
      // compare with.
      assert.deepEqual(
        [...firsts].sort((a, b) => a - b),
        firsts,
      );
      // Stricter than the search above: each instruction must also be said on its own, not only
      // after a distance.
      for (const instruction of r1Instructions) assert.ok(said.includes(instruction), instruction);
      assert.match(
        /** @type {string} */ (said.at(-1)),
        /^Destination reached\. Score \d+ out of 100\.$/,
      );
      const utterances = await page.evaluate(() => window.__speech.spoken);
      assert.ok(utterances.every((u) => u.lang === 'en-GB' && u.voice === null));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('off the route hears the pause, and the button reroute hears the new route', async () => {
    const { page, errors, context } = await speakingPage();
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    for (let i = 0; i < 3; i++) await moveTo(context, page, offLine);
    await page.getByText('You left the route. Testing paused.').waitFor();
    // The voice says "You have left" where the banner reads "You left", so the two checks cannot
    // be met by the same text.
    await heard(page, 'You have left the route. Testing paused.');
    await page.getByText('Reroute & Resume').click();
    await heard(page, 'Finding a new route.');
    await heard(page, 'New route found. Testing resumed.');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the speaker button silences at once, and stays muted after a reload', async () => {
    const { page, errors, context } = await speakingPage();
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    await page.getByTestId('voice-caption').waitFor();
    await page.getByRole('button', { name: 'Mute voice guidance' }).click();
    // Muting in mid-sentence makes cancel() fire an "error" for the text being spoken. Had the
    // sentence been left to finish, the last event would be its "end".
    const cut = await page.evaluate(() => window.__speech.events.at(-1));
    assert.match(/** @type {string} */ (cut), /^error Head east from the test centre/);
    await page.getByRole('button', { name: 'Unmute voice guidance' }).waitFor();

    await page.reload();

    await takenOver(page);
    await answerResume(page, 'Resume');
    await page.getByTestId('car-marker').waitFor();
    await page.getByRole('button', { name: 'Unmute voice guidance' }).waitFor();
    for (let i = 0; i < 3; i++) await moveTo(context, page, offLine);
    await page.getByText('You left the route. Testing paused.').waitFor();
    // The caption shows what the voice would say.
    await page.getByText('You have left the route. Testing paused.').waitFor();
    // The reload emptied the record, so this covers everything since then: the resumed drive and
    // the pause, which appeared as a caption only.
    assert.deepEqual(await spoken(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Reroute automatically" brings the drive back through an excursion with no touch', async () => {
    const { page, errors, context } = await speakingPage();
    await visit(page, '/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Reroute automatically').waitFor();
    await page.getByRole('switch', { name: 'Reroute automatically' }).click();
    // Waits until the setting is in storage, so that leaving the page cannot come before it is
    // saved.
    await page.waitForFunction(
      (key) => JSON.parse(/** @type {string} */ (localStorage.getItem(key))).rerouteAutomatically,
      SETTINGS_KEY,
    );
    await visit(page, '/routes/c1/r1/navigate');
    await page.getByTestId('car-marker').waitFor();
    for (let i = 0; i < 3; i++) await moveTo(context, page, offLine);
    await heard(page, 'You have left the route. Testing paused.');
    await heard(page, 'Finding a new route.');
    await heard(page, 'New route found. Testing resumed.');
    await page.getByTestId('status-banner').waitFor({ state: 'detached' });
    // One excursion must lead to one reroute, although several positions off the line were sent.
    await page.getByText('Reroutes 1', { exact: false }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Points along a line of {lat, lng} every `step` metres, ending with two at its end.
 * @param {{ lat: number, lng: number }[]} line @param {number} step
 */
function pointsAlong(line, step) {
  // Degrees become metres at 111320 to a degree, with longitude shrunk by the cosine of the
  // latitude: at 52.6° that is about 0.607, or some 67,600 m to a degree. The line must have at
  // least one point, since its end is read below.
  const points = [];
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    const cos = Math.cos((a.lat * Math.PI) / 180);
    const length = Math.hypot((b.lat - a.lat) * 111320, (b.lng - a.lng) * 111320 * cos);
    // Stops short of the segment's end, which is the next segment's start, so corners are not
    // doubled. A 60 m segment with a step of 25 gives points at 0, 25 and 50 m; a segment of no
    // length gives none, so there is no division by zero.
    for (let m = 0; m < length; m += step) {
      const t = m / length;
      points.push({
        latitude: a.lat + (b.lat - a.lat) * t,
        longitude: a.lng + (b.lng - a.lng) * t,
      });
    }
  }
  const end = line[line.length - 1];
  points.push({ latitude: end.lat, longitude: end.lng }, { latitude: end.lat, longitude: end.lng });
  return points;
}

describe('a custom drive', () => {
  test("of three points built in the builder is guided turn by turn, by the grid's street names", async () => {
    const { page, errors, context } = await speakingPage();
    await visit(page, '/routes/custom');
    // The points are picked by clicking on the map, so it has to be loaded before the first tap.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="builder-map"]')?.maplibreMap?.loaded(),
    );
    await page.getByTestId('pin-point-1').waitFor();
    const box = await page.getByTestId('builder-map').boundingBox();
    assert.ok(box);
    const tap = (dx, dy) =>
      page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    // Two points whose legs run on from one to the next: at the pace below, a line that turns
    // back on itself at a point is placed ahead of the car.
    await tap(150, -100);
    // The first leg must be ready before the second tap. Point 1 is there before any tap, so two
    // taps make three points and two segments.
    await page.getByText('1 segment ready').waitFor();
    await tap(120, 90);
    await page.getByText('2 segments ready').waitFor();
    await page.getByText('Start Custom Navigation').click();
    await page.waitForURL((url) => url.pathname === '/routes/custom/navigate');
    // The builder hands the route over in the address, so the test drives the very line the app
    // was given.
    const params = new URL(page.url()).searchParams;
    const line = JSON.parse(params.get('routePolyline') ?? '');
    // The road ends on the street nearest the last point picked, which may lie off it: the
    // drive ends on the point itself.
    const last = JSON.parse(params.get('routePoints') ?? '').at(-1);
    line.push(last);
    await page.getByTestId('car-marker').waitFor();
    for (const point of pointsAlong(line, 25)) {
      // The drive may finish before the points run out; the rest would then go to the summary
      // screen.
      if (page.url().includes('/attempts/finish')) break;
      await context.setGeolocation({ ...point, accuracy: 5 });
      await page.waitForTimeout(60);
    }
    await page.getByText('Attempt complete').waitFor({ timeout: 10000 });
    const said = await spoken(page);
    assert.match(said[0], /^Head (north|south|east|west) on Grid (Street|Avenue) \d+/);
    // Driven this fast, each turn is heard in its last prompt, at the turn.
    const turns = said.filter((text) =>
      /^Turn (left|right) onto Grid (Street|Avenue) \d+/.test(text),
    );
    assert.ok(turns.length >= 2, JSON.stringify(said));
    // Guidance must name streets and turns, not announce the picked points.
    assert.ok(!said.some((text) => text.includes('point')), JSON.stringify(said));
    assert.match(
      /** @type {string} */ (said.at(-1)),
      /^Destination reached\. Score \d+ out of 100\.$/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a rehearsal', () => {
  for (const mode of ['speaks', 'hangs']) {
    test(`of r1 at 10×, with speech that ${mode}, reaches its end, saves nothing and leads on`, async () => {
      // Without the location permission, to show that a rehearsal does not need it.
      const { page, errors, context } = await speakingPage({ mode, permissions: [] });
      // Installed before the visit so that the app's timers, and the recorder's, follow the clock
      // advanced below.
      await page.clock.install();
      await visit(page, '/routes/c1/r1');
      await page.getByText('Rehearse this route').click();
      await page.getByText('Rehearsal: not scored').waitFor();
      await page.getByRole('radio', { name: 'Speed 5×' }).waitFor();
      // 5× is the speed a rehearsal starts with; it is checked before 10× is chosen.
      assert.equal(
        await page.getByRole('radio', { name: 'Speed 5×' }).getAttribute('aria-checked'),
        'true',
      );
      await page.getByRole('radio', { name: 'Speed 10×' }).click();
      const complete = page.getByText('Rehearsal complete');
      // Moves on 10 s of page time at a step and stops once the end shows. The limit of 60 steps,
      // 600 s in all, keeps a rehearsal that never ends from looping forever.
      for (let i = 0; i < 60 && !(await complete.count()); i++) await page.clock.runFor(10_000);
      await complete.waitFor({ timeout: 1000 });
      const said = await spoken(page);
      for (const instruction of r1Instructions) assert.ok(said.includes(instruction), instruction);
      assert.ok(said.some((text) => text.startsWith('Busy two-lane roundabout ahead.')));
      // The whole text, with no score after it, unlike the end of a real drive.
      assert.equal(said.at(-1), 'Destination reached.');
      // null means that the history was never written, not even as an empty list.
      assert.equal(
        await page.evaluate((key) => localStorage.getItem(key), ATTEMPT_HISTORY_KEY),
        null,
      );

      // The end screen offers two ways on; each mode follows one of them, so both are tried
      // without a further run.
      if (mode === 'speaks') {
        await page.getByText('Back to route').click();
        await page.getByText('Rehearse this route').waitFor();
      } else {
        await page.getByText('Drive it for real').click();
        await page.waitForURL(/\/routes\/c1\/r1\/navigate$/);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

// Takes pictures for a person to look at; nothing compares them. The test fails only if a screen
// or control it waits for does not appear.
test('the voice and its controls, as a learner sees them', async () => {
  const { page, context } = await speakingPage();
  await visit(page, '/routes/c1/r1/navigate');
  await page.getByTestId('car-marker').waitFor();
  await page.getByTestId('voice-caption').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/spoken-drive.png' });

  await visit(page, '/settings');
  await page.getByText('Coaching prompts').waitFor();
  await page.screenshot({ path: 'test-results/settings.png' });

  // Installed only now, so the drive and the settings above run in real time, while the rehearsal
  // can be moved on 20 s at once.
  await page.clock.install();
  await visit(page, '/routes/c1/r1/rehearse');
  await page.getByText('Rehearsal: not scored').waitFor();
  await page.clock.runFor(20_000);
  await page.screenshot({ path: 'test-results/rehearsal.png' });
  await context.close();
});

/*
 * Checks what a drive says and when it asks for reroutes, with time moved by hand. The queue tests
 * push prompts into a fake voice and read back what it said, when each utterance started and
 * whether it was cut. The reroute tests feed hand-made states to planAutoReroute and pass its
 * memory from one call to the next. The last test joins step and DriveGuidance, handing each new
 * state and its events to the guidance as a session would.
 */
import { fakeVoice } from '@/test/fakeSpeech';
import { memoryStorage } from '@/test/fakePorts';

import { initialAutoReroute, planAutoReroute } from './autoReroute';
import { buildCentreRouteCourse } from './courses';
import { DriveGuidance } from './guidance';
import { initialDriveState, startDriving, type DriveState } from './state';
import { step } from './step';
import { createSettingsStore, SETTINGS_KEY } from '../settings';
import { SpeechQueue, type Prompt } from './speech';

/**
 * The key doubles as the text unless a text is given; it is the key that marks a prompt as a
 * repeat.
 */
const prompt = (key: string, text = key, urgent = false): Prompt => ({ key, text, urgent });
const texts = (voice: ReturnType<typeof fakeVoice>) =>
  voice.said.map((u) => `${u.text}${u.stopped ? ' (cut)' : ''}`);

describe('the speech queue', () => {
  it('says one prompt at a time, in turn, and each key once', () => {
    const voice = fakeVoice();
    voice.queue.say(prompt('one two'));
    voice.queue.say(prompt('three'));
    voice.queue.say(prompt('one two'));
    voice.advanceTo(5000);
    expect(texts(voice)).toEqual(['one two', 'three']);
    // Both prompts were queued at 0, so the second starts when the first ends: its two words take
    // the fake voice 800 ms.
    expect(voice.said[1].start).toBe(800);
  });

  it('lets an urgent prompt cut off the one playing and go before those waiting', () => {
    const voice = fakeVoice();
    voice.queue.say(prompt('a long instruction of many words'));
    voice.queue.say(prompt('waiting'));
    voice.advanceTo(500);
    voice.queue.say(prompt('turn now', 'turn now', true));
    voice.advanceTo(10_000);
    // The prompt queued before the urgent one is missing altogether, though the clock runs on to
    // 10 s.
    expect(texts(voice)).toEqual(['a long instruction of many words (cut)', 'turn now']);
  });

  it('drops a prompt that waited more than 2 s', () => {
    const voice = fakeVoice();
    voice.queue.say(prompt('w1 w2 w3 w4 w5 w6 w7 w8'));
    voice.queue.say(prompt('stale'));
    // At the pace of the first test, 800 ms for two words, the eight words end at 3200 ms. By then
    // 'stale' has waited 3200 ms and is dropped, while 'fresh', queued at 2000, has waited 1200 ms
    // and is said.
    voice.advanceTo(2000);
    voice.queue.say(prompt('fresh'));
    voice.advanceTo(10_000);
    expect(texts(voice)).toEqual(['w1 w2 w3 w4 w5 w6 w7 w8', 'fresh']);
  });

  it.each(['fails', 'hangs'] as const)(
    'is free for the next prompt soon after an engine that %s',
    (mode) => {
      const voice = fakeVoice(0, mode);
      voice.queue.say(prompt('first'));
      // The watchdog gives up on an utterance whose end never comes.
      voice.advanceTo(4000);
      voice.queue.say(prompt('second'));
      // Long enough for the second utterance to be given up as well, since in the hanging mode its
      // end never comes either.
      voice.advanceTo(60_000);
      expect(voice.said.map((u) => u.text)).toEqual(['first', 'second']);
      expect(voice.queue.speaking).toBe(false);
    },
  );

  it('survives an engine that throws', () => {
    const voice = fakeVoice();
    const queue = new SpeechQueue(
      {
        speak() {
          throw new Error('no engine');
        },
        stop() {
          throw new Error('no engine');
        },
      },
      voice.clock,
      voice.scheduler,
    );
    // A throw that escaped the queue would fail the test at one of these calls, and one that left
    // it marked as speaking would block later prompts.
    queue.say(prompt('first'));
    queue.say(prompt('second', 'second', true));
    queue.silence();
    expect(queue.speaking).toBe(false);
  });
});

describe('asking for reroutes by itself', () => {
  const course = buildCentreRouteCourse('r1');
  const base = startDriving(course);
  const paused: DriveState = { ...base, paused: true, offRoute: true };
  const rerouting: DriveState = { ...paused, rerouting: true };

  it('asks at once, then 10, 20 and 40 s after each reroute that brought no line, then stops', () => {
    let memory = initialAutoReroute;
    const asks: number[] = [];
    // Carries the memory forward even when nothing is asked, since the policy keeps its waits
    // there and not in the drive's state.
    const at = (state: DriveState, now: number) => {
      const plan = planAutoReroute(memory, state, now);
      memory = plan.memory;
      if (plan.ask) asks.push(now);
    };
    let now = 0;
    at(paused, now);
    // Each round shows the reroute running, then over 500 ms after the ask, then an update each
    // second. The first is over at 500, so 10 s later is 10,500 and the next update, 11,000, asks.
    // That one is over at 11,500, and 20 s more gives 32,000; then 32,500 and 40 s give 73,000.
    // The fourth round runs out its 100 s without an ask.
    for (let k = 0; k < 4; k++) {
      at(rerouting, now + 100);
      at(paused, now + 500);
      for (let t = now + 1000; t <= now + 100_000 && asks.length === k + 1; t += 1000)
        at(paused, t);
      now = asks.at(-1)!;
    }
    // Each wait runs from the first update that sees the reroute over; updates come each second.
    expect(asks).toEqual([0, 11_000, 32_000, 73_000]);
  });

  it('starts afresh after the pause ends', () => {
    const first = planAutoReroute(initialAutoReroute, paused, 0);
    // An update that is not paused comes between the two pauses, so the second asks at once, only
    // 2 s after the first.
    const resumed = planAutoReroute(first.memory, base, 1000);
    expect(planAutoReroute(resumed.memory, paused, 2000).ask).toBe(true);
  });
});

describe('the voice of a drive', () => {
  it('tells its screen of a caption that came from time passing alone, also while muted', async () => {
    const voice = fakeVoice();
    const storage = memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ voiceGuidance: false }) });
    const settings = createSettingsStore(storage);
    await settings.load();
    const course = buildCentreRouteCourse('r1');
    const guidance = new DriveGuidance({
      speech: voice.queue,
      settings,
      clock: voice.clock,
    });
    let told = 0;
    guidance.subscribe(() => told++);
    const [lat, lng] = [course.line[0].lat, course.line[0].lng];
    const fix = { latitude: lat, longitude: lng, timestamp: 0 };
    // The first fix at 0 gives the drive a moment from which the silence is measured.
    let { state, events } = step(initialDriveState(course), { kind: 'firstFix', fix }, 0);
    guidance.observe(state, events, 0);
    // Twenty seconds without a fix: time passing, told every second.
    for (let t = 1000; t <= 21_000; t += 1000) {
      // The parentheses are needed: a statement that begins with a brace would be read as a block,
      // not as an assignment to both variables.
      ({ state, events } = step(state, { kind: 'tick' }, t));
      guidance.observe(state, events, t);
    }
    expect(guidance.caption).toBe('GPS signal lost.');
    expect(told).toBeGreaterThan(0);
    // Muting keeps prompts from the voice but not from the caption, which is why the screen still
    // has to be told.
    expect(voice.said).toEqual([]);
    guidance.leave();
  });
});

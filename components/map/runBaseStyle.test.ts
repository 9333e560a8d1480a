/*
 * Drives the base style's runner with faked ports and fake timers, so each test decides when a
 * fetch answers, when the browser comes online and how much time has passed. The helper builds a
 * fresh run for each test, and its ports write every style name, notice and waiting fetch into
 * arrays that the tests read back. A test sends an input, advances the clock or answers a fetch,
 * then checks what reached the ports.
 */
import { STYLE_RETRY_MS, STYLE_TIMEOUT_MS } from './baseStyle';
import { type BaseStyleNotice, runBaseStyle } from './runBaseStyle';
import { FALLBACK_STYLE, type MapStyle } from '../webMap';

const BASE: MapStyle = { version: 8, name: 'Base', sources: {}, layers: [] };

/** A run with every port faked: the fetches wait until answered, one at a time. */
function start() {
  const styles: (string | undefined)[] = [];
  const notices: BaseStyleNotice[] = [];
  const fetches: ((style: MapStyle | undefined) => void)[] = [];
  let online: (() => void) | undefined;
  // Goes up on subscribing and down on unsubscribing, so a listener added twice would read 2 and
  // one left behind would not return to 0.
  let watching = 0;
  const run = runBaseStyle({
    show: (notice) => notices.push(notice),
    setStyle: (style) => styles.push(style.name),
    fetchBase: (timeoutMs) => {
      expect(timeoutMs).toBe(STYLE_TIMEOUT_MS);
      // Keeps the promise's own resolver, so the fetch stays pending until a test answers it.
      return new Promise((resolve) => fetches.push(resolve));
    },
    watchOnline: (listener) => {
      online = listener;
      watching++;
      return () => {
        online = undefined;
        watching--;
      };
    },
  });
  return {
    run,
    styles,
    notices,
    fetches,
    goOnline: () => online?.(),
    watching: () => watching,
    /** Answers the oldest fetch still waiting, and lets its answer land. */
    async answer(style: MapStyle | undefined) {
      fetches.shift()!(style);
      // Advancing by zero still lets pending promise callbacks run, so the code after the runner's
      // await has finished before the test checks anything.
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

describe('carrying out the base style', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The runner warns on the console when it falls back to the built-in style, which would
  // otherwise clutter the test output.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('stands the built-in style in for a base style that never loads, and puts the base back', async () => {
    const map = start();
    map.run.send({ kind: 'styleArrived' });
    // One millisecond short of the limit nothing may have changed; the next millisecond sets off
    // the watchdog.
    await jest.advanceTimersByTimeAsync(STYLE_TIMEOUT_MS - 1);
    expect(map.styles).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(map.styles).toEqual([FALLBACK_STYLE.name]);
    expect(map.notices.at(-1)).toBe('offline');
    expect(map.watching()).toBe(1);

    await jest.advanceTimersByTimeAsync(STYLE_RETRY_MS);
    expect(map.fetches).toHaveLength(1);
    await map.answer(BASE);
    expect(map.styles).toEqual([FALLBACK_STYLE.name, 'Base']);
    expect(map.notices.at(-1)).toBeUndefined();
    expect(map.watching()).toBe(0);

    map.run.send({ kind: 'styleLoaded' });
    // Ten retry periods with no new fetch or style show that both the retry timer and the watchdog
    // have ended.
    await jest.advanceTimersByTimeAsync(10 * STYLE_RETRY_MS);
    expect(map.styles).toEqual([FALLBACK_STYLE.name, 'Base']);
    expect(map.fetches).toHaveLength(0);
  });

  it('tries at once when the browser comes online, one try at a time', async () => {
    const map = start();
    map.run.send({ kind: 'styleFailed' });
    expect(map.styles).toEqual([]); // the map was made with the built-in style already
    map.goOnline();
    // A second online event and a retry tick arrive while the first fetch is still waiting, and
    // neither may start another.
    map.goOnline();
    await jest.advanceTimersByTimeAsync(STYLE_RETRY_MS);
    expect(map.fetches).toHaveLength(1);
    await map.answer(undefined);
    map.goOnline();
    // The first fetch left the list when it was answered, so this one is new: a failed try frees
    // the way for the next.
    expect(map.fetches).toHaveLength(1);
    expect(map.notices.at(-1)).toBe('offline');
  });

  it('does nothing once stopped, not even with a fetch that lands late', async () => {
    const map = start();
    map.run.send({ kind: 'styleFailed' });
    map.goOnline();
    map.run.stop();
    expect(map.watching()).toBe(0);
    // Counted after stopping, so any notice from the late answer, the timers or the later input
    // would show as a difference.
    const notices = map.notices.length;
    await map.answer(BASE);
    await jest.advanceTimersByTimeAsync(10 * STYLE_RETRY_MS);
    map.run.send({ kind: 'mapFailed' });
    expect(map.styles).toEqual([]);
    expect(map.fetches).toHaveLength(0);
    expect(map.notices).toHaveLength(notices);
  });

  it('says the map is unavailable when it cannot be made', () => {
    const map = start();
    map.run.send({ kind: 'mapFailed' });
    expect(map.notices).toEqual(['unavailable']);
    expect(map.watching()).toBe(0);
  });
});

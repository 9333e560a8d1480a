/*
 * Checks the base style's state machine in two ways. A table feeds `stepBaseStyle` one input at a
 * time and compares the next state and the kinds of actions. Then `run` closes the loop on a fake
 * clock: it carries the returned actions out as timers, whose callbacks send the next inputs, so
 * whole sequences can be checked against a log of times.
 */
import {
  type BaseStyleInput,
  type BaseStyleState,
  baseStyleNotice,
  initialBaseStyle,
  stepBaseStyle,
} from './baseStyle';

const loading: BaseStyleState = initialBaseStyle;
const checking: BaseStyleState = { phase: 'checking' };
const full: BaseStyleState = { phase: 'full' };
/**
 * Both are the built-in style standing in; `trying` decides whether `online` or `retryTimer`
 * starts a fetch or is ignored.
 */
const idle: BaseStyleState = { phase: 'fallback', trying: false };
const trying: BaseStyleState = { phase: 'fallback', trying: true };
const unavailable: BaseStyleState = { phase: 'unavailable' };

describe('base style transitions', () => {
  // Each row holds a name, the state before, the input, the state after and the action kinds in
  // order. Rows that keep their state with no actions pin down inputs that must be ignored, such
  // as a late timer.
  const cases: [string, BaseStyleState, BaseStyleInput['kind'], BaseStyleState, string[]][] = [
    ['the first style arrives', loading, 'styleArrived', checking, ['startWatchdog']],
    ['the first style does not', loading, 'styleFailed', idle, ['startRetrying']],
    ['the map cannot be made', loading, 'mapFailed', unavailable, []],
    ['the base style loads', checking, 'styleLoaded', full, ['stopWatchdog']],
    ['it does not load in time', checking, 'timedOut', idle, ['showBuiltIn', 'startRetrying']],
    ['the browser comes online', idle, 'online', trying, ['fetchBase']],
    ['the retry timer', idle, 'retryTimer', trying, ['fetchBase']],
    ['online while a try is on its way', trying, 'online', trying, []],
    ['the timer while a try is on its way', trying, 'retryTimer', trying, []],
    ['a try gives nothing', trying, 'styleFailed', idle, []],
    [
      'a try gives a style',
      trying,
      'styleArrived',
      checking,
      ['stopRetrying', 'showBase', 'startWatchdog'],
    ],
    ['the built-in style loads', idle, 'styleLoaded', idle, []],
    ['online before the map gave up', checking, 'online', checking, []],
    ['the timer once the base is back', full, 'retryTimer', full, []],
    ['the watchdog of a loaded style', full, 'timedOut', full, []],
    ['a map that failed comes online', unavailable, 'online', unavailable, []],
    ['a failure after the map was made', full, 'mapFailed', full, []],
  ];
  it.each(cases)('%s', (_, from, input, to, actions) => {
    const step = stepBaseStyle(from, { kind: input } as BaseStyleInput);
    expect(step.state).toEqual(to);
    // Only kinds are compared here; the durations the actions carry show in the timing tests.
    expect(step.actions.map((action) => action.kind)).toEqual(actions);
  });

  it('keeps the offline notice up while a try is on its way', () => {
    const notices = [loading, checking, full, idle, trying, unavailable].map(baseStyleNotice);
    expect(notices).toEqual([undefined, undefined, undefined, 'offline', 'offline', 'unavailable']);
  });
});

describe('base style timing', () => {
  // Starting the clock at 0 lets the log's times read as seconds since the run began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /**
   * Carries the actions out with timers, as the map does; each fetch answers after `delay` ms
   * with a style or nothing, in turn. Gives the log of what was done when, in seconds.
   */
  function run(answers: { style: boolean; delay: number }[], first: BaseStyleInput['kind']) {
    let state = initialBaseStyle;
    const log: string[] = [];
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    let retrying: ReturnType<typeof setInterval> | undefined;
    const send = (kind: BaseStyleInput['kind']) => {
      const step = stepBaseStyle(state, { kind });
      // The new state is stored before its actions run; answers come back through timers, so
      // `send` is not entered again within the loop.
      state = step.state;
      for (const action of step.actions) {
        log.push(`${Date.now() / 1000} ${action.kind}`);
        if (action.kind === 'startWatchdog') {
          watchdog = setTimeout(() => send('timedOut'), action.ms);
        } else if (action.kind === 'stopWatchdog') clearTimeout(watchdog);
        else if (action.kind === 'startRetrying') {
          retrying = setInterval(() => send('retryTimer'), action.everyMs);
        } else if (action.kind === 'stopRetrying') clearInterval(retrying);
        else if (action.kind === 'fetchBase') {
          // Once the listed answers are used up, a fetch fails after its full timeout.
          const answer = answers.shift() ?? { style: false, delay: action.timeoutMs };
          expect(answer.delay).toBeLessThanOrEqual(action.timeoutMs);
          setTimeout(() => send(answer.style ? 'styleArrived' : 'styleFailed'), answer.delay);
        }
      }
    };
    send(first);
    // `state` is a function because the variable is replaced at each step; a plain value would
    // stay at the one after `first`.
    return { send, log, state: () => state };
  }

  it('gives up on a style that never loads after 5 s, then tries every 30 s until one loads', () => {
    const map = run(
      [
        { style: false, delay: 5000 },
        { style: true, delay: 200 },
      ],
      'styleArrived',
    );
    // Retrying starts at 5 s, so its timer fires at 35 s and 65 s. The first try fails at 40 s,
    // the second gives a style at 65.2 s.
    jest.advanceTimersByTime(65200);
    expect(map.state()).toEqual(checking);
    map.send('styleLoaded');
    // Two more minutes add nothing to the log, since `full` answers each input with no actions.
    jest.advanceTimersByTime(120000);
    expect(map.log).toEqual([
      '0 startWatchdog',
      '5 showBuiltIn',
      '5 startRetrying',
      '35 fetchBase',
      '65 fetchBase',
      '65.2 stopRetrying',
      '65.2 showBase',
      '65.2 startWatchdog',
      '65.2 stopWatchdog',
    ]);
    expect(map.state()).toEqual(full);
  });

  it('tries at once when the browser comes online, one try at a time', () => {
    const map = run(
      [
        { style: false, delay: 4000 },
        { style: false, delay: 1000 },
      ],
      'styleFailed',
    );
    // The try begun at 28 s takes 4 s, so the timer at 30 s and `online` at 31 s are ignored. It
    // fails at 32 s, which lets `online` at 33 s fetch again.
    jest.advanceTimersByTime(28000);
    map.send('online');
    jest.advanceTimersByTime(3000); // the timer at 30 s finds the try still on its way
    map.send('online');
    jest.advanceTimersByTime(2000);
    map.send('online');
    jest.advanceTimersByTime(5000);
    expect(map.log).toEqual(['0 startRetrying', '28 fetchBase', '33 fetchBase']);
    expect(map.state()).toEqual(idle);
  });
});

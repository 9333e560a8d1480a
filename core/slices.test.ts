/*
 * Runs generator work against a fake clock that only the steps move, so the places where
 * `runInSlices` pauses come out exact, and checks that `runAtOnce` never waits.
 */
import { runAtOnce, runInSlices, type Steps } from './slices';

/** Steps that each take `ms` of a fake clock, noting the clock at every pause. */
function* timed(count: number, ms: number, clock: { now: number }): Steps<string> {
  for (let i = 0; i < count; i++) {
    clock.now += ms;
    yield;
  }
  return 'done';
}

describe('runInSlices', () => {
  afterEach(() => jest.restoreAllMocks());

  // With 10 ms steps the third reaches 30, past 25, and timing restarts there, giving 60 and 90;
  // the last 10 ms fill no slice. The 40 ms steps pause after each one, even the last.
  it.each([
    ['steps of 10 ms, slices of 25 ms', 10, 10, 25, [30, 60, 90]],
    ['steps of 1 ms, slices of 25 ms', 30, 1, 25, [25]],
    ['steps longer than a slice', 3, 40, 25, [40, 80, 120]],
    ['work shorter than a slice', 5, 1, 25, []],
  ])('%s: pauses once a slice has run its time', async (_what, count, ms, sliceMs, expected) => {
    const clock = { now: 0 };
    jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const pausedAt: number[] = [];
    const result = await runInSlices(timed(count, ms, clock), {
      pause: async () => void pausedAt.push(clock.now),
      sliceMs,
    });
    expect(result).toBe('done');
    expect(pausedAt).toEqual(expected);
  });

  it('runs every step at once without pausing', () => {
    const clock = { now: 0 };
    expect(runAtOnce(timed(4, 100, clock))).toBe('done');
    expect(clock.now).toBe(400);
  });
});

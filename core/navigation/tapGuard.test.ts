/*
 * Tests the tap guard against a hand-set clock, so that no test waits for real time. Most cases
 * are scripts of timed taps, shown screens and hold readings, which replay runs through a fresh
 * guard. A tap that moves starts a hold of up to SCREEN_WAIT_MS, and the first screen shown after
 * it replaces that with SETTLE_MS from its own time.
 */
import { createTapGuard, SCREEN_WAIT_MS, SETTLE_MS } from './tapGuard';

/** At a time in ms: a tap that moves (and whether it may), a screen shown, or how long taps are held. */
type Step =
  | [at: number, event: 'tap', moves: boolean]
  | [at: number, event: 'shown']
  | [at: number, event: 'held', ms: number];

function replay(steps: Step[]) {
  let now = 0;
  const guard = createTapGuard({ now: () => now });
  const moved: number[] = [];
  for (const step of steps) {
    now = step[0];
    if (step[1] === 'tap') {
      // The time is compared along with the result so that a failure tells which step of the
      // script it was.
      expect([now, guard.move(() => moved.push(now))]).toEqual([now, step[2]]);
    } else if (step[1] === 'shown') guard.shown();
    else expect([now, guard.heldFor()]).toEqual([now, step[2]]);
  }
  return moved;
}

describe('createTapGuard', () => {
  it.each<[string, Step[]]>([
    ['a first tap moves', [[5, 'tap', true]]],
    [
      'the second tap of a double tap, on the shown screen, does not',
      [
        [0, 'tap', true],
        [40, 'shown'],
        [120, 'tap', false],
      ],
    ],
    [
      'the second tap of a double tap, before the screen shows, does not',
      [
        [0, 'tap', true],
        [120, 'tap', false],
        [400, 'shown'],
      ],
    ],
    [
      'a tap once the screen has settled moves',
      [
        [0, 'tap', true],
        [40, 'shown'],
        [40 + SETTLE_MS - 1, 'tap', false],
        [40 + SETTLE_MS, 'tap', true],
      ],
    ],
    [
      'a screen slow to show settles from when it shows',
      [
        [0, 'tap', true],
        [900, 'shown'],
        [SCREEN_WAIT_MS, 'tap', false],
        [900 + SETTLE_MS, 'tap', true],
      ],
    ],
    [
      'a move that shows no screen holds taps for the wait only',
      [
        [0, 'tap', true],
        [SCREEN_WAIT_MS - 1, 'tap', false],
        [SCREEN_WAIT_MS, 'tap', true],
      ],
    ],
    [
      'a screen shown twice for one move settles from the first',
      [
        [0, 'tap', true],
        [40, 'shown'],
        [200, 'shown'],
        [40 + SETTLE_MS, 'tap', true],
      ],
    ],
    [
      'a screen shown without a move (the first, or one gone back to) holds nothing',
      [
        [0, 'shown'],
        [0, 'held', 0],
        [1, 'tap', true],
        [40, 'shown'],
        [1000, 'shown'],
        [1000, 'held', 0],
      ],
    ],
  ])('%s', (_name, steps) => {
    const moved = replay(steps);
    // The callback records its time only when it runs, so this ties the returned true to a move
    // that really happened.
    expect(moved).toEqual(steps.filter((s) => s[1] === 'tap' && s[2]).map((s) => s[0]));
  });

  it('says how long taps are held, so that a screen can tell when they act again', () => {
    // With waits of 1000 and 300 ms, 990 remain at 10; the screen shown at 40 moves the end to
    // 340, leaving 240 at 100 and none at 340.
    replay([
      [0, 'held', 0],
      [0, 'tap', true],
      [10, 'held', SCREEN_WAIT_MS - 10],
      [40, 'shown'],
      [100, 'held', 40 + SETTLE_MS - 100],
      [40 + SETTLE_MS, 'held', 0],
    ]);
  });

  it('settles from a screen shown while the move runs', () => {
    let now = 0;
    const guard = createTapGuard({ now: () => now });
    // The screen shows inside the callback, so the guard must start its hold before running it.
    // Set afterwards, the longer wait would overwrite the settling end at 330.
    guard.move(() => {
      now = 30;
      guard.shown();
    });
    now = 100;
    expect(guard.heldFor()).toBe(30 + SETTLE_MS - 100);
  });
});

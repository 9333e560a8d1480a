import type { ClockPort } from '../ports';

/**
 * How long taps stay held once the screen a tap moved to is shown. The second tap of a double
 * tap comes well inside it (phones count taps up to 300 ms apart as one double tap), and no one
 * has read a screen and chosen on it sooner.
 */
export const SETTLE_MS = 300;

/** How long a move holds taps at most when no screen shows for it. */
export const SCREEN_WAIT_MS = 1000;

/**
 * One tap, one move: a tap that moves to another screen holds every other tap until that screen
 * is shown and has settled.
 */
export interface TapGuard {
  /** Runs `go`, a tap's move, unless taps are held; gives whether it ran. */
  move(go: () => void): boolean;
  /**
   * A screen has just been shown. The one a move opened settles from now; one shown otherwise
   * (the first, or one gone back to) holds nothing.
   */
  shown(): void;
  /** How many more milliseconds taps are held: 0 when a tap would act. */
  heldFor(): number;
}

export function createTapGuard(clock: ClockPort): TapGuard {
  let heldUntil = -Infinity;
  let moving = false;
  return {
    move(go) {
      const now = clock.now();
      if (now < heldUntil) return false;
      // Held before the move runs: the new screen may show while it does.
      heldUntil = now + SCREEN_WAIT_MS;
      moving = true;
      go();
      return true;
    },
    shown() {
      if (!moving) return;
      moving = false;
      heldUntil = clock.now() + SETTLE_MS;
    },
    heldFor: () => Math.max(0, heldUntil - clock.now()),
  };
}

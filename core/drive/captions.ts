import type { Prompt } from './speech';
import { shownLimitMph } from './figures';
import type { DriveUnderWay } from './state';

/** How long "Check your speed" stays written out after it was given. */
export const SPEED_CAPTION_MS = 10_000;

/**
 * What makes a prompt's caption untrue, for the prompts that say something of the moment. A
 * prompt without one stands until the next: an instruction holds until the next is given.
 */
export type CaptionEnd =
  /** A speed prompt, of the limit in force when it was given. */
  | { kind: 'speed'; at: number; limitMph: number }
  /** "Finding a new route", true while the reroute is under way. */
  | { kind: 'rerouting' };

/** A prompt of the drive, and when its caption should come down. */
export interface DrivePrompt extends Prompt {
  captionEnd?: CaptionEnd;
  /** Says the instruction on the card, which a screen reader has from the card itself. */
  instruction?: boolean;
}

/** Whether a caption still says what holds, in the drive's state at `now`. */
export function captionHolds(
  end: CaptionEnd | undefined,
  state: DriveUnderWay,
  now: number,
): boolean {
  if (end === undefined) return true;
  switch (end.kind) {
    case 'speed':
      return now - end.at < SPEED_CAPTION_MS && shownLimitMph(state, state.course) === end.limitMph;
    case 'rerouting':
      return state.rerouting;
  }
}

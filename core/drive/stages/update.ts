import type { DriveEffect, DriveEvent } from '../events';
import type { DriveUnderWay } from '../state';

export type Draft = { -readonly [K in keyof DriveUnderWay]: DriveUnderWay[K] };

/**
 * One update of a drive under way: the state it began from, the one it makes, and what it
 * reports. A drive's first fix begins from the course's start.
 */
export interface Update {
  readonly before: DriveUnderWay;
  readonly next: Draft;
  readonly now: number;
  /** Whether the update takes a fix, which moves the car, rather than another input. */
  readonly fix: boolean;
  readonly events: DriveEvent[];
  readonly effects: DriveEffect[];
}

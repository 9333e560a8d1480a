import type { DriveEffect, DriveEvent } from '../events';
import type { DriveState } from '../state';

export type Draft = { -readonly [K in keyof DriveState]: DriveState[K] };

/** One update under way: the state it began from, the one it makes, and what it reports. */
export interface Update {
  readonly before: DriveState;
  readonly next: Draft;
  readonly now: number;
  readonly events: DriveEvent[];
  readonly effects: DriveEffect[];
}

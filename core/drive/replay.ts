import type { PositionFix } from '../ports';
import { withAttemptId } from './attempt';
import type { DriveEffect, DriveEvent } from './events';
import {
  drivenSoFar,
  initialDriveState,
  type DriveCourse,
  type DriveState,
  type DriveUnderWay,
} from './state';
import { step, type DriveInput } from './step';

export interface ReplayOptions {
  /**
   * Called after every update with what the drive had done before and after it (nothing yet
   * before its first fix), the input, and what happened.
   */
  onStep?: (
    before: DriveUnderWay,
    after: DriveUnderWay,
    input: DriveInput,
    events: readonly DriveEvent[],
  ) => void;
  /** What a reroute finds; by default nothing, so the learner drives back to the line. */
  reroute?: (state: DriveState) => DriveInput | undefined;
}

/**
 * A whole drive through the step, without any owner: permission granted, the first fix, then
 * every other fix as the stream, each at its own time. Gives what the drive had done at its end
 * (nothing, without fixes) and the attempt record, if the drive finished.
 */
export function replayDrive(
  course: DriveCourse,
  fixes: readonly PositionFix[],
  options: ReplayOptions = {},
) {
  let state: DriveState = initialDriveState(course);
  let record: ReturnType<typeof withAttemptId> | undefined;
  const effects: DriveEffect[] = [];
  const feed = (input: DriveInput, now: number) => {
    const before = state;
    const result = step(state, input, now);
    state = result.state;
    options.onStep?.(drivenSoFar(before), drivenSoFar(state), input, result.events);
    for (const effect of result.effects) {
      effects.push(effect);
      if (effect.kind === 'finished') record ??= withAttemptId('replay', effect.record);
      if (effect.kind === 'reroute') {
        const answer = options.reroute?.(state) ?? { kind: 'rerouteResult', line: undefined };
        feed(answer, now);
      }
    }
  };
  if (fixes.length === 0) return { state: drivenSoFar(state), record, effects };
  feed({ kind: 'permission', granted: true }, fixes[0].timestamp);
  feed({ kind: 'firstFix', fix: fixes[0] }, fixes[0].timestamp);
  for (let i = 1; i < fixes.length && !record; i++) {
    feed({ kind: 'fix', fix: fixes[i] }, fixes[i].timestamp);
  }
  return { state: drivenSoFar(state), record, effects };
}

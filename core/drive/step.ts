import type { GeoPoint } from '@/data/records';

import type { PositionFix } from '../ports';
import type { RouteStep } from '../routes/routing';
import type { DriveEffect, DriveEvent } from './events';
import { offRouteCheck, pause } from './stages/deviation';
import { distance } from './stages/distance';
import { finish } from './stages/finish';
import { place } from './stages/place';
import { progress } from './stages/progress';
import { askReroute, rerouteWaypoints, takeReroute } from './stages/reroute';
import { speedSample } from './stages/speedSample';
import type { Update } from './stages/update';
import {
  GPS_LOST_AFTER_MS,
  isUnderWay,
  startDriving,
  type DriveStarting,
  type DriveState,
  type DriveUnderWay,
} from './state';
import { markLastPoint } from './trace';

export { rerouteWaypoints } from './stages/reroute';

/** Everything that can happen to a drive from outside. */
export type DriveInput =
  | { kind: 'permission'; granted: boolean }
  | { kind: 'firstFix'; fix: PositionFix }
  | { kind: 'fix'; fix: PositionFix }
  | { kind: 'rerouteRequested' }
  | {
      kind: 'rerouteResult';
      line: readonly GeoPoint[] | undefined;
      /** The line's steps, turn by turn, when the server gave them. */
      steps?: readonly RouteStep[] | undefined;
    }
  /** The person beside the learner marks a fault, here and now. */
  | { kind: 'mark' }
  /** The clock moved on with nothing else happening. */
  | { kind: 'tick' };

export interface StepResult<S extends DriveState = DriveState> {
  /** The input's state itself when the input changed nothing and needs no redraw. */
  state: S;
  effects: DriveEffect[];
  events: DriveEvent[];
}

const nothing = <S extends DriveState>(state: S): StepResult<S> => ({
  state,
  effects: [],
  events: [],
});

/** A fix: the car placed and its trip counted, then the tail every update of the car takes. */
function takeFix(u: Update, fix: PositionFix, first: boolean): void {
  const placed = place(u, fix, first);
  distance(u, placed);
  settle(u);
  // A fix is kept as paused or off the route by what the whole update made of it.
  markLastPoint(u.next.trace, u.next.paused, u.next.offRoute);
}

/**
 * What a new place of the car, or a new line under it, comes to, each stage once and in this
 * order: whether it is off the route, the pause that begins or ends, the targets passed while the
 * test runs, the speed sample and the finish.
 */
function settle(u: Update): void {
  offRouteCheck(u);
  pause(u);
  progress(u);
  speedSample(u);
  finish(u);
}

/** Time without a fix: the signal counts as lost once, until the next fix. */
function watchSignal(u: Update): void {
  if (!signalDue(u.next, u.now)) return;
  u.next.signalLost = true;
  u.events.push({ kind: 'gpsLost' });
}

/**
 * One update of a drive: the input goes through its stages once, in order. Pure: the effects
 * say what the world should do, the events what happened.
 */
export function step(
  state: DriveUnderWay,
  input: DriveInput,
  now: number,
): StepResult<DriveUnderWay>;
export function step(state: DriveState, input: DriveInput, now: number): StepResult;
export function step(state: DriveState, input: DriveInput, now: number): StepResult {
  return isUnderWay(state) ? drive(state, input, now) : start(state, input, now);
}

/** A drive not yet under way answers only the permission and its first fix. */
function start(state: DriveStarting, input: DriveInput, now: number): StepResult {
  switch (input.kind) {
    case 'permission':
      return nothing({ course: state.course, phase: input.granted ? 'locating' : 'refused' });
    case 'firstFix':
    case 'fix': {
      const begun = startDriving(state.course);
      const u = update(begun, now, true);
      takeFix(u, input.fix, true);
      return settled(u);
    }
    default:
      return nothing(state);
  }
}

function drive(state: DriveUnderWay, input: DriveInput, now: number): StepResult<DriveUnderWay> {
  if (input.kind === 'permission') return nothing(state);
  if (input.kind === 'rerouteResult' && !state.rerouting) return nothing(state);
  const waypoints = input.kind === 'rerouteRequested' ? rerouteWaypoints(state) : undefined;
  if (input.kind === 'rerouteRequested' && !waypoints) return nothing(state);
  if (input.kind === 'tick' && !signalDue(state, now)) return nothing(state);
  if (input.kind === 'mark' && !markable(state)) return nothing(state);

  const fix = input.kind === 'fix' || input.kind === 'firstFix';
  const u = update(state, now, fix);
  if (!fix) watchSignal(u);
  switch (input.kind) {
    case 'firstFix':
    case 'fix':
      takeFix(u, input.fix, input.kind === 'firstFix');
      break;
    case 'rerouteRequested':
      askReroute(u, waypoints!);
      break;
    case 'rerouteResult':
      takeReroute(u, input.line, input.steps);
      settle(u);
      break;
    case 'mark':
      mark(u);
      break;
    case 'tick':
      break;
  }
  return settled(u);
}

const update = (before: DriveUnderWay, now: number, fix: boolean): Update => ({
  before,
  next: { ...before },
  now,
  fix,
  events: [],
  effects: [],
});

const settled = (u: Update): StepResult<DriveUnderWay> => ({
  state: u.next,
  effects: u.effects,
  events: u.events,
});

const markable = (s: DriveUnderWay) => s.phase === 'driving' && s.position !== undefined;

/** A mark at the car's latest place; the drive goes on as it was. */
function mark(u: Update): void {
  const { lat, lng } = u.next.position!;
  u.next.marks = [...u.next.marks, { lat, lng, time: u.now }];
  u.events.push({ kind: 'marked', count: u.next.marks.length });
}

function signalDue(s: DriveUnderWay, now: number): boolean {
  return (
    s.phase !== 'finished' &&
    s.fixCameAt !== undefined &&
    !s.signalLost &&
    now - s.fixCameAt >= GPS_LOST_AFTER_MS
  );
}

import type { GeoPoint } from '@/data/records';

import { roundWhole } from '../format';
import { distanceInMeters } from '../geodesy';
import type { PositionFix } from '../ports';
import { applicableLimitMph, currentTarget } from './figures';
import { smoothHeading } from './heading';
import { REACTIONS, type Asks, type DriveEffect, type Pass } from './reactions';
import { joinAtTarget, placeOnLine } from './linePlace';
import { appendTracePoint, markLastPoint } from './trace';
import {
  MAX_COUNTED_STEP_M,
  MIN_COUNTED_MOVE_M,
  OFF_ROUTE_DISTANCE_M,
  FASTEST_M_PER_S,
  PLACE_SLACK_M,
  USABLE_ACCURACY_M,
  type DriveField,
  type DriveState,
} from './state';

/** Everything that can happen to a drive from outside. */
export type DriveInput =
  | { kind: 'permission'; granted: boolean }
  | { kind: 'firstFix'; fix: PositionFix }
  | { kind: 'fix'; fix: PositionFix }
  | { kind: 'rerouteRequested' }
  | { kind: 'rerouteResult'; line: readonly GeoPoint[] | undefined }
  /** The clock moved on with nothing else happening. */
  | { kind: 'tick' };

export interface StepResult {
  /** The input's state itself when the input changed nothing and needs no redraw. */
  state: DriveState;
  effects: DriveEffect[];
  /** Passes the update took to settle. */
  passes: number;
}

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

type Draft = { -readonly [K in keyof DriveState]: DriveState[K] };

/** The fix's accuracy in metres, or undefined when it tells none. */
function accuracyOf(fix: PositionFix): number | undefined {
  const accuracy = fix.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
    ? accuracy
    : undefined;
}

function takeFirstFix(next: Draft, fix: PositionFix): void {
  const point = { lat: fix.latitude, lng: fix.longitude };
  next.position = point;
  next.heading = usable(fix.heading) ? fix.heading : 0;
  next.startTimestamp = fix.timestamp;
  next.lastFix = { point, timestamp: fix.timestamp };
  next.speedKph = Math.max(0, roundWhole((usable(fix.speed) ? fix.speed : 0) * 3.6));
  const accuracy = accuracyOf(fix);
  next.lineSince ??= fix.timestamp;
  placeCar(next, point, accuracy, fix.timestamp);
  keepInTrace(next, point, fix.timestamp);
}

function keepInTrace(next: Draft, point: GeoPoint, timestamp: number): void {
  const limit = applicableLimitMph(next.course, point);
  next.trace = appendTracePoint(next.trace, point.lat, point.lng, timestamp, next.speedKph, limit);
}

/**
 * Where a fix with an accuracy puts the car on the active line, and whether it counts. The place
 * is searched forward from the last one, no farther than a car can have driven since (a stray
 * fix near another part of the route must not carry the car ahead to it).
 */
function placeCar(
  next: Draft,
  point: GeoPoint,
  accuracy: number | undefined,
  timestamp: number,
): void {
  next.accurate = accuracy !== undefined;
  next.positionUsable = accuracy === undefined || accuracy <= USABLE_ACCURACY_M;
  if (!next.positionUsable) {
    next.onLine = false;
    return;
  }
  const last = next.linePlace;
  const since = last ? last.at : (next.lineSince ?? timestamp);
  const seconds = Math.max(1, (timestamp - since) / 1000);
  const ahead = FASTEST_M_PER_S * seconds + 2 * (accuracy ?? 0) + PLACE_SLACK_M;
  const from = last?.along ?? 0;
  const expected = from + (next.speedKph / 3.6) * seconds;
  const found = placeOnLine(next.activeLine, point, from, ahead, expected);
  next.onLine = found !== undefined && found.distance <= OFF_ROUTE_DISTANCE_M;
  next.lineDistance = found?.distance ?? Infinity;
  if (found && next.onLine) {
    next.linePlace = { segment: found.segment, along: found.along, at: timestamp };
  }
  if (!next.countedPlace) {
    next.countedPlace = point;
    next.countedAlong = next.onLine ? found?.along : undefined;
  }
}

/**
 * The trip distance of a fix with an accuracy: only movement beyond the noise counts, from the
 * place last counted to. On the line it is measured along the line, which the sideways jitter
 * of the fixes does not lengthen. A fix off the line counts nothing: it is an off-route sample,
 * which a stray fix often is, and a real departure pauses the test within two more.
 */
function countDistance(next: Draft, point: GeoPoint, accuracy: number): void {
  if (!next.positionUsable) return;
  const counted = next.countedPlace ?? point;
  const place = next.onLine ? next.linePlace : undefined;
  if (next.paused) {
    next.countedPlace = point;
    next.countedAlong = place?.along;
    return;
  }
  if (!place) return;
  const threshold = Math.max(accuracy, MIN_COUNTED_MOVE_M);
  const moved =
    next.countedAlong === undefined
      ? distanceInMeters(counted, point)
      : place.along - next.countedAlong;
  if (moved <= threshold) return;
  if (moved <= MAX_COUNTED_STEP_M) next.distanceMeters += moved;
  next.countedPlace = point;
  next.countedAlong = place.along;
}

function takeStreamFix(next: Draft, fix: PositionFix): void {
  const last = next.lastFix;
  if (!last) {
    takeFirstFix(next, fix);
    return;
  }
  const point = { lat: fix.latitude, lng: fix.longitude };
  const stepM = distanceInMeters(last.point, point);
  next.position = point;
  let speedKph: number | undefined;
  if (usable(fix.speed)) {
    speedKph = roundWhole(fix.speed * 3.6);
  } else {
    const dt = (fix.timestamp - last.timestamp) / 1000;
    if (dt > 0) speedKph = Math.max(0, roundWhole((stepM / dt) * 3.6));
  }
  if (speedKph !== undefined) {
    const shown = speedKph >= 2 ? speedKph : 0;
    next.speedKph = shown;
    if (usable(fix.heading) && shown >= 6) next.heading = smoothHeading(next.heading, fix.heading);
  }
  const accuracy = accuracyOf(fix);
  placeCar(next, point, accuracy, fix.timestamp);
  if (accuracy === undefined) {
    if (!next.paused && stepM > 0 && stepM <= MAX_COUNTED_STEP_M) next.distanceMeters += stepM;
  } else {
    countDistance(next, point, accuracy);
  }
  next.lastFix = { point, timestamp: fix.timestamp };
  keepInTrace(next, point, fix.timestamp);
}

/** Where a reroute leads from the car's position, or undefined when it cannot be asked. */
export function rerouteWaypoints(s: DriveState): GeoPoint[] | undefined {
  const { course, position } = s;
  if (!position || s.rerouting) return undefined;
  if (course.rerouteMode === 'currentTarget') {
    const target = currentTarget(s, course) ?? course.line[course.line.length - 1];
    return target ? [position, target] : undefined;
  }
  const remaining = course.targets.slice(Math.max(0, s.targetIndex));
  return remaining.length > 0 ? [position, ...remaining] : undefined;
}

/**
 * A reroute to the current target goes on along the rest of the course after it, so that a
 * learner who follows it and drives on is not taken off the route again.
 */
function rejoinedLine(s: DriveState, line: readonly GeoPoint[]): readonly GeoPoint[] {
  const { course } = s;
  if (course.rerouteMode !== 'currentTarget' || !currentTarget(s, course)) return line;
  return joinAtTarget(line, course.line, course.targets, s.targetIndex);
}

/** A settle that is still changing after this many passes is a fault and is cut off. */
export function passLimit(s: DriveState): number {
  // Each pass can pass one target, so a route whose targets all lie within one arrival
  // radius needs one pass per target on top of the few that any update takes.
  return s.course.targets.length + 16;
}

// The asks of the pass under way, kept in reused arrays: a pass runs on every position fix.
const askedFields: DriveField[] = [];
const askedValues: unknown[] = [];
const askedIsIncrement: boolean[] = [];
let asked = 0;
let askedEffects: DriveEffect[] = [];

const record = (field: DriveField, value: unknown, increment: boolean) => {
  const i = asked++;
  askedFields[i] = field;
  askedValues[i] = value;
  askedIsIncrement[i] = increment;
};
const ask: Asks = {
  set: (field, value) => record(field, value, false),
  add: (field, amount) => record(field, amount, true),
  effect: (effect) => {
    askedEffects.push(effect);
  },
};
const pass: Pass = {
  s: undefined as unknown as DriveState,
  course: undefined as unknown as DriveState['course'],
  now: 0,
  ask,
};

type Writable = Record<DriveField, unknown>;

// The fields whose values the pass before changed; pass one compares with the state before.
const changedFields: DriveField[] = [];
let changedCount = 0;
const startValues: unknown[] = [];

function changedBefore(field: DriveField): boolean {
  for (let i = 0; i < changedCount; i++) if (changedFields[i] === field) return true;
  return false;
}

/**
 * One pass over the update's own copy `s`, which it changes in place once every reaction has
 * run; gives whether any value changed. `previous` is set on the first pass only.
 */
function runPass(previous: DriveState | undefined, s: Draft, now: number): boolean {
  pass.s = s;
  pass.course = s.course;
  pass.now = now;
  asked = 0;
  for (let r = 0; r < REACTIONS.length; r++) {
    const reaction = REACTIONS[r];
    const triggers = reaction.triggers;
    for (let t = 0; t < triggers.length; t++) {
      const field = triggers[t];
      if (previous ? s[field] !== previous[field] : changedBefore(field)) {
        reaction.run(pass);
        break;
      }
    }
  }
  const count = asked;
  const w = s as unknown as Writable;
  for (let i = 0; i < count; i++) {
    const field = askedFields[i];
    startValues[i] = w[field];
    w[field] = askedIsIncrement[i]
      ? (w[field] as number) + (askedValues[i] as number)
      : askedValues[i];
  }
  // A field counts as changed when its value differs from the one it had when the pass began,
  // which is what its first ask found.
  changedCount = 0;
  for (let i = 0; i < count; i++) {
    const field = askedFields[i];
    let first = true;
    for (let j = 0; j < i && first; j++) if (askedFields[j] === field) first = false;
    if (first && w[field] !== startValues[i]) changedFields[changedCount++] = field;
  }
  return changedCount > 0;
}

/**
 * One update of a drive: the input's direct changes together, then passes of the reactions
 * until nothing changes. Pure: the effects say what the world should do.
 */
export function step(state: DriveState, input: DriveInput, now: number): StepResult {
  const effects: DriveEffect[] = [];
  let waypoints: GeoPoint[] | undefined;
  if (input.kind === 'rerouteRequested') {
    waypoints = rerouteWaypoints(state);
    if (!waypoints) return { state, effects, passes: 0 };
  } else if (input.kind === 'rerouteResult' && !state.rerouting) {
    return { state, effects, passes: 0 };
  }

  // The input's direct changes, all together on one copy.
  const next: Draft = { ...state };
  switch (input.kind) {
    case 'permission':
      next.permissionGranted = input.granted;
      next.permissionResolved = true;
      break;
    case 'firstFix':
      takeFirstFix(next, input.fix);
      break;
    case 'fix':
      takeStreamFix(next, input.fix);
      break;
    case 'rerouteRequested':
      next.rerouting = true;
      next.rerouteCount += 1;
      effects.push({ kind: 'reroute', waypoints: waypoints as GeoPoint[] });
      break;
    case 'rerouteResult': {
      const line = input.line;
      if (line !== undefined && line.length >= 2) {
        next.activeLine = rejoinedLine(state, line);
        next.lineFirstTarget = Math.max(0, state.targetIndex);
        next.linePlace = undefined;
        next.onLine = false;
        next.lineDistance = Infinity;
        next.lineSince = now;
        next.countedAlong = undefined;
        next.paused = false;
      }
      next.offRouteSamples = 0;
      next.offRoute = false;
      next.rerouting = false;
      break;
    }
    case 'tick':
      break;
  }

  askedEffects = effects;
  let passes = 0;
  const limit = passLimit(state);
  while (passes < limit) {
    passes++;
    if (!runPass(passes === 1 ? state : undefined, next, now)) break;
  }
  askedEffects = [];
  const unchanged = input.kind === 'tick' && passes === 1 && changedCount === 0;
  changedCount = 0;
  // A fix is kept as paused or off the route by what the whole update made of it.
  if (input.kind === 'fix' || input.kind === 'firstFix') {
    markLastPoint(next.trace, next.paused, next.offRoute);
  }
  return { state: unchanged ? state : next, effects, passes };
}

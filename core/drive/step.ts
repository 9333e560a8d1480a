import type { GeoPoint } from '@/data/records';

import { roundWhole } from '../format';
import { distanceInMeters } from '../geodesy';
import type { PositionFix } from '../ports';
import { currentTarget } from './figures';
import { smoothHeading } from './heading';
import { REACTIONS, type Asks, type CountedField, type DriveEffect, type Pass } from './reactions';
import { MAX_COUNTED_STEP_M, type DriveField, type DriveState } from './state';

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

type Changes = Partial<Omit<DriveState, 'course'>>;
type Increments = Partial<Record<CountedField | 'rerouteCount', number>>;

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function firstFixChanges(fix: PositionFix): Changes {
  const point = { lat: fix.latitude, lng: fix.longitude };
  return {
    position: point,
    heading: usable(fix.heading) ? fix.heading : 0,
    startTimestamp: fix.timestamp,
    lastFix: { point, timestamp: fix.timestamp },
    speedKph: Math.max(0, roundWhole((usable(fix.speed) ? fix.speed : 0) * 3.6)),
  };
}

function streamFixChanges(s: DriveState, fix: PositionFix): Changes {
  const last = s.lastFix;
  if (!last) return firstFixChanges(fix);
  const point = { lat: fix.latitude, lng: fix.longitude };
  const stepM = distanceInMeters(last.point, point);
  const changes: Changes = { position: point };
  if (!s.paused && stepM > 0 && stepM <= MAX_COUNTED_STEP_M) {
    changes.distanceMeters = s.distanceMeters + stepM;
  }
  let speedKph: number | undefined;
  if (usable(fix.speed)) {
    speedKph = roundWhole(fix.speed * 3.6);
  } else {
    const dt = (fix.timestamp - last.timestamp) / 1000;
    if (dt > 0) speedKph = Math.max(0, roundWhole((stepM / dt) * 3.6));
  }
  if (speedKph !== undefined) {
    const shown = speedKph >= 2 ? speedKph : 0;
    changes.speedKph = shown;
    if (usable(fix.heading) && shown >= 6) changes.heading = smoothHeading(s.heading, fix.heading);
  }
  changes.lastFix = { point, timestamp: fix.timestamp };
  return changes;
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

/** One pass over `s`; `before` is the state at the start of the pass before. */
function runPass(before: DriveState, s: DriveState, now: number): DriveState {
  pass.s = s;
  pass.course = s.course;
  pass.now = now;
  asked = 0;
  for (let r = 0; r < REACTIONS.length; r++) {
    const reaction = REACTIONS[r];
    const triggers = reaction.triggers;
    for (let t = 0; t < triggers.length; t++) {
      if (s[triggers[t]] !== before[triggers[t]]) {
        reaction.run(pass);
        break;
      }
    }
  }
  const count = asked;
  if (count === 0) return s;
  const next = { ...s };
  const w = next as unknown as Writable;
  for (let i = 0; i < count; i++) {
    const field = askedFields[i];
    w[field] = askedIsIncrement[i]
      ? (w[field] as number) + (askedValues[i] as number)
      : askedValues[i];
  }
  for (let i = 0; i < count; i++) {
    if (w[askedFields[i]] !== s[askedFields[i]]) return next;
  }
  return s;
}

/**
 * One update of a drive: the input's direct changes together, then passes of the reactions
 * until nothing changes. Pure: the effects say what the world should do.
 */
export function step(state: DriveState, input: DriveInput, now: number): StepResult {
  let changes: Changes;
  let increments: Increments | undefined;
  const effects: DriveEffect[] = [];
  switch (input.kind) {
    case 'permission':
      changes = { permissionGranted: input.granted, permissionResolved: true };
      break;
    case 'firstFix':
      changes = firstFixChanges(input.fix);
      break;
    case 'fix':
      changes = streamFixChanges(state, input.fix);
      break;
    case 'rerouteRequested': {
      const waypoints = rerouteWaypoints(state);
      if (!waypoints) return { state, effects, passes: 0 };
      changes = { rerouting: true };
      increments = { rerouteCount: 1 };
      effects.push({ kind: 'reroute', waypoints });
      break;
    }
    case 'rerouteResult': {
      if (!state.rerouting) return { state, effects, passes: 0 };
      const line = input.line;
      const found = line !== undefined && line.length >= 2;
      changes = {
        ...(found && { activeLine: line, paused: false }),
        offRouteSamples: 0,
        offRoute: false,
        rerouting: false,
      };
      break;
    }
    case 'tick':
      changes = {};
      break;
  }

  const next = { ...state, ...changes };
  if (increments) {
    const w = next as unknown as Writable;
    for (const field in increments) {
      w[field as DriveField] =
        (w[field as DriveField] as number) + (increments[field as CountedField] as number);
    }
  }

  askedEffects = effects;
  let before = state;
  let current = next;
  let passes = 0;
  const limit = passLimit(state);
  while (passes < limit) {
    passes++;
    const after = runPass(before, current, now);
    before = current;
    if (after === current) break;
    current = after;
  }
  askedEffects = [];
  return { state: current, effects, passes };
}

import type { GeoPoint } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import { drivenRoads, repeatedShare } from './roadShare';
import type { RouteStep, RouteThrough } from './routing';

// A practice loop of a test's length from a start (a test centre, or the phone's position):
// out from the start through 3 to 5 via points around it and back. Each candidate's via points
// come from a random sequence seeded by the loop's seed and the candidate's number, so a seed
// and a start always give the same points; their distance from the start is scaled so that the
// drive takes about as long as asked. Each candidate is one route request; the time it measures
// tells the next candidate how far out to go.

export const LOOP_MINUTES = [20, 30, 40] as const;
export type LoopMinutes = (typeof LOOP_MINUTES)[number];
export const MAX_LOOP_SEED = 999_999;
export const MAX_CANDIDATES = 6;
/** A candidate's drive may take this much more or less than the length asked for. */
export const DURATION_BAND = 0.2;
/** The most of a candidate's length that may run over roads it has already driven. */
export const MAX_REPEATED_SHARE = 0.25;
/** A loop's road counts as driven when it lies this close to one of the learner's traces. */
export const FAMILIAR_M = 20;
/** A trace counts for a loop when any of its fixes lies this close to the loop's start. */
export const NEAR_START_M = 10_000;

/**
 * Seconds of driving per metre of the straight lines joining a candidate's points, before the
 * server has told us better: town roads wind about 1.3 times the straight line, at about 10 m/s.
 */
const PRIOR_SECONDS_PER_METRE = 0.13;
/** Once passing candidates are this new to the learner (or this many pass), the search stops. */
const NEW_ENOUGH = 0.95;
const ENOUGH_PASSING = 3;

export interface LoopRequest {
  start: GeoPoint;
  minutes: LoopMinutes;
  seed: number;
}

export const isLoopMinutes = (value: number): value is LoopMinutes =>
  (LOOP_MINUTES as readonly number[]).includes(value);

export const isLoopSeed = (value: number) =>
  Number.isInteger(value) && value >= 1 && value <= MAX_LOOP_SEED;

/** The seed after `seed`, for another loop from the same start. */
export const nextLoopSeed = (seed: number) => (seed % MAX_LOOP_SEED) + 1;

/** A seeded sequence of fractions in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A candidate's shape: each via point's bearing from the start and its distance, as a factor. */
interface Shape {
  bearings: number[];
  factors: number[];
}

/**
 * The shape of candidate `index` of a seed: 3 to 5 via points, their bearings spread in order
 * over a sector of 200° to 300° (clockwise or not), each 0.75 to 1.25 of the loop's radius out,
 * so the way out and the way back leave the start on different roads.
 */
export function loopShape(seed: number, index: number): Shape {
  const random = seededRandom(Math.imul(seed, 31) + index * 7919 + 1);
  const count = 3 + Math.floor(random() * 3);
  const heading = random() * 360;
  const sector = 200 + random() * 100;
  const sense = random() < 0.5 ? 1 : -1;
  const bearings: number[] = [];
  const factors: number[] = [];
  for (let i = 0; i < count; i++) {
    const jitter = (random() - 0.5) * 0.5 * (sector / count);
    const bearing = heading + sense * (-sector / 2 + (sector * (i + 0.5)) / count + jitter);
    bearings.push(((bearing % 360) + 360) % 360);
    factors.push(0.75 + random() * 0.5);
  }
  return { bearings, factors };
}

/** The point `metres` from `start` at `bearing` degrees clockwise from north. */
function offset(start: GeoPoint, bearing: number, metres: number): GeoPoint {
  const radians = (bearing * Math.PI) / 180;
  const lat = start.lat + (metres * Math.cos(radians)) / 111_320;
  const lng =
    start.lng + (metres * Math.sin(radians)) / (111_320 * Math.cos((start.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** The straight length, in metres, of a shape's loop at a radius of one metre. */
function unitLength(shape: Shape): number {
  const flat = shape.bearings.map((bearing, i) => {
    const radians = (bearing * Math.PI) / 180;
    return { x: Math.sin(radians) * shape.factors[i], y: Math.cos(radians) * shape.factors[i] };
  });
  const all = [{ x: 0, y: 0 }, ...flat, { x: 0, y: 0 }];
  let length = 0;
  for (let i = 1; i < all.length; i++) {
    length += Math.hypot(all[i].x - all[i - 1].x, all[i].y - all[i - 1].y);
  }
  return length;
}

/** The via points of candidate `index`, for a radius in metres. */
export function viaPoints(request: LoopRequest, index: number, radius: number): GeoPoint[] {
  const shape = loopShape(request.seed, index);
  return shape.bearings.map((bearing, i) =>
    offset(request.start, bearing, radius * shape.factors[i]),
  );
}

const turnAngle = (before: number, after: number) => Math.abs(((after - before + 540) % 360) - 180);

/**
 * Whether a route turns back anywhere: a step the server calls a U-turn, a via point left the
 * way it was reached, or a line that doubles back on itself.
 */
export function hasUTurn(line: readonly GeoPoint[], steps: readonly RouteStep[]): boolean {
  for (let i = 0; i < steps.length; i++) {
    const { type, modifier, bearingBefore } = steps[i].manoeuvre;
    if (modifier === 'uturn' && type !== 'depart' && type !== 'arrive') return true;
    const next = steps[i + 1]?.manoeuvre;
    if (type === 'arrive' && next?.type === 'depart') {
      const after = next.bearingAfter;
      if (
        bearingBefore !== undefined &&
        after !== undefined &&
        turnAngle(bearingBefore, after) >= 160
      )
        return true;
    }
  }
  let previous: number | undefined;
  for (let k = 1; k < line.length; k++) {
    if (distanceInMeters(line[k - 1], line[k]) < 1) continue;
    const heading = bearingOf(line[k - 1], line[k]);
    if (previous !== undefined && turnAngle(previous, heading) >= 165) return true;
    previous = heading;
  }
  return false;
}

function bearingOf(a: GeoPoint, b: GeoPoint): number {
  const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  return ((Math.atan2(dx, b.lat - a.lat) * 180) / Math.PI + 360) % 360;
}

export interface LoopCandidate {
  index: number;
  /** The start, the via points and the start again, where the server placed them. */
  points: GeoPoint[];
  line: GeoPoint[];
  steps: RouteStep[];
  seconds: number;
  uTurn: boolean;
  /** The share of its length over roads it drove before (0–1). */
  repeated: number;
  /** The share of its length within 20 m of the learner's traces (0–1). */
  familiar: number;
  passes: boolean;
}

export interface PracticeLoop extends LoopCandidate {
  /** None of the candidates passed: this is the closest of them. */
  closest: boolean;
}

export type LoopOutcome =
  | { kind: 'loop'; loop: PracticeLoop; requests: number }
  /** No candidate had a route. */
  | { kind: 'none'; requests: number }
  /** The routing server could not be reached. */
  | { kind: 'unreachable'; requests: number }
  /** The routing server answered with something that does not read. */
  | { kind: 'faulty'; requests: number };

export interface LoopDeps {
  /** One route request through the points, the server asked not to turn back at via points. */
  route(points: readonly GeoPoint[]): Promise<RouteThrough>;
  /** The learner's earlier drives, each as its fixes. */
  traces: readonly (readonly GeoPoint[])[];
}

/** The traces with a fix within 10 km of the start: the learner's drives "here". */
export function tracesNear(
  traces: readonly (readonly GeoPoint[])[],
  start: GeoPoint,
): (readonly GeoPoint[])[] {
  return traces.filter((trace) => trace.some((p) => distanceInMeters(p, start) <= NEAR_START_M));
}

/** How far a candidate's drive is from the length asked for, as a share of it. */
const durationError = (candidate: LoopCandidate, target: number) =>
  Math.abs(candidate.seconds - target) / target;

/** The candidate nearest to passing: no U-turn first, then few repeats, then the nearest time. */
function closestOf(candidates: readonly LoopCandidate[], target: number): LoopCandidate {
  const rank = (c: LoopCandidate) =>
    (c.uTurn ? 2 : 0) + (c.repeated > MAX_REPEATED_SHARE ? 1 : 0) + durationError(c, target) / 10;
  return candidates.reduce((best, c) => (rank(c) < rank(best) ? c : best));
}

/**
 * A practice loop: up to six candidates, one request each. A candidate passes when its drive is
 * within 20% of the length asked for, it never turns back and at most 25% of it repeats itself.
 * Among those that pass, the one with the least of its length near the learner's traces is
 * chosen; with no traces here the first to pass is. If none passes, the closest is offered.
 */
export async function buildPracticeLoop(
  request: LoopRequest,
  deps: LoopDeps,
): Promise<LoopOutcome> {
  const target = request.minutes * 60;
  const roads = drivenRoads(tracesNear(deps.traces, request.start), request.start);
  const candidates: LoopCandidate[] = [];
  // Seconds per straight metre, as each candidate measured it.
  const measured: number[] = [];
  let requests = 0;
  for (let index = 0; index < MAX_CANDIDATES; index++) {
    const rate =
      measured.length === 0
        ? PRIOR_SECONDS_PER_METRE
        : measured.reduce((sum, r) => sum + r, 0) / measured.length;
    const straight = unitLength(loopShape(request.seed, index));
    // Within reason, whatever a server says: a loop reaches out 0.5 to 15 km.
    const radius = Math.min(15_000, Math.max(500, target / (rate * straight)));
    const via = viaPoints(request, index, radius);
    requests++;
    const answer = await deps.route([request.start, ...via, request.start]);
    if (answer.kind === 'unreachable' || answer.kind === 'faulty') {
      return { kind: answer.kind, requests };
    }
    if (answer.kind === 'noRoute') continue;
    const { line, steps } = answer.route;
    measured.push(answer.seconds / (radius * straight));
    const uTurn = hasUTurn(line, steps);
    const repeated = repeatedShare(line);
    const candidate: LoopCandidate = {
      index,
      points: answer.waypoints,
      line,
      steps,
      seconds: answer.seconds,
      uTurn,
      repeated,
      familiar: roads.shareNear(line, FAMILIAR_M),
      passes:
        !uTurn &&
        repeated <= MAX_REPEATED_SHARE &&
        Math.abs(answer.seconds - target) <= DURATION_BAND * target,
    };
    candidates.push(candidate);
    const passing = candidates.filter((c) => c.passes);
    if (candidate.passes && (roads.empty || 1 - candidate.familiar >= NEW_ENOUGH)) break;
    if (passing.length >= ENOUGH_PASSING) break;
  }
  if (candidates.length === 0) return { kind: 'none', requests };
  const passing = candidates.filter((c) => c.passes);
  if (passing.length > 0) {
    const chosen = passing.reduce((best, c) => (c.familiar < best.familiar ? c : best));
    return { kind: 'loop', loop: { ...chosen, closest: false }, requests };
  }
  return { kind: 'loop', loop: { ...closestOf(candidates, target), closest: true }, requests };
}

/** The whole per cent of a loop new to the learner: 100 only when none of it is familiar. */
export function newPercent(familiar: number): number {
  const percent = Math.round((1 - familiar) * 100);
  if (familiar > 0 && percent === 100) return 99;
  if (familiar < 1 && percent === 0) return 1;
  return percent;
}

/** How many of the latest drives a loop is measured against. */
const TRACES_READ = 40;

/** The fixes of the learner's latest drives, newest first; a trace that does not read is left out. */
export async function recentTraces(attempts: {
  load(): Promise<readonly { id: string }[]>;
  getTrace(id: string): Promise<readonly GeoPoint[] | undefined>;
}): Promise<GeoPoint[][]> {
  const latest = (await attempts.load()).slice(0, TRACES_READ);
  const traces = await Promise.all(latest.map((attempt) => attempts.getTrace(attempt.id)));
  return traces.flatMap((trace) =>
    trace && trace.length > 1 ? [trace.map(({ lat, lng }) => ({ lat, lng }))] : [],
  );
}

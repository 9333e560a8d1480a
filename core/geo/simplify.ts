import type { GeoPoint } from '@/data/records';

import { runAtOnce, type Steps } from '../slices';
import { distancePointToSegmentMeters } from './geodesy';

/** The most waypoints a route can be given to follow the roads through. */
export const MAX_WAYPOINTS = 25;
/** How far a route's waypoints may let it stray from the line it was made from. */
export const WAYPOINT_TOLERANCE_M = 15;

export interface Simplified {
  /** A subsequence of the line's points, its first and last among them. */
  points: GeoPoint[];
  /** The farthest any point of the line lies from `points`, in metres. */
  maxErrorM: number;
}

interface Span {
  from: number;
  to: number;
  /** The point between `from` and `to` farthest from the segment joining them, and how far. */
  worst: number;
  error: number;
}

/** Points of a span measured in one step. */
const POINTS_PER_STEP = 4_096;

/** The span from `from` to `to`, measured a step at a time. */
function* span(line: readonly GeoPoint[], from: number, to: number): Steps<Span> {
  const found: Span = { from, to, worst: from, error: 0 };
  for (let start = from + 1; start < to; start += POINTS_PER_STEP) {
    if (start > from + 1) yield;
    measure(line, found, start, Math.min(to, start + POINTS_PER_STEP));
  }
  return found;
}

/** Takes the points from `start` up to `end` into the span's worst. */
function measure(line: readonly GeoPoint[], span: Span, start: number, end: number) {
  const a = line[span.from];
  const b = line[span.to];
  for (let i = start; i < end; i++) {
    const d = distancePointToSegmentMeters(line[i], a, b);
    if (d > span.error) {
      span.error = d;
      span.worst = i;
    }
  }
}

/**
 * Douglas–Peucker, splitting the worst span first: the point farthest from the line kept so far
 * is always the next one kept, until every point lies within `toleranceM` or `maxPoints` are kept.
 *
 * Within the tolerance this keeps the same points as the usual recursive form. When the cap comes
 * first, the line keeps `maxPoints` chosen worst-first, which is not always the least error any
 * `maxPoints` could give but is close and costs one pass of the line per point; `maxErrorM` then
 * says how far the line strays, above the tolerance.
 */
export function simplifyToWaypoints(
  line: readonly GeoPoint[],
  maxPoints = MAX_WAYPOINTS,
  toleranceM = WAYPOINT_TOLERANCE_M,
): Simplified {
  return runAtOnce(simplifySteps(line, maxPoints, toleranceM));
}

/** `simplifyToWaypoints` a step of a few thousand points at a time (see core/slices.ts). */
export function* simplifySteps(
  line: readonly GeoPoint[],
  maxPoints = MAX_WAYPOINTS,
  toleranceM = WAYPOINT_TOLERANCE_M,
): Steps<Simplified> {
  if (line.length <= 2) return { points: [...line], maxErrorM: 0 };
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  let kept = 2;
  const open: Span[] = [yield* span(line, 0, line.length - 1)];
  let maxErrorM = 0;
  while (open.length > 0) {
    // Few spans are ever open (one more per point kept), so a linear search for the worst is enough.
    let w = 0;
    for (let i = 1; i < open.length; i++) if (open[i].error > open[w].error) w = i;
    const worst = open[w];
    if (worst.error <= toleranceM || kept >= maxPoints) {
      maxErrorM = worst.error;
      break;
    }
    open.splice(w, 1);
    keep[worst.worst] = 1;
    kept++;
    open.push(yield* span(line, worst.from, worst.worst));
    yield;
    open.push(yield* span(line, worst.worst, worst.to));
    yield;
  }
  return { points: line.filter((_, i) => keep[i] === 1), maxErrorM };
}

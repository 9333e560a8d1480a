import type { GeoPoint } from '@/data/records';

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

function span(line: readonly GeoPoint[], from: number, to: number): Span {
  let worst = from;
  let error = 0;
  for (let i = from + 1; i < to; i++) {
    const d = distancePointToSegmentMeters(line[i], line[from], line[to]);
    if (d > error) {
      error = d;
      worst = i;
    }
  }
  return { from, to, worst, error };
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
  if (line.length <= 2) return { points: [...line], maxErrorM: 0 };
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  let kept = 2;
  const open: Span[] = [span(line, 0, line.length - 1)];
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
    open.push(span(line, worst.from, worst.worst), span(line, worst.worst, worst.to));
  }
  return { points: line.filter((_, i) => keep[i] === 1), maxErrorM };
}

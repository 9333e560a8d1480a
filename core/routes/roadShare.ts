import type { GeoPoint } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';

// How much of a line runs over other lines: a loop over roads it has already driven, or over the
// learner's traces. Lines are measured flat, in metres around one reference point, which is
// close enough within the few kilometres of a loop; segments are kept in square cells so that
// each piece of the line looks only at the segments near it.

const METRES_PER_DEGREE = 111_320;
/** The line is measured in pieces this long at most, each counted by its middle. */
const PIECE_M = 10;

interface Flat {
  x: number;
  y: number;
}

interface Segment {
  a: Flat;
  b: Flat;
  /** Metres along its own line where it starts; used to leave out a line's latest stretch. */
  along: number;
}

/** Flat metres around a reference point. */
export function flatten(reference: GeoPoint): (point: GeoPoint) => Flat {
  const cos = Math.cos((reference.lat * Math.PI) / 180);
  return (point) => ({
    x: (point.lng - reference.lng) * METRES_PER_DEGREE * cos,
    y: (point.lat - reference.lat) * METRES_PER_DEGREE,
  });
}

function distanceToSegment(p: Flat, s: Segment): number {
  const dx = s.b.x - s.a.x;
  const dy = s.b.y - s.a.y;
  const lengthSquared = dx * dx + dy * dy;
  let t = lengthSquared === 0 ? 0 : ((p.x - s.a.x) * dx + (p.y - s.a.y) * dy) / lengthSquared;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p.x - (s.a.x + t * dx), p.y - (s.a.y + t * dy));
}

/** Whether two directions lie along one road, whichever way each runs (within 30°). */
function alongOneRoad(u: Flat, v: Flat): boolean {
  const cross = Math.abs(u.x * v.y - u.y * v.x);
  const dot = Math.abs(u.x * v.x + u.y * v.y);
  return cross <= dot * Math.tan(Math.PI / 6);
}

/** Segments in square cells of `cell` metres. */
class SegmentCells {
  private cells = new Map<string, Segment[]>();
  constructor(private cell: number) {}

  add(segment: Segment): void {
    const { cell } = this;
    const [x0, x1] = [Math.min(segment.a.x, segment.b.x), Math.max(segment.a.x, segment.b.x)];
    const [y0, y1] = [Math.min(segment.a.y, segment.b.y), Math.max(segment.a.y, segment.b.y)];
    for (let i = Math.floor(x0 / cell); i <= Math.floor(x1 / cell); i++) {
      for (let j = Math.floor(y0 / cell); j <= Math.floor(y1 / cell); j++) {
        const key = `${i},${j}`;
        const list = this.cells.get(key);
        if (list) list.push(segment);
        else this.cells.set(key, [segment]);
      }
    }
  }

  /** Whether a segment within `radius` of `p` (at most one cell) passes `accept`. */
  any(p: Flat, radius: number, accept: (segment: Segment) => boolean): boolean {
    const { cell } = this;
    const [ci, cj] = [Math.floor(p.x / cell), Math.floor(p.y / cell)];
    for (let i = ci - 1; i <= ci + 1; i++) {
      for (let j = cj - 1; j <= cj + 1; j++) {
        for (const segment of this.cells.get(`${i},${j}`) ?? []) {
          if (distanceToSegment(p, segment) <= radius && accept(segment)) return true;
        }
      }
    }
    return false;
  }
}

/** The line's pieces: each one's middle, direction, length and place along the line. */
function* pieces(line: readonly GeoPoint[], flat: (point: GeoPoint) => Flat) {
  let along = 0;
  for (let k = 1; k < line.length; k++) {
    const [a, b] = [flat(line[k - 1]), flat(line[k])];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const count = Math.ceil(length / PIECE_M);
    const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    for (let n = 0; n < count; n++) {
      const t = (n + 0.5) / count;
      yield {
        middle: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t },
        direction,
        length: length / count,
        along: along + length * t,
      };
    }
    along += length;
  }
}

/** Distance within which a stretch counts as the same road driven again. */
const SAME_ROAD_M = 12;
/** How far back along the line a stretch may lie before it counts as driven before. */
const LATEST_STRETCH_M = 60;

/**
 * The share of a line's length (0–1) that runs over a stretch of itself driven earlier, in
 * either direction: within 12 m of it, along the same road, and more than 60 m back along the
 * line, so that a corner is not taken for a repeat.
 */
export function repeatedShare(line: readonly GeoPoint[]): number {
  if (line.length < 2) return 0;
  const flat = flatten(line[0]);
  const cells = new SegmentCells(50);
  const points = line.map(flat);
  let along = 0;
  const segments: Segment[] = [];
  for (let k = 1; k < points.length; k++) {
    segments.push({ a: points[k - 1], b: points[k], along });
    along += Math.hypot(points[k].x - points[k - 1].x, points[k].y - points[k - 1].y);
  }
  let total = 0;
  let repeated = 0;
  let added = 0;
  for (const piece of pieces(line, flat)) {
    // Only segments that end well behind this piece are in the cells.
    while (added < segments.length) {
      const segment = segments[added];
      const end = segment.along + Math.hypot(segment.b.x - segment.a.x, segment.b.y - segment.a.y);
      if (end > piece.along - LATEST_STRETCH_M) break;
      cells.add(segment);
      added++;
    }
    total += piece.length;
    const again = cells.any(piece.middle, SAME_ROAD_M, (segment) =>
      alongOneRoad(piece.direction, { x: segment.b.x - segment.a.x, y: segment.b.y - segment.a.y }),
    );
    if (again) repeated += piece.length;
  }
  return total === 0 ? 0 : repeated / total;
}

/** A fix more than this far from the one before is a gap in the trace, not a road driven. */
const TRACE_GAP_M = 200;

/** The learner's traces as segments that a line can be measured against. */
export interface DrivenRoads {
  /** The share of a line's length (0–1) within `radius` metres of a driven road. */
  shareNear(line: readonly GeoPoint[], radius: number): number;
  /** Whether any trace was kept at all. */
  readonly empty: boolean;
}

/** The roads of `traces`, measured around `reference`. */
export function drivenRoads(
  traces: readonly (readonly GeoPoint[])[],
  reference: GeoPoint,
): DrivenRoads {
  const flat = flatten(reference);
  const cells = new SegmentCells(50);
  let empty = true;
  for (const trace of traces) {
    for (let k = 1; k < trace.length; k++) {
      if (distanceInMeters(trace[k - 1], trace[k]) > TRACE_GAP_M) continue;
      cells.add({ a: flat(trace[k - 1]), b: flat(trace[k]), along: 0 });
      empty = false;
    }
  }
  return {
    empty,
    shareNear(line, radius) {
      if (empty) return 0;
      let total = 0;
      let near = 0;
      for (const piece of pieces(line, flat)) {
        total += piece.length;
        if (cells.any(piece.middle, radius, () => true)) near += piece.length;
      }
      return total === 0 ? 0 : near / total;
    },
  };
}

import { toLocalMeters, type LocalPoint } from '@/core/geo/geodesy';
import type { GeoPoint } from '@/data/records';

/** How far either side of a point the road line is read for its way in and its way out. */
const LOOK_M = 25;
/** A way out this far from the way in, in degrees, is back the way the car came. */
const TURN_BACK_DEG = 150;

/**
 * The learner's points (by index) where the road line through them comes back the way it went:
 * a point snapped to a road the route only touches and leaves again, so the drive would speak a
 * U-turn there. The first and last points are never counted: the drive starts and ends at them.
 */
export function turnBackPoints(points: readonly GeoPoint[], line: readonly GeoPoint[]): number[] {
  if (points.length < 3 || line.length < 3) return [];
  const referenceLat = line[0]!.lat;
  const flat = line.map((point) => toLocalMeters(point, referenceLat));
  const along = [0];
  for (let i = 1; i < flat.length; i++) along.push(along[i - 1]! + gap(flat[i - 1]!, flat[i]!));

  const turns: number[] = [];
  // The points are met in order along the line: each is looked for past the one before it.
  let from = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const place = nearestPlace(flat, along, toLocalMeters(points[i]!, referenceLat), from);
    from = place.segment;
    const back = pointAt(flat, along, place.metres - LOOK_M);
    const at = pointAt(flat, along, place.metres);
    const on = pointAt(flat, along, place.metres + LOOK_M);
    if (angleBetween(back, at, on) > TURN_BACK_DEG) turns.push(i);
  }
  return turns;
}

function gap(a: LocalPoint, b: LocalPoint) {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The place on the line nearest to `p`, from segment `from` on, as its segment and distance along. */
function nearestPlace(flat: LocalPoint[], along: number[], p: LocalPoint, from: number) {
  let best = { segment: from, metres: along[from]!, distance: Infinity };
  for (let k = from; k < flat.length - 1; k++) {
    const a = flat[k]!;
    const b = flat[k + 1]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0
        ? 0
        : Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared));
    const distance = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (distance < best.distance) {
      best = { segment: k, metres: along[k]! + t * Math.sqrt(lengthSquared), distance };
    }
  }
  return best;
}

/** The point `metres` along the line, held to its ends. */
function pointAt(flat: LocalPoint[], along: number[], metres: number): LocalPoint {
  if (metres <= 0) return flat[0]!;
  for (let k = 1; k < flat.length; k++) {
    if (along[k]! >= metres) {
      const span = along[k]! - along[k - 1]!;
      const t = span === 0 ? 0 : (metres - along[k - 1]!) / span;
      const a = flat[k - 1]!;
      const b = flat[k]!;
      return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
    }
  }
  return flat[flat.length - 1]!;
}

/** The turn at `at` from the way in (from `back`) to the way out (to `on`), in degrees. */
function angleBetween(back: LocalPoint, at: LocalPoint, on: LocalPoint) {
  const ix = at.x - back.x;
  const iy = at.y - back.y;
  const ox = on.x - at.x;
  const oy = on.y - at.y;
  const lengths = Math.hypot(ix, iy) * Math.hypot(ox, oy);
  if (lengths === 0) return 0;
  const cos = Math.min(1, Math.max(-1, (ix * ox + iy * oy) / lengths));
  return (Math.acos(cos) * 180) / Math.PI;
}

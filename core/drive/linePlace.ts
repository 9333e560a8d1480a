import type { GeoPoint } from '@/data/records';

import { distanceInMeters, segmentPlace, type SegmentPlace } from '../geo/geodesy';

/** Where a point lies along a line: the segment, metres from the line's start, metres off it. */
export interface LinePlace {
  segment: number;
  along: number;
  distance: number;
}

/** How far back from the last place a search starts, for the noise of the fixes. */
const SEARCH_BACK_M = 50;
/**
 * Of places nearly as near, the one nearest to where the car is expected wins: a street driven
 * out and back passes every spot twice.
 */
const NEARLY_AS_NEAR_M = 15;

/** A line with the distance along it at each of its points, measured once. */
export interface MeasuredLine {
  readonly points: readonly GeoPoint[];
  readonly lengths: Float64Array;
}

/** The distance along the line at each of its points. */
export function cumulativeLengths(line: readonly GeoPoint[]): Float64Array {
  const lengths = new Float64Array(line.length);
  for (let i = 1; i < line.length; i++) {
    lengths[i] = lengths[i - 1] + distanceInMeters(line[i - 1], line[i]);
  }
  return lengths;
}

export const measureLine = (points: readonly GeoPoint[]): MeasuredLine => ({
  points,
  lengths: cumulativeLengths(points),
});

/** The point `along` metres from the line's start. */
export function pointAlong({ points: line, lengths }: MeasuredLine, along: number): GeoPoint {
  let i = 0;
  while (i < line.length - 2 && lengths[i + 1] < along) i++;
  const a = line[i];
  const b = line[i + 1] ?? a;
  const span = lengths[i + 1] - lengths[i];
  const t = span > 0 ? Math.min(1, Math.max(0, (along - lengths[i]) / span)) : 0;
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/**
 * The point's place on the line, searched forward from `fromAlong` (less a little, for noise) to
 * `aheadM` beyond it: of the places nearly as near as the nearest, the one nearest to
 * `expectedAlong` (by default the first). Undefined for a line of fewer than two points.
 */
export function placeOnLine(
  { points: line, lengths }: MeasuredLine,
  point: GeoPoint,
  fromAlong: number,
  aheadM: number,
  expectedAlong?: number,
): LinePlace | undefined {
  if (line.length < 2) return undefined;
  const start = fromAlong - SEARCH_BACK_M;
  const end = fromAlong + aheadM;
  let first = 0;
  while (first < line.length - 2 && lengths[first + 1] < start) first++;
  // The distance and the place along each segment looked at.
  const seenDistance: number[] = [];
  const seenAlong: number[] = [];
  const at: SegmentPlace = { t: 0, distance: 0 };
  let best = Infinity;
  let count = 0;
  for (let i = first; i < line.length - 1 && lengths[i] <= end; i++) {
    const a = line[i];
    const b = line[i + 1];
    segmentPlace(point.lat, point.lng, a.lat, a.lng, b.lat, b.lng, at);
    const d = at.distance;
    seenDistance[count] = d;
    seenAlong[count] = lengths[i] + at.t * (lengths[i + 1] - lengths[i]);
    count++;
    if (d < best) best = d;
  }
  let chosen = -1;
  let gap = Infinity;
  for (let k = 0; k < count; k++) {
    if (seenDistance[k] > best + NEARLY_AS_NEAR_M) continue;
    const off = Math.abs(seenAlong[k] - (expectedAlong ?? start));
    if (off < gap) {
      gap = off;
      chosen = k;
    }
  }
  return chosen < 0
    ? undefined
    : { segment: first + chosen, along: seenAlong[chosen], distance: seenDistance[chosen] };
}

/**
 * The places of the points on the line, each searched forward from the one before, so that a
 * route that ends where it starts finds its last point at its end.
 */
export function placesAlong(
  line: MeasuredLine,
  points: readonly GeoPoint[],
): (LinePlace | undefined)[] {
  const places: (LinePlace | undefined)[] = [];
  let from = 0;
  for (const point of points) {
    const place = placeOnLine(line, point, from, Infinity);
    places.push(place);
    if (place) from = place.along;
  }
  return places;
}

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

const lengthsOf = new WeakMap<readonly GeoPoint[], Float64Array>();

/** The distance along the line at each of its points; kept per line. */
export function cumulativeLengths(line: readonly GeoPoint[]): Float64Array {
  let lengths = lengthsOf.get(line);
  if (!lengths) {
    lengths = new Float64Array(line.length);
    for (let i = 1; i < line.length; i++) {
      lengths[i] = lengths[i - 1] + distanceInMeters(line[i - 1], line[i]);
    }
    lengthsOf.set(line, lengths);
  }
  return lengths;
}

/**
 * The point's place on the line, searched forward from `fromAlong` (less a little, for noise) to
 * `aheadM` beyond it: of the places nearly as near as the nearest, the one nearest to
 * `expectedAlong` (by default the first). Undefined for a line of fewer than two points.
 */
/** The point `along` metres from the line's start, given the line's `cumulativeLengths`. */
export function pointAlong(
  line: readonly GeoPoint[],
  lengths: Float64Array,
  along: number,
): GeoPoint {
  let i = 0;
  while (i < line.length - 2 && lengths[i + 1] < along) i++;
  const a = line[i];
  const b = line[i + 1] ?? a;
  const span = lengths[i + 1] - lengths[i];
  const t = span > 0 ? Math.min(1, Math.max(0, (along - lengths[i]) / span)) : 0;
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

export function placeOnLine(
  line: readonly GeoPoint[],
  point: GeoPoint,
  fromAlong: number,
  aheadM: number,
  expectedAlong?: number,
): LinePlace | undefined {
  if (line.length < 2) return undefined;
  const lengths = cumulativeLengths(line);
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

type PlacesByFirst = Map<number, (LinePlace | undefined)[]>;
const placesOf = new WeakMap<readonly GeoPoint[], WeakMap<readonly GeoPoint[], PlacesByFirst>>();

/**
 * The places on the line of the targets from `first` on, each searched forward from the one
 * before, so that a route that ends where it starts finds its last target at its end. Kept per
 * line and targets.
 */
export function targetPlaces(
  line: readonly GeoPoint[],
  targets: readonly GeoPoint[],
  first: number,
): readonly (LinePlace | undefined)[] {
  let byTargets = placesOf.get(line);
  if (!byTargets) {
    byTargets = new WeakMap();
    placesOf.set(line, byTargets);
  }
  let byFirst = byTargets.get(targets);
  if (!byFirst) {
    byFirst = new Map();
    byTargets.set(targets, byFirst);
  }
  let places = byFirst.get(first);
  if (!places) {
    places = [];
    let from = 0;
    for (let i = first; i < targets.length; i++) {
      const place = placeOnLine(line, targets[i], from, Infinity);
      places.push(place);
      if (place) from = place.along;
    }
    byFirst.set(first, places);
  }
  return places;
}

/**
 * The line a reroute leads onto: its own line to the current target, then the rest of the
 * course's line from that target on, so that driving on after the target keeps to the route.
 */
export function joinAtTarget(
  rerouted: readonly GeoPoint[],
  courseLine: readonly GeoPoint[],
  targets: readonly GeoPoint[],
  targetIndex: number,
): readonly GeoPoint[] {
  const place = targetPlaces(courseLine, targets, 0)[targetIndex];
  if (!place) return rerouted;
  let from = place.segment + 1;
  const end = rerouted[rerouted.length - 1];
  // A point the reroute already ends at is not written twice.
  while (from < courseLine.length && end && distanceInMeters(end, courseLine[from]) < 1) from++;
  const rest = courseLine.slice(from);
  return rest.length === 0 ? rerouted : [...rerouted, ...rest];
}

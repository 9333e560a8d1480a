import type { GeoPoint } from '@/data/records';

/** A position in the form the map view takes. */
export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A map window: its centre and its full height and width in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A point of the local flat projection, metres east (x) and north (y). */
export interface LocalPoint {
  x: number;
  y: number;
}

const EARTH_RADIUS_M = 6371000;
const METRES_PER_DEGREE = 111320;
const REGION_SPAN_FACTOR = 1.8;
const MIN_REGION_SPAN_DEG = 0.02;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in metres. */
export function distanceInMeters(from: GeoPoint, to: GeoPoint): number {
  const dPhi = radians(to.lat - from.lat);
  const dLambda = radians(to.lng - from.lng);
  const phi1 = radians(from.lat);
  const phi2 = radians(to.lat);
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const h = sinPhi * sinPhi + sinLambda * sinLambda * Math.cos(phi1) * Math.cos(phi2);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A line's length along its points. */
export function lineMetres(line: readonly GeoPoint[]): number {
  let metres = 0;
  for (let i = 1; i < line.length; i++) metres += distanceInMeters(line[i - 1]!, line[i]!);
  return metres;
}

/**
 * Equirectangular projection with its origin at 0°, 0°. Only differences of points projected at
 * the same reference latitude are meaningful.
 */
export function toLocalMeters(point: GeoPoint, referenceLat: number): LocalPoint {
  return {
    x: point.lng * METRES_PER_DEGREE * Math.cos(radians(referenceLat)),
    y: point.lat * METRES_PER_DEGREE,
  };
}

/** Where a point falls on a segment: the fraction of the way along it, and metres off it. */
export interface SegmentPlace {
  t: number;
  distance: number;
}

/**
 * The app's one flat measure of a point against a segment (equirectangular, at the mean latitude
 * of the three points), on plain numbers: it runs for every segment of the active line on every
 * position fix, so it allocates nothing and writes into `into` when given one.
 */
export function segmentPlace(
  pLat: number,
  pLng: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
  into?: SegmentPlace,
): number {
  const cos = Math.cos(radians((aLat + bLat + pLat) / 3));
  const px = pLng * METRES_PER_DEGREE * cos;
  const py = pLat * METRES_PER_DEGREE;
  const ax = aLng * METRES_PER_DEGREE * cos;
  const ay = aLat * METRES_PER_DEGREE;
  const dx = bLng * METRES_PER_DEGREE * cos - ax;
  const dy = bLat * METRES_PER_DEGREE - ay;
  const wx = px - ax;
  const wy = py - ay;
  const lengthSquared = dx * dx + dy * dy;
  let t = lengthSquared === 0 ? 0 : (wx * dx + wy * dy) / lengthSquared;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  const distance = Math.sqrt(ex * ex + ey * ey);
  if (into) {
    into.t = t;
    into.distance = distance;
  }
  return distance;
}

/** Flat distance in metres from a point to a segment, measured to the nearer end beyond it. */
export function distancePointToSegmentMeters(
  point: GeoPoint,
  start: GeoPoint,
  end: GeoPoint,
): number {
  return segmentPlace(point.lat, point.lng, start.lat, start.lng, end.lat, end.lng);
}

/** Smallest distance from the point to any segment; infinite for a line of fewer than 2 points. */
export function getDistanceToPolylineInMeters(point: GeoPoint, line: readonly GeoPoint[]): number {
  if (line.length < 2) return Infinity;
  const pLat = point.lat;
  const pLng = point.lng;
  const py = pLat * METRES_PER_DEGREE;
  let best = Infinity;
  let a = line[0];
  for (let i = 1; i < line.length; i++) {
    const b = line[i];
    // North-south separation alone bounds the distance from below and needs no cosine: a segment
    // that lies wholly further north or south than the best so far cannot be nearer. The margin
    // keeps rounding from ever skipping the nearest one.
    const ay = a.lat * METRES_PER_DEGREE;
    const by = b.lat * METRES_PER_DEGREE;
    const gap =
      py < ay && py < by ? Math.min(ay, by) - py : py > ay && py > by ? py - Math.max(ay, by) : 0;
    if (gap <= best * (1 + 1e-9)) {
      const d = segmentPlace(pLat, pLng, a.lat, a.lng, b.lat, b.lng);
      if (d < best) best = d;
    }
    a = b;
  }
  return best;
}

/** The window that shows the whole line, 1.8 times its extent and at least 0.02° each way. */
export function getRegionForPolyline(
  line: readonly GeoPoint[],
  /** The least span of either axis, in degrees, so that a point or a short line is not zoomed to the street. */
  minSpanDeg = MIN_REGION_SPAN_DEG,
): MapRegion {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const { lat, lng } of line) {
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max((maxLat - minLat) * REGION_SPAN_FACTOR, minSpanDeg),
    longitudeDelta: Math.max((maxLng - minLng) * REGION_SPAN_FACTOR, minSpanDeg),
  };
}

export function toCoordinate(point: GeoPoint): MapCoordinate {
  return { latitude: point.lat, longitude: point.lng };
}

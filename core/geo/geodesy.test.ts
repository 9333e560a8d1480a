/*
 * Checks the great-circle distance, the flat point-to-line distance and the map window against
 * values worked by hand. The flat distance is also compared with a second implementation built
 * from the projection. Property tests draw random points and lines and compare the line search,
 * which skips segments, with a plain minimum over every segment. That comparison is exact because
 * both sides run the same segment arithmetic, while the one with the second implementation on
 * random segments allows for rounding.
 */
import * as fc from 'fast-check';

import { routeGeometries } from '@/data/catalogue';
import type { GeoPoint } from '@/data/records';

import {
  distanceInMeters,
  distancePointToSegmentMeters,
  getDistanceToPolylineInMeters,
  getRegionForPolyline,
  toLocalMeters,
} from './geodesy';

const centre: GeoPoint = { lat: 52.6369, lng: -1.1398 };

// The flat measure written out from the projection, as an independent check of the fast path.
function viaProjection(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  // One reference latitude scales all three longitudes alike, so their differences can be
  // compared. It has to be the mean that `segmentPlace` uses, or the two measures would drift
  // apart on long segments.
  const ref = (a.lat + b.lat + p.lat) / 3;
  const [P, A, B] = [p, a, b].map((q) => toLocalMeters(q, ref));
  const D = { x: B.x - A.x, y: B.y - A.y };
  const W = { x: P.x - A.x, y: P.y - A.y };
  const L = D.x * D.x + D.y * D.y;
  // Start and end coincide, so the division below would be 0 / 0.
  if (L === 0) return Math.hypot(W.x, W.y);
  // The fraction of the way from A to B at which P projects, held to 0..1 so that a point past an
  // end is measured to that end.
  const t = Math.min(1, Math.max(0, (W.x * D.x + W.y * D.y) / L));
  return Math.hypot(P.x - (A.x + t * D.x), P.y - (A.y + t * D.y));
}

/**
 * The box is 8° each way, so two points can be hundreds of kilometres apart and the reference
 * latitude differs clearly from one segment to the next.
 */
const ukPoint = fc.record({
  lat: fc.double({ min: 50, max: 58, noNaN: true }),
  lng: fc.double({ min: -6, max: 2, noNaN: true }),
});

describe('distanceInMeters', () => {
  it('is 0 from a point to itself and about 606 m between the first two points of r1', () => {
    expect(distanceInMeters(centre, centre)).toBe(0);
    // A precision of −1 accepts anything less than 5 m away from 606.
    expect(distanceInMeters(centre, { lat: 52.6398, lng: -1.1322 })).toBeCloseTo(606, -1);
  });

  it('is about 0.11% shorter than the flat measure due north', () => {
    const north = { lat: centre.lat + 0.01, lng: centre.lng };
    // Giving the centre twice makes a zero-length segment: enough points to avoid the infinite
    // result, and the answer is the flat distance to that one place.
    const flat = getDistanceToPolylineInMeters(north, [centre, centre]);
    // Due north only latitude counts, so the ratio is the flat 111320 m per degree over the
    // sphere's 111194.9 m, about 1.0011.
    expect(flat / distanceInMeters(centre, north)).toBeCloseTo(
      111320 / ((6371000 * Math.PI) / 180),
      6,
    );
    expect(flat / distanceInMeters(centre, north)).toBeCloseTo(1.0011, 4);
  });
});

describe('distance to a line', () => {
  it('is infinite for a line of fewer than two points', () => {
    expect(getDistanceToPolylineInMeters(centre, [])).toBe(Infinity);
    expect(getDistanceToPolylineInMeters(centre, [centre])).toBe(Infinity);
  });

  it('measures a zero-length segment as the flat distance to its one position', () => {
    const p = { lat: 52.64, lng: -1.13 };
    expect(distancePointToSegmentMeters(p, centre, centre)).toBe(viaProjection(p, centre, centre));
    expect(distancePointToSegmentMeters(centre, centre, centre)).toBe(0);
  });

  it('measures a point beyond the end of a segment to that end, not to its extension', () => {
    const a = { lat: 52, lng: -1 };
    const b = { lat: 52, lng: -0.99 };
    const beyond = { lat: 52, lng: -0.98 };
    // `beyond` is 0.01° east of `b`, about 685 m at latitude 52. Measured to the endless line
    // through the segment it would be 0.
    expect(distancePointToSegmentMeters(beyond, a, b)).toBeCloseTo(
      0.01 * 111320 * Math.cos((52 * Math.PI) / 180),
      6,
    );
    const beside = { lat: 52.001, lng: -0.995 };
    // `beside` is 0.001° north of the segment's middle, and 0.001 × 111320 is 111.32 m; the cosine
    // plays no part.
    expect(distancePointToSegmentMeters(beside, a, b)).toBeCloseTo(111.32, 6);
  });

  it('is the smallest of the segment distances, each with its own reference latitude', () => {
    fc.assert(
      fc.property(ukPoint, fc.array(ukPoint, { minLength: 2, maxLength: 12 }), (p, line) => {
        // `slice(1)` shifts the index by one, so `b` is `line[i + 1]` and `line[i]` is the start
        // of its segment.
        const segments = line.slice(1).map((b, i) => distancePointToSegmentMeters(p, line[i], b));
        // If the search skipped the nearest segment, its result would be larger than this minimum.
        expect(getDistanceToPolylineInMeters(p, line)).toBe(Math.min(...segments));
        line.slice(1).forEach((b, i) => {
          expect(segments[i]).toBeCloseTo(viaProjection(p, line[i], b), 6);
        });
      }),
    );
  });

  it('skips no segment that could be the nearest, on a long town route', () => {
    // Relies on the catalogue holding a geometry of exactly 512 points; without one the test fails
    // here.
    const line = routeGeometries.find((g) => g.polyline.length === 512)!.polyline;
    fc.assert(
      fc.property(
        fc.nat(line.length - 1),
        fc.double({ min: -0.003, max: 0.003, noNaN: true }),
        fc.double({ min: -0.003, max: 0.003, noNaN: true }),
        (i, dLat, dLng) => {
          // An offset of 0.003° is at most about 334 m north or south. That keeps the point near
          // the route, where a small best distance lets the search skip segments.
          const p = { lat: line[i].lat + dLat, lng: line[i].lng + dLng };
          const all = line.slice(1).map((b, k) => distancePointToSegmentMeters(p, line[k], b));
          expect(getDistanceToPolylineInMeters(p, line)).toBe(Math.min(...all));
        },
      ),
    );
  });

  it('is 0 at every point of a line, repeated points included', () => {
    // The repeated centre makes the first segment zero-length. Each point is an end of some
    // segment, so no tolerance is allowed.
    const line = [centre, centre, { lat: 52.6398, lng: -1.1322 }, { lat: 52.6425, lng: -1.1265 }];
    for (const point of line) expect(getDistanceToPolylineInMeters(point, line)).toBe(0);
  });
});

describe('getRegionForPolyline', () => {
  it('frames r1 with 1.8 times its spans around the middle of its extremes', () => {
    const r1 = routeGeometries.find((g) => g.routeId === 'r1')!.polyline;
    const region = getRegionForPolyline(r1);
    expect(region.latitude).toBeCloseTo((52.6311 + 52.6425) / 2, 12);
    expect(region.longitude).toBeCloseTo((-1.1398 + -1.1219) / 2, 12);
    // The latitudes span 0.0114°, which times 1.8 is 0.02052°, just above the 0.02° minimum, so
    // the factor decides here and not the minimum.
    expect(region.latitudeDelta).toBeCloseTo((52.6425 - 52.6311) * 1.8, 12);
    expect(region.longitudeDelta).toBeCloseTo((-1.1219 - -1.1398) * 1.8, 12);
  });

  // The minimum applies to each axis by itself: in the second row the flat latitude falls back to
  // 0.02° while the longitude gets 0.9°.
  it.each([
    ['a single point', [centre], { latitudeDelta: 0.02, longitudeDelta: 0.02 }],
    [
      'points on one latitude',
      [centre, { lat: centre.lat, lng: centre.lng + 0.5 }],
      { latitudeDelta: 0.02, longitudeDelta: 0.5 * 1.8 },
    ],
  ])('gives %s the minimum span on a flat axis', (_name, line, deltas) => {
    const region = getRegionForPolyline(line);
    expect(region.latitudeDelta).toBeCloseTo(deltas.latitudeDelta, 12);
    expect(region.longitudeDelta).toBeCloseTo(deltas.longitudeDelta, 12);
  });

  it('comes down to a smaller least span when asked, and no further', () => {
    // 330 m north to south: inside the usual least span, wider than the one asked for.
    const short = [centre, { lat: centre.lat + 0.003, lng: centre.lng }];
    // The scaled height is 0.0054°, below the default minimum but above 0.004°, so only the first
    // call raises it. The longitude does not vary and takes the minimum asked for.
    expect(getRegionForPolyline(short).latitudeDelta).toBeCloseTo(0.02, 12);
    expect(getRegionForPolyline(short, 0.004).latitudeDelta).toBeCloseTo(0.003 * 1.8, 12);
    expect(getRegionForPolyline(short, 0.004).longitudeDelta).toBeCloseTo(0.004, 12);
  });

  it('uses longitudes as they are, without wrapping at ±180', () => {
    // The extremes are plain numbers: −179.9 and 179.9 average 0 and lie 359.8° apart, which gives
    // a delta of 647.64°.
    const region = getRegionForPolyline([
      { lat: 0, lng: 179.9 },
      { lat: 0, lng: -179.9 },
    ]);
    expect(region.longitude).toBeCloseTo(0, 9);
    expect(region.longitudeDelta).toBeCloseTo(359.8 * 1.8, 9);
  });
});

/*
 * Tests the line simplifier on generated tracks: random walks, drives along a few straight roads
 * with jitter, and fixed edge cases. Steps in metres and degrees are laid out as points and
 * simplified, and in the property tests the original line is then measured against the result, so
 * the reported error is checked by a separate measurement. The properties cover the cap on points,
 * the kept ends, the order of the kept points, and the tolerance that must hold when the cap is
 * not reached.
 */
import * as fc from 'fast-check';

import type { GeoPoint } from '@/data/records';

import { distanceInMeters, getDistanceToPolylineInMeters } from './geodesy';
import { MAX_WAYPOINTS, simplifyToWaypoints, WAYPOINT_TOLERANCE_M } from './simplify';

/**
 * The scale of the flat measure in `geodesy`, so a step of so many metres here measures about the
 * same there.
 */
const METRES_PER_DEGREE = 111320;

/**
 * Steps of a walk: metres to go, and the turn before going, in degrees. Whole numbers, as doubles
 * would mostly be vanishingly small; a failing walk shrinks by dropping steps only, as shrinking
 * each of hundreds of steps as well takes minutes.
 */
const walk = (maxLength: number, maxStepM: number, maxTurn: number) =>
  fc.array(
    fc.noShrink(
      fc.record({
        metres: fc.integer({ min: 0, max: maxStepM }),
        turn: fc.integer({ min: -maxTurn, max: maxTurn }),
      }),
    ),
    { minLength: 1, maxLength, size: 'max' },
  );

/**
 * Heading 0 is north and positive turns are clockwise; turns add up from step to step. A walk of n
 * steps gives n + 1 points, and a step of 0 m repeats the place as a new object.
 */
function track(steps: { metres: number; turn: number }[], start = { lat: 52.63, lng: -1.13 }) {
  const points: GeoPoint[] = [start];
  let heading = 0;
  for (const { metres, turn } of steps) {
    heading += (turn * Math.PI) / 180;
    const last = points[points.length - 1];
    // East-west steps are divided by the cosine of the latitude, as a degree of longitude at
    // 52.63° is only about 67.6 km.
    points.push({
      lat: last.lat + (metres * Math.cos(heading)) / METRES_PER_DEGREE,
      lng:
        last.lng +
        (metres * Math.sin(heading)) / (METRES_PER_DEGREE * Math.cos((last.lat * Math.PI) / 180)),
    });
  }
  return points;
}

/**
 * Measures one way, from the points of `line` to the polyline `from`, which needs two points or
 * the answer is infinite.
 */
const farthest = (line: readonly GeoPoint[], from: readonly GeoPoint[]) =>
  Math.max(...line.map((p) => getDistanceToPolylineInMeters(p, from)));

/**
 * Matches by identity, so the simplifier must return the line's own point objects and in their
 * order. Stepping past each match keeps one entry from serving twice, which matters where places
 * repeat.
 */
function expectSubsequence(part: readonly GeoPoint[], whole: readonly GeoPoint[]) {
  let i = 0;
  for (const p of part) {
    while (i < whole.length && whole[i] !== p) i++;
    expect(i).toBeLessThan(whole.length);
    i++;
  }
}

describe('simplifyToWaypoints', () => {
  it('keeps at most 25 of the points, the ends among them, and says truly how far it strays', () => {
    fc.assert(
      fc.property(fc.oneof(walk(400, 300, 180), walk(500, 40, 20), walk(60, 2, 180)), (steps) => {
        const line = track(steps);
        const { points, maxErrorM } = simplifyToWaypoints(line);
        expect(points.length).toBeLessThanOrEqual(MAX_WAYPOINTS);
        expect(points[0]).toBe(line[0]);
        expect(points.at(-1)).toBe(line.at(-1));
        expectSubsequence(points, line);
        if (points.length < 2) return;
        const error = farthest(line, points);
        // `maxErrorM` is taken from a span to its own chord, while `farthest` may find a nearer
        // segment elsewhere in the result. The measured error can therefore be smaller but not
        // larger, apart from rounding.
        expect(error).toBeLessThanOrEqual(maxErrorM + 1e-6);
        // With fewer than 25 points kept, the cap did not end the search, so the tolerance must
        // have. At exactly 25 either may have.
        if (points.length < MAX_WAYPOINTS)
          expect(maxErrorM).toBeLessThanOrEqual(WAYPOINT_TOLERANCE_M);
      }),
      { numRuns: 200 },
    );
  });

  it('holds every point of a drive of a few roads within 15 m', () => {
    // Up to twelve straight roads, each at least 300 m long, the fixes along them a few metres off.
    const roads = fc.array(
      fc.record({
        metres: fc.integer({ min: 300, max: 2000 }),
        turn: fc.integer({ min: -150, max: 150 }),
      }),
      { minLength: 1, maxLength: 12, size: 'max' },
    );
    // Offsets in metres, north then east. They are drawn from an endless stream because the number
    // of fixes depends on the road lengths.
    const jitter = fc.array(fc.integer({ min: -4, max: 4 }), {
      minLength: 2,
      maxLength: 2,
    });
    fc.assert(
      fc.property(roads, fc.infiniteStream(jitter), (legs, noise) => {
        const corners = track(legs);
        const line: GeoPoint[] = [];
        for (let i = 1; i < corners.length; i++) {
          const [a, b] = [corners[i - 1], corners[i]];
          // A fix at least every 25 m: a road of 310 m gets 13. The loop stops short of `b`, which
          // begins the next road, and the last corner is added after the loop without jitter.
          const n = Math.ceil(distanceInMeters(a, b) / 25);
          for (let k = 0; k < n; k++) {
            const [dy, dx] = noise.next().value as number[];
            // 0.6 is close to the cosine of the latitude here, so the eastward offset also stays
            // near 4 m at most.
            line.push({
              lat: a.lat + ((b.lat - a.lat) * k) / n + dy / METRES_PER_DEGREE,
              lng: a.lng + ((b.lng - a.lng) * k) / n + dx / (METRES_PER_DEGREE * 0.6),
            });
          }
        }
        line.push(corners[corners.length - 1]);
        const { points, maxErrorM } = simplifyToWaypoints(line);
        // Twelve roads have at most 13 corners, so the cap of 25 leaves room for the tolerance to
        // be met first.
        expect(maxErrorM).toBeLessThanOrEqual(WAYPOINT_TOLERANCE_M);
        expect(farthest(line, points)).toBeLessThanOrEqual(WAYPOINT_TOLERANCE_M);
        expect(points.length).toBeLessThanOrEqual(MAX_WAYPOINTS);
      }),
      { numRuns: 200 },
    );
  });

  // The last column is the number of points kept. The loop is a triangle with 800 m sides and
  // keeps 4, since its start and its end are separate points of the line; identical places have no
  // error to split on, so only the two ends remain.
  it.each([
    ['no points', [], 0],
    ['one point', [{ lat: 52.63, lng: -1.13 }], 1],
    [
      'a loop back to its start',
      track([
        { metres: 800, turn: 0 },
        { metres: 800, turn: 120 },
        { metres: 800, turn: 120 },
      ]),
      4,
    ],
    [
      'the same place over and over',
      Array.from({ length: 50 }, () => ({ lat: 52.63, lng: -1.13 })),
      2,
    ],
    ['a straight road', track(Array.from({ length: 100 }, () => ({ metres: 20, turn: 0 }))), 2],
  ])('simplifies %s', (_what, line, count) => {
    const { points, maxErrorM } = simplifyToWaypoints(line);
    expect(points).toHaveLength(count);
    expect(maxErrorM).toBeLessThan(1e-6);
  });

  // The headings alternate between 45° and −45°, so each 141 m step goes about 100 m north and 100
  // m sideways. That makes 61 points with a corner at each one between the ends.
  it('gives a zigzag too fine for 25 points the 25 worst-first, and how far it then strays', () => {
    // 200 m zigzags 100 m either side of a straight road: no 25 points hold it within 15 m.
    const line = track(
      Array.from({ length: 60 }, (_, i) => ({
        metres: 141,
        turn: i === 0 ? 45 : i % 2 ? -90 : 90,
      })),
    );
    const { points, maxErrorM } = simplifyToWaypoints(line);
    expect(points).toHaveLength(MAX_WAYPOINTS);
    // The cap ended the search, so this is the error of the worst span still open.
    expect(maxErrorM).toBeGreaterThan(WAYPOINT_TOLERANCE_M);
    expect(farthest(line, points)).toBeGreaterThan(WAYPOINT_TOLERANCE_M);
    expect(farthest(line, points)).toBeLessThanOrEqual(maxErrorM);
  });
});

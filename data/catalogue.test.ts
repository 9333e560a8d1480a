/*
 * Checks that the built-in catalogue's separate lists agree with each other: centres, routes,
 * lines, instruction sets and hazards, joined by their ids. The helpers look records up by route
 * id and measure the lines, and the tests then compare counts, order, positions and lengths. The
 * routes r1 to r5 are checked as loops with one hazard each; the four imported routes are checked
 * as a coarse outline followed by a dense road stretch. An edit to one list usually needs a
 * matching edit in another to keep these passing.
 */
import { distanceInMeters } from '@/core/geo/geodesy';

import {
  practiceRoutes,
  routeGeometries,
  routeHazards,
  routeInstructionSets,
  testCentres,
} from './catalogue';
import type { GeoPoint } from './records';

/**
 * Exact equality with no tolerance: an instruction or hazard must carry the very same coordinates
 * as a point of the line.
 */
const same = (a: GeoPoint, b: GeoPoint) => a.lat === b.lat && a.lng === b.lng;
const centreOf = (routeId: string) => {
  const route = practiceRoutes.find((r) => r.id === routeId)!;
  return testCentres.find((c) => c.id === route.centreId)!;
};
const lineOf = (routeId: string) => routeGeometries.find((g) => g.routeId === routeId)!.polyline;
const instructionsOf = (routeId: string) =>
  routeInstructionSets.find((s) => s.routeId === routeId)!.instructions;

/** Index of each instruction on the line, each searched from the previous one on. */
function positionsOnLine(routeId: string): number[] {
  const line = lineOf(routeId);
  const found: number[] = [];
  let from = 0;
  for (const step of instructionsOf(routeId)) {
    // A step that is not found gives -1, which the callers check for.
    const index = line.findIndex((p, i) => i >= from && same(p, step));
    found.push(index);
    // The next search starts one point further on, so two instructions can't share an index, and a
    // place the line passes twice is matched in driving order.
    from = index + 1;
  }
  return found;
}

/**
 * Counts the digits of the shortest printed form, where trailing zeros are gone: 52.10 counts as
 * one. Tests of coordinates written to five places can therefore only set an upper bound.
 */
const decimals = (v: number) => (String(v).split('.')[1] ?? '').length;
/**
 * Sorts a copy so that the caller's list keeps its order; for an even count it takes the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * After `slice(1)`, index i of the shortened list is point i + 1 of the line, so `line[i]` is the
 * point before `p`. A line of n points gives n - 1 hops.
 */
const hops = (line: readonly GeoPoint[]) =>
  line.slice(1).map((p, i) => distanceInMeters(line[i], p));
const lengthKm = (line: readonly GeoPoint[]) => hops(line).reduce((a, b) => a + b, 0) / 1000;
/**
 * Trimming to nine decimals first mends products that land a hair below a half: 20.4999999999999
 * becomes 20.5 and so 21.
 */
const roundHalfUp = (v: number) => Math.floor(Number(v.toFixed(9)) + 0.5);

describe('the built-in catalogue', () => {
  it('holds seven centres and nine routes; every route has a centre and every centre a route', () => {
    expect(testCentres.map((c) => c.id)).toEqual([
      'c1',
      'c2',
      'c3',
      'lanark',
      'colchester',
      'coventry',
      'ipswich',
    ]);
    expect(practiceRoutes).toHaveLength(9);
    for (const route of practiceRoutes) {
      // Exactly one match, so this also fails if two centres share an id.
      expect(testCentres.filter((c) => c.id === route.centreId)).toHaveLength(1);
    }
    for (const centre of testCentres) {
      expect(practiceRoutes.some((r) => r.centreId === centre.id)).toBe(true);
    }
    for (const centre of testCentres) expect(centre.name).toMatch(/^\S.* Test Centre$/);
  });

  it('has exactly one line and one instruction set per route, in route order', () => {
    const ids = practiceRoutes.map((r) => r.id);
    // Compared as ordered lists, so a missing, doubled or misplaced entry fails alike.
    expect(routeGeometries.map((g) => g.routeId)).toEqual(ids);
    expect(routeInstructionSets.map((s) => s.routeId)).toEqual(ids);
  });

  it('starts every line at its centre and numbers every instruction set 1, 2, 3… without gaps', () => {
    for (const route of practiceRoutes) {
      const centre = centreOf(route.id);
      expect(lineOf(route.id)[0]).toEqual({ lat: centre.lat, lng: centre.lng });
      expect(instructionsOf(route.id).map((s) => s.sequence)).toEqual(
        instructionsOf(route.id).map((_, i) => i + 1),
      );
    }
  });

  it('keeps every line within 5 km of its centre', () => {
    // A practice route goes round its own test centre; swapped or shifted coordinates do not.
    for (const route of practiceRoutes) {
      const centre = centreOf(route.id);
      const farthest = Math.max(...lineOf(route.id).map((p) => distanceInMeters(p, centre)));
      // The id is paired with the result so that a failure names the route.
      expect([route.id, farthest < 5000]).toEqual([route.id, true]);
    }
  });

  it('places every instruction on a point of its line, in driving order', () => {
    for (const route of practiceRoutes) {
      const positions = positionsOnLine(route.id);
      expect(positions.every((i) => i >= 0)).toBe(true);
      // The last instruction has to sit on the final point of the line, not merely near it.
      expect(positions.at(-1)).toBe(lineOf(route.id).length - 1);
    }
  });

  it('gives hazards to r1 to r5 only, one each, on a line point that carries an instruction', () => {
    expect(routeHazards.map((h) => h.routeId)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    for (const hazard of routeHazards) {
      expect(hazard.centreId).toBe(centreOf(hazard.routeId).id);
      expect(lineOf(hazard.routeId).some((p) => same(p, hazard))).toBe(true);
      expect(instructionsOf(hazard.routeId).some((s) => same(s, hazard))).toBe(true);
    }
  });

  it.each(['r1', 'r2', 'r3', 'r4', 'r5'])(
    '%s is a loop back to its centre, its first instruction ahead of the start',
    (routeId) => {
      const line = lineOf(routeId);
      expect(line.at(-1)).toEqual(line[0]);
      // Start and end are the same point, so an instruction placed at the start would be found at
      // index 0.
      expect(positionsOnLine(routeId)[0]).toBeGreaterThan(0);
    },
  );
});

describe.each([
  { town: 'lanark' },
  { town: 'colchester' },
  { town: 'coventry' },
  { town: 'ipswich' },
])('the imported route of $town', (expected) => {
  const routeId = `import-${expected.town}-${expected.town}-driving-test-centre-route-1`;
  const route = practiceRoutes.find((r) => r.id === routeId)!;
  const line = lineOf(routeId);
  const centre = centreOf(routeId);
  // The outline ends at its first return within 15 m of the centre; the road stretch follows.
  const outlineEnd = line.findIndex((p, i) => i > 1 && distanceInMeters(p, centre) <= 15);
  // The start lies on the centre itself, which is why the search above skips the first two points.
  // The return point belongs to the outline, and the hop from there to the first road point is in
  // neither part's gaps, though it does count in the length of the whole line.
  const outline = line.slice(0, outlineEnd + 1);
  const road = line.slice(outlineEnd + 1);

  it('runs first through a coarse outline of 14 to 27 waypoints back to the centre', () => {
    expect(outline.length).toBeGreaterThanOrEqual(14);
    expect(outline.length).toBeLessThanOrEqual(27);
    const gaps = hops(outline);
    // The median keeps the outline coarse, while the longest hop must lie between 1 and 3 km.
    expect(median(gaps)).toBeGreaterThan(150);
    expect(median(gaps)).toBeLessThan(1000);
    expect(Math.max(...gaps)).toBeLessThan(3000);
    expect(Math.max(...gaps)).toBeGreaterThan(1000);
  });

  it('then follows the roads: five decimals, about 20 m apart, from and back to the centre', () => {
    for (const p of road) {
      expect(decimals(p.lat)).toBeLessThanOrEqual(5);
      expect(decimals(p.lng)).toBeLessThanOrEqual(5);
    }
    const gaps = hops(road);
    expect(median(gaps)).toBeGreaterThan(15);
    expect(median(gaps)).toBeLessThan(28);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(320);
    // The road stretch does hold repeated neighbouring points, so a hop can be zero metres long;
    // removing the repeats would fail here.
    expect(gaps.filter((g) => g === 0).length).toBeGreaterThan(0);
    expect(distanceInMeters(road[0], centre)).toBeLessThanOrEqual(20);
    expect(distanceInMeters(road.at(-1)!, centre)).toBeLessThanOrEqual(20);
  });

  it("is as long as the route's distance, and its time is that distance times 2.5", () => {
    // The length covers outline and road together, so the stated distance counts both passes.
    expect(Math.round(lengthKm(line) * 10) / 10).toBe(route.distanceKm);
    expect(route.estimatedTimeMin).toBe(roundHalfUp(route.distanceKm * 2.5));
    expect(route).toMatchObject({ difficultyRating: 3, defaultSpeedLimitMph: 30 });
    expect(route.keyAreas).toEqual(['Imported GPX route', 'Review instructions before driving']);
  });

  it('has its instructions on outline waypoints first, then on the road stretch, to the end', () => {
    const steps = instructionsOf(routeId);
    expect(steps.map((s) => s.instruction)).toEqual(
      steps.map((_, i) =>
        i === 0
          ? 'Start the imported practice route.'
          : i === steps.length - 1
            ? 'Continue to the end of the imported route.'
            : 'Continue following the imported route.',
      ),
    );
    const positions = positionsOnLine(routeId);
    // The first instruction falls on point 1, 2 or 3 and the second still within the outline; the
    // last but one is already past it, on the road stretch.
    expect(positions[0]).toBeGreaterThan(0);
    expect(positions[0]).toBeLessThan(4);
    expect(positions[1]).toBeLessThan(outlineEnd);
    expect(positions.at(-2)).toBeGreaterThan(outlineEnd);
  });
});

it('holds three of the four outlines with full double precision', () => {
  // Point 0 is left out and the next seven must all have more than eight decimals in both
  // coordinates; the Ipswich outline is the one that does not.
  const precise = practiceRoutes
    .filter((r) => r.id.startsWith('import-'))
    .filter((r) =>
      lineOf(r.id)
        .slice(1, 8)
        .every((p) => decimals(p.lat) > 8 && decimals(p.lng) > 8),
    );
  expect(precise.map((r) => r.centreId)).toEqual(['lanark', 'colchester', 'coventry']);
});

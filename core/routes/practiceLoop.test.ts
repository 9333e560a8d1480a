/*
 * Exercises the practice-loop code at three levels: whole loops routed over HTTP against a local
 * server, the choice among candidates with scripted answers, and the pure helpers for road shares,
 * percentages and addresses. The first group draws random requests and checks properties that must
 * hold for each, while the others compare fixed tables with exact outcomes. Only the first group
 * needs the shared server, which is started before the tests and closed after them.
 */
import * as fc from 'fast-check';

import { listCentres } from '@/core/centres/catalogue';
import type { GeoPoint } from '@/data/records';
import { fetchHttp } from '@/platform/http';
// Real HTTP over loopback to the local OSRM-protocol server.
import { startRoutingServer } from '@/tools/routingServer';

import { distanceInMeters } from '../geo/geodesy';
import { readLoopAddress } from './loopAddress';
import {
  buildPracticeLoop,
  LOOP_MINUTES,
  newPercent,
  tracesNear,
  type LoopDeps,
  type LoopOutcome,
} from './practiceLoop';
import { drivenRoads, repeatedShare } from './roadShare';
import { getRouteThrough, type RouteStep, type RouteThrough } from './routing';

type Server = Awaited<ReturnType<typeof startRoutingServer>>;
let server: Server;
beforeAll(async () => {
  server = await startRoutingServer();
});
afterAll(() => server.close());

/**
 * Reads `server.url` when called, not when defined, because `server` is unassigned until
 * `beforeAll` has finished.
 */
const overGrid: LoopDeps['route'] = (points) =>
  getRouteThrough(points, { http: fetchHttp, baseUrl: server.url }, { continueStraight: true });

/**
 * Degrees clockwise from north, between -180 and 180: due east gives 90, due west -90. The
 * longitude difference is shrunk by the cosine of the latitude, or eastward legs would look longer
 * than they are and skew the angle.
 */
const heading = (a: GeoPoint, b: GeoPoint) =>
  (Math.atan2((b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * 180) / Math.PI;

/** The sharpest change of direction along a line, in degrees (180 is a U-turn). */
function sharpestTurn(line: readonly GeoPoint[]): number {
  const headings: number[] = [];
  for (let k = 1; k < line.length; k++) {
    // Steps under a metre are skipped, since the direction between nearly coincident points means
    // little and could pass for a sharp turn.
    if (distanceInMeters(line[k - 1], line[k]) >= 1) headings.push(heading(line[k - 1], line[k]));
  }
  let sharpest = 0;
  for (let k = 1; k < headings.length; k++) {
    // Wraps the difference so that crossing due south doesn't count as a large turn: from 170 to
    // -170 is -340, plus 540 is 200, less 180 is 20 degrees. Adding 540 also keeps the operand of
    // `%` positive, as two headings differ by at most 360.
    const turn = Math.abs(((headings[k] - headings[k - 1] + 540) % 360) - 180);
    sharpest = Math.max(sharpest, turn);
  }
  return sharpest;
}

/**
 * Narrows the outcome to a loop; any other kind fails the test with that kind in the message.
 */
const loopOf = (outcome: LoopOutcome) => {
  if (outcome.kind !== 'loop') throw new Error(`no loop: ${outcome.kind}`);
  return outcome.loop;
};

describe('practice loops over the local server', () => {
  it('start and end at the start, never turn back, take the time asked and come again', async () => {
    const centres = listCentres();
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 999_999 }),
        fc.constantFrom(...LOOP_MINUTES),
        fc.integer({ min: 0, max: centres.length - 1 }),
        async (seed, minutes, which) => {
          const start = { lat: centres[which].lat, lng: centres[which].lng };
          const request = { start, minutes, seed };
          const outcome = await buildPracticeLoop(request, { route: overGrid, traces: [] });
          const loop = loopOf(outcome);
          expect(outcome.requests).toBeLessThanOrEqual(6);
          const [first, last] = [loop.line[0], loop.line[loop.line.length - 1]];
          expect(distanceInMeters(first, start)).toBeLessThan(80);
          expect(distanceInMeters(first, last)).toBeLessThan(1);
          expect(loop.points[0]).toEqual(loop.points[loop.points.length - 1]);
          // The start is counted at both ends, so five to seven points mean three to five in
          // between.
          expect(loop.points.length).toBeGreaterThanOrEqual(5);
          expect(loop.points.length).toBeLessThanOrEqual(7);
          expect(sharpestTurn(loop.line)).toBeLessThan(160);
          expect(loop.steps.some((s: RouteStep) => s.manoeuvre.modifier === 'uturn')).toBe(false);
          expect(loop.closest).toBe(false);
          // Within a fifth of the time asked: for 30 minutes, 1,440 to 2,160 seconds.
          expect(Math.abs(loop.seconds / (minutes * 60) - 1)).toBeLessThanOrEqual(0.2);
          expect(loop.familiar).toBe(0);
          // The same start, minutes and seed must rebuild an equal loop, since an address carries
          // only those three.
          const again = await buildPracticeLoop(request, { route: overGrid, traces: [] });
          expect(loopOf(again)).toEqual(loop);
        },
      ),
      { numRuns: 20 },
    );
  }, 60_000);
});

describe('choosing among candidates', () => {
  const start = { lat: 52.6369, lng: -1.1398 };
  // A degree of longitude is shorter than one of latitude here, by about the cosine of 52.6
  // degrees, hence the smaller divisor than in `north`.
  const east = (metres: number) => ({ lat: start.lat, lng: start.lng + metres / 67_700 });
  const north = (metres: number) => ({ lat: start.lat + metres / 111_320, lng: start.lng });
  // Two loops of 30 minutes by the server's clock that share nothing but the start.
  const squareEast = [
    start,
    east(2000),
    { ...east(2000), lat: north(2000).lat },
    north(2000),
    start,
  ];
  // Mirrors the longitudes about the start, so 2,000 m east becomes 2,000 m west and the start
  // stays where it is.
  const squareWest = squareEast.map((p) => ({ lat: p.lat, lng: 2 * start.lng - p.lng }));
  // Out along one road, round a block at its end and back along the same road.
  const twice = [
    start,
    east(3000),
    { ...east(3000), lat: north(300).lat },
    { ...east(2500), lat: north(300).lat },
    east(2500),
    start,
  ];
  const answer = (line: GeoPoint[], seconds: number): RouteThrough => ({
    kind: 'route',
    route: { line, steps: [] },
    seconds,
    waypoints: [start, start],
  });
  /** A server answering each request in turn from `answers`. */
  const scripted = (...answers: RouteThrough[]) => {
    let asked = 0;
    // The last answer repeats once the list runs out, so a single entry can serve all six
    // requests.
    return { route: async () => answers[Math.min(asked++, answers.length - 1)] };
  };
  const request = { start, minutes: 30 as const, seed: 7 };

  // `requests` shows where the search stopped. A missing route or a rejected line leads to another
  // request, up to six, while `unreachable` and `faulty` end it at once. 1,800 seconds is exactly
  // the 30 minutes asked; 2,200 is 22% over, so that loop is returned only as the closest.
  it.each<[string, RouteThrough[], { kind: string; requests: number; closest?: boolean }]>([
    [
      'the first that passes, with no traces',
      [answer(squareEast, 1800)],
      { kind: 'loop', requests: 1, closest: false },
    ],
    [
      'the closest when every one is too long',
      [answer(squareEast, 2200)],
      { kind: 'loop', requests: 6, closest: true },
    ],
    ['none when no candidate has a route', [{ kind: 'noRoute' }], { kind: 'none', requests: 6 }],
    [
      'at once, when the server cannot be reached',
      [{ kind: 'unreachable' }],
      { kind: 'unreachable', requests: 1 },
    ],
    [
      'nothing after an answer that does not read',
      [{ kind: 'noRoute' }, { kind: 'faulty' }],
      { kind: 'faulty', requests: 2 },
    ],
    [
      'past a line that turns back',
      [answer([start, east(3000), east(1000)], 1800), answer(squareEast, 1700)],
      { kind: 'loop', requests: 2, closest: false },
    ],
    [
      'past a line that drives its own road twice',
      [answer(twice, 1800), answer(squareWest, 1900)],
      { kind: 'loop', requests: 2, closest: false },
    ],
  ])('gives %s', async (_, answers, expected) => {
    const outcome = await buildPracticeLoop(request, { ...scripted(...answers), traces: [] });
    // `closest` is a field of the loop, not of the outcome, so it is nested for the comparison and
    // left out where no loop is expected.
    expect(outcome).toMatchObject(
      expected.closest === undefined
        ? expected
        : { kind: expected.kind, requests: expected.requests, loop: { closest: expected.closest } },
    );
  });

  it('prefers the loop on roads the learner has not driven here', async () => {
    // A drive along the east square's first side, and one far away that does not count.
    const eastSide = Array.from({ length: 21 }, (_, i) => east(i * 100));
    // Half a degree of latitude is about 55 km, too far for `tracesNear` to keep.
    const elsewhere = eastSide.map((p) => ({ lat: p.lat + 0.5, lng: p.lng }));
    const traces = [eastSide, elsewhere];
    // Both loops take the same time and the east one is answered first, so only the traces can
    // make the west one win.
    const deps = { ...scripted(answer(squareEast, 1800), answer(squareWest, 1800)), traces };
    const loop = loopOf(await buildPracticeLoop(request, deps));
    expect(loop.line).toEqual(squareWest);
    expect(tracesNear(traces, start)).toEqual([eastSide]);
  });
});

describe('shares of a line', () => {
  const start = { lat: 52.6369, lng: -1.1398 };
  const east = (metres: number, off = 0) => ({
    lat: start.lat + off / 111_320,
    lng: start.lng + metres / 67_700,
  });
  const line = [east(0), east(1000)];
  /** Fixes 100 m apart from `from` to `to` metres east, `off` metres north of the line. */
  const trace = (from: number, to: number, off = 0) =>
    Array.from({ length: (to - from) / 100 + 1 }, (_, i) => east(from + i * 100, off));

  // The limit passed to `shareNear` is 20 m, so a trace 15 m aside counts and one 30 m aside
  // doesn't. Two fixes 1,000 m apart don't prove the road between them was driven.
  it.each<[string, GeoPoint[][], number]>([
    ['along half of it', [trace(0, 500)], 0.5],
    ['along it 15 m to one side', [trace(0, 1000, 15)], 1],
    ['along it 30 m to one side', [trace(0, 1000, 30)], 0],
    ['with fixes too far apart to join', [[east(0), east(1000)]], 0],
    ['never', [], 0],
  ])('counts the roads driven %s', (_, traces, share) => {
    expect(drivenRoads(traces, start).shareNear(line, 20)).toBeCloseTo(share, 1);
  });

  // Only the second pass counts as repeated: 1,000 m back out of 2,000 m in all is 0.5. Crossing
  // the line at a right angle adds nothing.
  it.each<[string, GeoPoint[], number]>([
    ['out and back on one road', [east(0), east(1000), east(0, 5)], 0.5],
    ['round a block', [east(0), east(1000), east(1000, 800), east(0, 800), east(0)], 0],
    [
      'across its own way',
      [east(0), east(1000), east(1000, 300), east(500, 300), east(500, -300)],
      0,
    ],
  ])('counts a line driven again %s', (_, drawn, share) => {
    expect(repeatedShare(drawn)).toBeCloseTo(share, 1);
  });

  // 100 and 0 are kept for exact shares: 0.004 leaves 99.6, which plain rounding would make 100,
  // and 0.996 leaves 0.4, which it would make 0.
  it.each([
    [0, 100],
    [0.004, 99],
    [0.5, 50],
    [0.996, 1],
    [1, 0],
  ])('reads a familiar share of %d as %d%% new', (familiar, percent) => {
    expect(newPercent(familiar)).toBe(percent);
  });
});

describe('a loop address', () => {
  // Centre ids are checked by shape alone, not looked up. The position at latitude 40.7 is well
  // formed but lies south of the 49.8 limit, and a repeated parameter arrives as an array, which
  // is not a string.
  it.each<[Record<string, unknown>, boolean]>([
    [{ centre: 'c1', minutes: '30', seed: '42' }, true],
    [{ centre: 'dvsa-123', minutes: '40', seed: '999999' }, true],
    [{ centre: '52.63690,-1.13980', minutes: '20', seed: '1' }, true],
    [{ centre: 'c1', minutes: '25', seed: '42' }, false],
    [{ centre: 'c1', minutes: '030', seed: '42' }, false],
    [{ centre: 'c1', minutes: '30', seed: '0' }, false],
    [{ centre: 'c1', minutes: '30', seed: '1000000' }, false],
    [{ centre: 'c1', minutes: '30', seed: '4.2' }, false],
    [{ centre: 'c1', minutes: '30', seed: '042' }, false],
    [{ centre: 'c1', minutes: '30' }, false],
    [{ centre: ['c1', 'c2'], minutes: '30', seed: '42' }, false],
    [{ centre: '40.71280,-74.00600', minutes: '30', seed: '42' }, false],
    [{ centre: '<script>', minutes: '30', seed: '42' }, false],
  ])('reads %j: %s', (params, valid) => {
    expect(readLoopAddress(params) !== undefined).toBe(valid);
  });
});

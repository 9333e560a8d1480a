/*
 * Tests the routing client and the functions that read its answers. Most groups send requests to a
 * local server started once for the whole run; a test picks a fault with `setFault`, calls the
 * client, then checks the result and often the server's log of requests. Expected lines and steps
 * come from the server module's own `snap`, `gridLine` and `gridSteps`, so what is tested is how
 * the client assembles answers. The groups for coordinate text, steps and geometry call pure
 * functions on values made by hand.
 */
import { encode } from '@googlemaps/polyline-codec';
import * as fc from 'fast-check';

import type { GeoPoint } from '@/data/records';
import { fetchHttp } from '@/platform/http';
// Real HTTP over loopback to the local OSRM-protocol server.
import {
  closedPortUrl,
  gridLine,
  gridSteps,
  snap,
  startRoutingServer,
} from '@/tools/routingServer';

import {
  formatCoordinate,
  getRoadPolylineForWaypoints,
  getRoadRouteForWaypoints,
  getRouteThrough,
  getSegmentPolyline,
  readGeometry,
  readRouteSteps,
  snapToRoad,
  type RoutingDeps,
} from './routing';

type Server = Awaited<ReturnType<typeof startRoutingServer>>;
let server: Server;
let deps: RoutingDeps;

beforeAll(async () => {
  server = await startRoutingServer();
  // Shared by the tests, so one that needs another address or time limit spreads it into a copy
  // instead of changing it.
  deps = { http: fetchHttp, baseUrl: server.url };
});
afterAll(() => server.close());
// The exact path lists, the request counts and faults aimed at a numbered request all rely on no
// earlier test's requests or fault remaining.
beforeEach(() => server.reset());

const a: GeoPoint = { lat: 52.6369, lng: -1.1398 };
const b: GeoPoint = { lat: 52.6398, lng: -1.1322 };
const c: GeoPoint = { lat: 52.6425, lng: -1.1265 };

const snapped = (p: GeoPoint): GeoPoint => snap(p).location;
const leg = (from: GeoPoint, to: GeoPoint): GeoPoint[] => gridLine(from, to);
const paths = () => server.requests.map((r: { path: string }) => r.path);

describe('getRoadPolylineForWaypoints against a healthy server', () => {
  // The outer list holds rows and each row holds the arguments, so the two cases are the waypoint
  // lists [] and [a]. Both stop at the length check, before any request.
  it.each([[[]], [[a]]])('gives no line and asks nothing for %j', async (waypoints) => {
    expect(await getRoadPolylineForWaypoints(waypoints, deps)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('snaps every waypoint, then asks for each leg, one request after another', async () => {
    // The delay holds each request open long enough for overlapping ones to be seen together;
    // without it, parallel requests could still leave `maxInFlight` at 1.
    server.setFault({ mode: 'none', delayMs: 15 });
    await getRoadPolylineForWaypoints([a, b, c], deps);
    const [sa, sb, sc] = [a, b, c].map(snapped);
    // The nearest requests carry the waypoints as given, the route requests the snapped places.
    // Coordinates go out longitude first, the reverse of the order in `GeoPoint`.
    expect(paths()).toEqual([
      '/nearest/v1/driving/-1.1398,52.6369?number=1',
      '/nearest/v1/driving/-1.1322,52.6398?number=1',
      '/nearest/v1/driving/-1.1265,52.6425?number=1',
      `/route/v1/driving/${sa.lng},${sa.lat};${sb.lng},${sb.lat}?overview=full&geometries=geojson&steps=true`,
      `/route/v1/driving/${sb.lng},${sb.lat};${sc.lng},${sc.lat}?overview=full&geometries=geojson&steps=true`,
    ]);
    expect(server.maxInFlight).toBe(1);
  });

  it("gives two waypoints the leg's line unchanged", async () => {
    const line = await getRoadPolylineForWaypoints([a, b], deps);
    expect(line).toEqual(leg(snapped(a), snapped(b)));
    // The line begins at the snapped place, so the waypoint as given must not be put in front of
    // it.
    expect(line).not.toContainEqual(a);
  });

  it('joins legs without repeating the point where one ends and the next begins', async () => {
    const [sa, sb, sc] = [a, b, c].map(snapped);
    expect(await getRoadPolylineForWaypoints([a, b, c], deps)).toEqual([
      ...leg(sa, sb),
      ...leg(sb, sc).slice(1),
    ]);
  });
});

describe('getRoadRouteForWaypoints', () => {
  /** The server's steps of one leg, as the client reads them. */
  const stepsOf = (from: GeoPoint, to: GeoPoint) =>
    gridSteps(leg(from, to)).map((step) => ({
      type: step.maneuver.type,
      name: step.name,
      at: { lng: step.maneuver.location[0], lat: step.maneuver.location[1] },
    }));
  // Cuts the client's steps down to the three fields `stepsOf` gives, so that the two lists can be
  // compared whole.
  const read = (steps: { manoeuvre: { type: string; location: GeoPoint }; name: string }[]) =>
    steps.map(({ manoeuvre, name }) => ({ type: manoeuvre.type, name, at: manoeuvre.location }));

  it('gives the line with the steps of every leg in order, each leg from depart to arrive', async () => {
    const [sa, sb, sc] = [a, b, c].map(snapped);
    const route = await getRoadRouteForWaypoints([a, b, c], deps);
    expect(route?.line).toEqual(await getRoadPolylineForWaypoints([a, b, c], deps));
    expect(read(route!.steps)).toEqual([...stepsOf(sa, sb), ...stepsOf(sb, sc)]);
    // The first leg gives four steps and the second five. The arrive and depart that meet at the
    // middle waypoint both stay, although the line keeps their shared point once.
    expect(route!.steps.map((s) => s.manoeuvre.type)).toEqual([
      'depart',
      'turn',
      'turn',
      'arrive',
      'depart',
      'turn',
      'turn',
      'turn',
      'arrive',
    ]);
    // Coming in at 180 degrees (south) and leaving at 90 (east) is a left turn. Apart from the
    // distance, which may be any number, the step is compared in full, so an extra member with a
    // value fails the test.
    expect(route!.steps[1]).toEqual({
      manoeuvre: {
        type: 'turn',
        modifier: 'left',
        location: leg(sa, sb)[1],
        bearingBefore: 180,
        bearingAfter: 90,
      },
      name: 'Grid Street 85',
      ref: 'A685',
      distance: expect.any(Number),
      drivingSide: 'left',
    });
  });

  // Each row: the fault, and whether the line still comes.
  it.each([
    ['steps without their manoeuvres', { mode: 'bad-steps' }, true],
    [
      'a leg without a road line, joined by a straight hop',
      { mode: 'no-route', requests: [4] },
      true,
    ],
    ['an unreadable answer', { mode: 'not-json', service: 'route' }, false],
  ])('gives no steps for %s', async (_name, fault, lineComes) => {
    // With three waypoints, requests 1 to 3 snap and 4 and 5 fetch the legs, so `requests: [4]`
    // spoils the first leg only. Its straight hop sets the steps to undefined, and the second
    // leg's good steps cannot bring them back.
    server.setFault(fault);
    const route = await getRoadRouteForWaypoints([a, b, c], deps);
    if (lineComes) expect(route).toEqual({ line: expect.any(Array), steps: [] });
    else expect(route).toBeUndefined();
  });
});

describe('getRoadPolylineForWaypoints when things go wrong', () => {
  // Each row: the fault, and what the three-waypoint call gives.
  const straight = 'the waypoints joined by straight hops';
  const none = 'no line';
  const unsnapped = 'road legs between the waypoints as given';
  // An error status, a code other than "Ok" or a missing or unusable part counts as absent, and
  // the call carries on with the waypoint as given or a straight hop. No response, a body that
  // does not parse or route coordinates that are not a list is a failure, and ends the call even
  // on the last leg, with the first leg's line thrown away.
  const rows: [string, object, typeof straight | typeof none | typeof unsnapped][] = [
    ['HTTP 400 NoSegment everywhere', { mode: 'no-segment' }, straight],
    ['HTTP 429', { mode: 'too-many-requests' }, straight],
    ['HTTP 500', { mode: 'server-error' }, straight],
    ['a body that is not JSON while snapping', { mode: 'not-json', service: 'nearest' }, none],
    ['a body that is not JSON on a leg', { mode: 'not-json', service: 'route' }, none],
    ['code "ok"', { mode: 'wrong-code', code: 'ok' }, straight],
    ['code "NoSegment" with status 200', { mode: 'wrong-code', code: 'NoSegment' }, straight],
    ['location and coordinates missing', { mode: 'missing' }, straight],
    ['empty waypoint and route lists', { mode: 'empty-lists' }, straight],
    ['location and coordinates too short', { mode: 'too-short' }, straight],
    ['non-finite numbers', { mode: 'non-finite' }, straight],
    ['a location that is not a list', { mode: 'not-a-list', service: 'nearest' }, unsnapped],
    ['non-finite numbers while snapping', { mode: 'non-finite', service: 'nearest' }, unsnapped],
    ['HTTP 500 while snapping', { mode: 'server-error', service: 'nearest' }, unsnapped],
    ['coordinates that are not a list', { mode: 'not-a-list', service: 'route' }, none],
    ['the connection dropped', { mode: 'drop' }, none],
    ['the connection dropped on the last leg', { mode: 'drop', requests: [5] }, none],
  ];

  it.each(rows)('%s: %s', async (_name, fault, expected) => {
    server.setFault(fault);
    const line = await getRoadPolylineForWaypoints([a, b, c], deps);
    if (expected === none) expect(line).toBeUndefined();
    else if (expected === straight) expect(line).toEqual([a, b, c]);
    else expect(line).toEqual([...leg(a, b), ...leg(b, c).slice(1)]);
  });

  it('gives no line when nothing listens', async () => {
    const closed = { ...deps, baseUrl: await closedPortUrl() };
    expect(await getRoadPolylineForWaypoints([a, b], closed)).toBeUndefined();
  });

  it('gives up on a server that accepts and never answers, after the time limit', async () => {
    server.setFault({ mode: 'hang' });
    const started = Date.now();
    const line = await getRoadPolylineForWaypoints([a, b], { ...deps, timeoutMs: 300 });
    expect(line).toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
    // The first snap runs out of time and that failure ends the call, so the second waypoint is
    // never asked about.
    expect(server.requests).toHaveLength(1);
  });

  it('uses a waypoint unsnapped when only its own request fails', async () => {
    // Request 2 is the nearest request for `b`, so both legs meet at `b` as given while the outer
    // ends are snapped.
    server.setFault({ mode: 'server-error', requests: [2] });
    const [sa, sc] = [a, c].map(snapped);
    expect(await getRoadPolylineForWaypoints([a, b, c], deps)).toEqual([
      ...leg(sa, b),
      ...leg(b, sc).slice(1),
    ]);
  });

  it('gives a failed first leg as a straight hop before the second leg', async () => {
    // The line is still empty when this hop is added, so both of its ends go in; the second leg
    // then leaves out its first point.
    server.setFault({ mode: 'no-route', requests: [4] });
    const [sa, sb, sc] = [a, b, c].map(snapped);
    expect(await getRoadPolylineForWaypoints([a, b, c], deps)).toEqual([
      sa,
      sb,
      ...leg(sb, sc).slice(1),
    ]);
  });

  it('skips unusable positions of a leg and keeps the rest', async () => {
    server.setFault({ mode: 'some-non-finite', service: 'route' });
    const [sa, sb] = [a, b].map(snapped);
    const full = leg(sa, sb);
    const line = await getRoadPolylineForWaypoints([a, b], deps);
    // The fault spoils every second position, so those at even indexes remain. `getRouteThrough`
    // calls the same fault faulty, as it accepts no gaps.
    expect(line).toEqual(full.filter((_p, i) => i % 2 === 0));
  });
});

describe('the two steps', () => {
  it('report a failure of the answer rather than an absent result', async () => {
    server.setFault({ mode: 'not-json' });
    expect(await snapToRoad(a, deps)).toEqual({ ok: false });
    expect(await getSegmentPolyline(a, b, deps)).toEqual({ ok: false });
    // An absent value lets the caller fall back and go on, while `ok: false` makes it stop, so the
    // two must stay distinct.
    server.setFault({ mode: 'server-error' });
    expect(await snapToRoad(a, deps)).toEqual({ ok: true, value: undefined });
    expect(await getSegmentPolyline(a, b, deps)).toEqual({ ok: true, value: undefined });
  });
});

describe('formatCoordinate', () => {
  // For 1e-7 the digit 1 follows "0." and six zeros; for 1e21 it is padded to 22 digits. The
  // property test below stays within 180, so only the last row reaches the padding.
  it.each([
    [-1.1398, '-1.1398'],
    [52.6369, '52.6369'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [1e21, '1000000000000000000000'],
  ])('writes %p as %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  it('always reads back as the same number, in plain decimal form', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (value) => {
        const text = formatCoordinate(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // `Object.is` tells -0 from 0, which `toBe(value)` on plain text would not show:
        // String(-0) is "0", hence the function's own branch for it.
        expect(Object.is(Number(text), value)).toBe(true);
      }),
    );
  });
});

describe('getRouteThrough', () => {
  // A loop ending where it starts: four points make three legs, and so three arrivals.
  const through = [a, b, c, a];

  it('asks once, not to turn back, and reads the line, steps, time and placed points', async () => {
    const answer = await getRouteThrough(through, deps, { continueStraight: true });
    // There are no nearest requests here; the points go out as given and the server's own placing
    // is read from the answer.
    expect(paths()).toEqual([
      `/route/v1/driving/${through.map((p) => `${p.lng},${p.lat}`).join(';')}` +
        '?overview=full&geometries=geojson&steps=true&continue_straight=true',
    ]);
    // Narrows the union for the lines below, and names the kind received if it is not a route.
    if (answer.kind !== 'route') throw new Error(answer.kind);
    expect(answer.waypoints).toEqual(through.map(snapped));
    expect(answer.route.steps.filter((s) => s.manoeuvre.type === 'arrive')).toHaveLength(3);
    expect(answer.seconds).toBeGreaterThan(0);
  });

  it.each([
    ['no route', { mode: 'no-route' }, 'noRoute'],
    ['no segment', { mode: 'no-segment' }, 'noRoute'],
    ['a dropped connection', { mode: 'drop' }, 'unreachable'],
    ['a 500', { mode: 'server-error' }, 'faulty'],
    ['a 429', { mode: 'too-many-requests' }, 'faulty'],
    ['HTML', { mode: 'not-json' }, 'faulty'],
    ['steps that do not read', { mode: 'bad-steps' }, 'faulty'],
    ['a line without coordinates', { mode: 'missing' }, 'faulty'],
    ['a line with a position that is not a number', { mode: 'some-non-finite' }, 'faulty'],
    ['no routes', { mode: 'empty-lists' }, 'noRoute'],
  ])('gives %s as %s', async (_, fault, kind) => {
    server.setFault(fault);
    // The body's code is read before the status, so a NoSegment sent with HTTP 400 is still
    // `noRoute`, while a 500 is `faulty`.
    expect((await getRouteThrough(through, deps, { continueStraight: true })).kind).toBe(kind);
  });
});

describe('reading the steps of an answer', () => {
  const line: GeoPoint[] = [a, b];
  const good = (lng: number, lat: number, type = 'turn') => ({
    distance: 50,
    name: 'Grid Street 4',
    maneuver: { type, modifier: 'left', location: [lng, lat] },
  });
  const first = good(-1.1398, 52.6369, 'depart');
  const last = good(-1.1322, 52.6398, 'arrive');

  // Each row: a step as a server might spoil it, between two that read; every one is dropped alone.
  it.each([
    ['without its manoeuvre', { distance: 10, name: 'X' }],
    ['at a latitude beyond 90', good(-1.13, 95)],
    ['with its distance as a string', { ...good(-1.135, 52.638), distance: '120' }],
    ['4,870 km from the line', good(60, 40)],
    ['60 m from the line', good(-1.136, 52.6389)],
  ])('drops a step %s and keeps the rest', (_what, bad) => {
    // The first three rows fail in `readRouteStep`; the last two read well and are dropped by the
    // 50 m limit, which applies because a line is passed.
    const steps = readRouteSteps({ legs: [{ steps: [first, bad, last] }] }, line);
    expect(steps?.map((step) => step.manoeuvre.type)).toEqual(['depart', 'arrive']);
  });

  it('keeps a step 40 m from the line, and has no steps for a leg none of whose steps read', () => {
    const near = good(-1.1359, 52.6386);
    expect(readRouteSteps({ legs: [{ steps: [first, near, last] }] }, line)).toHaveLength(3);
    // One leg with nothing readable discards the good step of the other leg too.
    expect(readRouteSteps({ legs: [{ steps: [first] }, { steps: [{}] }] }, line)).toBeUndefined();
  });

  it('passes on the signs, exits, mode, names, side, classes and lanes of a step', () => {
    // No line is passed, so no distance is checked. The mode is "ferry" because "driving" would be
    // left out.
    const [step] = readRouteSteps({
      legs: [
        {
          steps: [
            {
              ...first,
              destinations: 'A6: Leicester',
              exits: '4A',
              mode: 'ferry',
              junction_name: 'Junction 21',
              rotary_name: 'Holly Bush',
              driving_side: 'left',
              intersections: [
                { classes: ['motorway'], lanes: [{ valid: true }, { valid: false }] },
              ],
            },
          ],
        },
      ],
    })!;
    expect(step).toMatchObject({
      destinations: 'A6: Leicester',
      exits: '4A',
      mode: 'ferry',
      junctionName: 'Junction 21',
      rotaryName: 'Holly Bush',
      drivingSide: 'left',
      classes: ['motorway'],
      lanes: [true, false],
    });
  });

  it.each([
    [
      'GeoJSON',
      {
        type: 'LineString',
        coordinates: [
          [-1.1398, 52.6369],
          [-1.1322, 52.6398],
        ],
      },
    ],
    [
      'an encoded polyline',
      encode(
        [
          [52.6369, -1.1398],
          [52.6398, -1.1322],
        ],
        5,
      ),
    ],
    [
      'an encoded polyline6',
      encode(
        [
          [52.6369, -1.1398],
          [52.6398, -1.1322],
        ],
        6,
      ),
    ],
  ])('reads a geometry as %s', (_what, geometry) => {
    // `a` decides the precision: a precision 5 text decoded at 6 would start near latitude 5.26,
    // far from 52.6369.
    const positions = readGeometry(geometry, a) as number[][];
    expect(positions.map(([lng, lat]) => [lng.toFixed(4), lat.toFixed(4)])).toEqual([
      ['-1.1398', '52.6369'],
      ['-1.1322', '52.6398'],
    ]);
  });
});

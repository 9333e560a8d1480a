/*
 * Plays scripted drives and checks the state, the figures and the calls that come out of them.
 * Most tests build a course, let scriptedDrive wrap a monitor around it, take the first fix with
 * begin and then send stream fixes with drive, each of which moves the test clock on by one
 * second. Answers to the permission question, the first fix, route requests and saves are held
 * until a test gives them, so a test decides what arrives late or not at all. Where the returned
 * events or an untouched state matter, the tests call step directly instead of going through the
 * monitor. Most cases use the first points of route r1, and the property test near the end sends
 * random fixes through a custom route.
 */
import * as fc from 'fast-check';

import { routeGeometries } from '@/data/catalogue';
import type { GeoPoint } from '@/data/records';
import { flush, offset, scriptedDrive } from '@/test/driveHarness';

import { buildCentreRouteCourse, buildCustomRouteCourse } from './courses';
import type { RouteStep } from '../routes/routing';
import {
  averageSpeedKph,
  currentInstruction,
  distanceKm,
  driveStatus,
  durationSeconds,
  metresToCurrentTarget,
  remainingKm,
  remainingMinutes,
  shownLimitMph,
} from './figures';
import { normalizeHeading, shortestAngleDelta } from './heading';
import { initialDriveState } from './state';
import { step, type DriveInput } from './step';

/**
 * The non-null assertion means that a catalogue without r1 makes the whole suite fail while
 * loading. The tests index this line up to r1[6], which one of them expects to be its last point.
 */
const r1 = routeGeometries.find((g) => g.routeId === 'r1')!.polyline;
const centre = r1[0];
/** A point 60 m off r1, beside its first segment. */
const off = offset({ lat: (r1[0].lat + r1[1].lat) / 2, lng: (r1[0].lng + r1[1].lng) / 2 }, 60);
/**
 * Only 5 m north of the line's start, so a fix here counts as back on the line.
 */
const near = offset(centre, 5);

describe('before the first fix', () => {
  it('shows nothing driven, the default limit and the whole route still to go', () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    const state = d.monitor.driven;
    expect(durationSeconds(state, d.now)).toBe(0);
    expect(averageSpeedKph(state, d.now)).toBe(0);
    expect(distanceKm(state)).toBe(0);
    expect(shownLimitMph(state, d.monitor.course)).toBe(30);
    expect(metresToCurrentTarget(state, d.monitor.course)).toBeUndefined();
    expect([
      remainingMinutes(state, d.monitor.course),
      remainingKm(state, d.monitor.course),
    ]).toEqual([28, 9.4]);
    // Identity, not equality: before the first fix the drive shows the course's own line object.
    expect(state.line).toBe(d.monitor.course.startLine);
  });

  const course = buildCentreRouteCourse('r1');
  const fix = { latitude: centre.lat, longitude: centre.lng, accuracy: 5, timestamp: 0 };
  it.each<[string, DriveInput]>([
    ['a mark', { kind: 'mark' }],
    ['a reroute request', { kind: 'rerouteRequested' }],
    ["a reroute's answer", { kind: 'rerouteResult', line: [centre, near] }],
    ['time passing', { kind: 'tick' }],
  ])('holds only its course, and %s changes nothing', (_, input) => {
    // Calling step directly gives the whole result, so the test can show that not even an effect
    // or event comes out. A minute is let pass to show that the clock alone changes nothing
    // either.
    const starting = initialDriveState(course);
    const locating = step(starting, { kind: 'permission', granted: true }, 0).state;
    // toEqual also rejects additional defined fields, so this holds the state before the first fix
    // to its course and phase, with no counters yet.
    expect(locating).toEqual({ course, phase: 'locating' });
    for (const state of [starting, locating]) {
      expect(step(state, input, 60_000)).toEqual({ state, effects: [], events: [] });
    }
  });

  it('is under way from its first fix, whatever came first, and a permission later is no news', () => {
    const refused = step(initialDriveState(course), { kind: 'permission', granted: false }, 0);
    expect(refused.state).toEqual({ course, phase: 'refused' });
    // The refused drive gets a stream fix without a first fix before it, and that is enough to put
    // it under way.
    const begun = step(refused.state, { kind: 'fix', fix }, 0).state;
    expect(begun).toMatchObject({ phase: 'driving', position: centre, distanceMeters: 0 });
    // The very same object must come back: the monitor compares by identity, and an unchanged
    // state without effects causes no update and no redraw.
    expect(step(begun, { kind: 'permission', granted: false }, 1000).state).toBe(begun);
  });
});

describe('start sequence', () => {
  it('asks no fix after a refusal, and stays preparing when the question itself fails', async () => {
    const refused = scriptedDrive(buildCentreRouteCourse('r1'));
    // Not awaited yet, because startTracking waits for the permission answer that the next line
    // gives; awaiting it here would hang the test.
    const started = refused.monitor.startTracking();
    refused.answerPermission('denied');
    await started;
    expect(refused.monitor.state.phase).toBe('refused');
    expect(refused.calls.watch).toBe(0);

    // A failed question differs from a refusal: the monitor returns before feeding any input, so
    // the phase stays as it started. A refusal is fed to the step and changes the phase.
    const failed = scriptedDrive(buildCentreRouteCourse('r1'));
    const asked = failed.monitor.startTracking();
    failed.answerPermission('failed');
    await asked;
    expect(failed.monitor.state.phase).toBe('waitingForPermission');
  });

  it('starts no stream when the first fix cannot be had', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    const started = d.monitor.startTracking();
    d.answerPermission('granted');
    // Lets startTracking get past the permission answer and ask for the first fix, so that the
    // question is open when it is answered.
    await flush();
    d.answerFirstFix(undefined);
    await started;
    expect(d.monitor.driven.position).toBeUndefined();
    // The monitor returns on a missing first fix before it reaches watchFixes, so no subscription
    // exists that would need removing.
    expect(d.calls.watch).toBe(0);
  });

  it('takes the first fix as it is: no speed floor, its heading unsmoothed, the camera moved twice', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    // 0.4 m/s is 1.44 km/h, shown as 1 here, while the same speed in a stream fix is shown as 0.
    // The heading is taken whole instead of being approached in parts.
    await d.begin(centre, { speed: 0.4, heading: 123 });
    expect(d.monitor.driven).toMatchObject({
      speedKph: 1,
      heading: 123,
      startTimestamp: d.now,
      speedSamples: 1,
    });
    // The first camera effect makes two moves, a 900 ms flight to the car and then the 700 ms
    // follow. Later effects make only the second.
    expect(d.camera.map((m) => m.durationMs)).toEqual([900, 700]);
    expect(d.camera[1]).toMatchObject({ zoom: 17, pitch: 60, heading: 123, center: centre });
  });

  it('sets the heading to 0 for a first fix without a usable one', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre, { heading: -1 });
    expect(d.monitor.driven.heading).toBe(0);
  });
});

describe('stream fixes', () => {
  // The speed is multiplied by 3.6 and rounded: 0.5 m/s is 1.8 and shows 2, 1.5 is 5.4 and shows
  // 5, 1.6 is 5.76 and shows 6. At 0.4 the 1.44 km/h would round to 1, but the floor for stream
  // fixes makes it 0.
  it.each([
    [0.4, 0],
    [0.5, 2],
    [1.5, 5],
    [1.6, 6],
  ])('shows a reported %p m/s as %p km/h', async (speed, kph) => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    d.drive(near, { speed });
    expect(d.monitor.driven.speedKph).toBe(kph);
  });

  // The heading goes a quarter of the shortest turn per fix: towards 350 the turn is -10, so 0
  // becomes -2.5, which is 357.5. Towards 180 the turn counts as -180, a quarter is -45, and the
  // result is 315. A turn of 5 is too small to follow, and a negative or absent heading leaves the
  // old one.
  it.each([
    [5, 0],
    [350, 357.5],
    [180, 315],
    [-1, 0],
    [undefined, 0],
  ])('turns a heading of 0 towards a reported %p to %p', async (heading, expected) => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    d.drive(near, { speed: 10, heading });
    expect(d.monitor.driven.heading).toBe(expected);
  });

  it('lets the heading follow only at 6 km/h or more', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    // The limit goes by the rounded speed: 1.5 m/s shows 5 and holds the heading, while 1.6 m/s is
    // really 5.76 km/h but shows 6 and lets it turn by 90 / 4 = 22.5.
    d.drive(near, { speed: 1.5, heading: 90 });
    expect(d.monitor.driven.heading).toBe(0);
    d.drive(near, { speed: 1.6, heading: 90 });
    expect(d.monitor.driven.heading).toBe(22.5);
  });

  it('drops a jump of 150 m in a second from the distance and the speed', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    // No speed is reported, so it would be derived from the positions: 150 m in one second is 540
    // km/h. The move is discarded and the speed stays at 0.
    d.drive(offset(centre, 150));
    expect(d.monitor.driven.distanceMeters).toBe(0);
    expect(d.monitor.driven.speedKph).toBe(0);
  });

  it('keeps speed and heading for a fix no newer than the last', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    d.drive(offset(centre, 10));
    expect(d.monitor.driven.speedKph).toBe(36);
    // Cancels the second that drive adds, so the next fix carries the same time as the last. With
    // no time elapsed no speed can be derived and the 36 km/h stays, yet the 10 m moved still
    // count towards the distance.
    d.advance(-1000);
    d.drive(offset(centre, 20));
    expect(d.monitor.driven.speedKph).toBe(36);
    expect(d.monitor.driven.distanceMeters).toBeCloseTo(20, 0);
  });

  it('advances figures only with updates, one redraw each', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    const before = d.redraws;
    d.drive(offset(centre, 10));
    d.drive(offset(centre, 20));
    expect(d.redraws - before).toBe(2);
    expect(durationSeconds(d.monitor.driven, d.now)).toBe(2);
  });
});

describe('progress', () => {
  it('passes two targets within the radius of one fix, and completes when the second is last', async () => {
    const a = centre;
    const b = offset(a, 200);
    const c = offset(b, 10);
    const d = scriptedDrive(buildCustomRouteCourse([a, b, c], []));
    await d.begin(a);
    // The fix is 4 m past b and 6 m short of c, so both lie within the 20 m radius. One fix must
    // therefore be able to pass several targets; with a left out of the count, index 2 means that
    // both are done.
    d.drive(offset(b, 4));
    expect(d.monitor.driven).toMatchObject({ targetIndex: 2, phase: 'finished' });
  });

  it('never counts the start point of a custom route, and needs 20 m', async () => {
    const a = centre;
    const b = offset(a, 200);
    const d = scriptedDrive(buildCustomRouteCourse([a, b], []));
    await d.begin(a);
    // 21 m short of b is still outside the radius and 19 m is inside, which pins the limit between
    // them. Had the start point counted as a target, passing it would have shifted the index for
    // the whole route.
    d.drive(offset(b, -21));
    expect(d.monitor.state.phase).toBe('driving');
    d.drive(offset(b, -19));
    expect(d.monitor.state.phase).toBe('finished');
  });

  it('does not advance while paused, even through the current target', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(off);
    d.drive(off);
    d.drive(off);
    expect(d.monitor.driven.paused).toBe(true);
    // This fix lies on the line and exactly at the current target, but it is only the first one
    // back, so the pause still holds and nothing is passed.
    d.drive(r1[1]);
    expect(d.monitor.driven.targetIndex).toBe(0);
  });
});

describe('off-route', () => {
  it('counts a first fix off the line and pauses at the third fix, with one event', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    // The first fix already counts as one off-route sample, so two stream fixes are enough to
    // reach the three that pause the drive.
    await d.begin(off);
    expect(d.monitor.driven).toMatchObject({ offRouteSamples: 1, paused: false });
    d.drive(off);
    expect(d.monitor.driven).toMatchObject({ offRouteSamples: 2, paused: false });
    d.drive(off);
    expect(d.monitor.driven).toMatchObject({
      offRouteSamples: 3,
      paused: true,
      offRoute: true,
      offRouteEvents: 1,
    });
    expect(driveStatus(d.monitor.driven)).toBe('paused');
  });

  it('ends a threshold pause only at the second fix back on the line', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(off);
    d.drive(off);
    d.drive(off);
    // The first fix back clears the sample count at once, but paused and offRoute stay set until a
    // second one confirms it.
    d.drive(near);
    expect(d.monitor.driven).toMatchObject({ paused: true, offRoute: true, offRouteSamples: 0 });
    d.drive(near);
    expect(d.monitor.driven).toMatchObject({ paused: false, offRoute: false });
  });

  it('passes the target it came back at with the fix that ends the pause, once', async () => {
    const a = centre;
    const b = offset(a, 200);
    const d = scriptedDrive(buildCustomRouteCourse([a, b], []));
    const events: string[] = [];
    await d.begin(a);
    // Halfway along and 60 m to the side, so three fixes here pause the drive without coming near
    // b.
    const aside = offset(a, 100, 60);
    for (const p of [aside, aside, aside, offset(b, -5)]) d.drive(p);
    expect(d.monitor.driven).toMatchObject({ paused: true, phase: 'driving' });
    // Stepping the state directly returns the events in order and leaves the monitor itself
    // untouched. The fix is 4 m short of b and the second one back on the line.
    const next = step(d.monitor.state, { kind: 'fix', fix: d.fixAt(offset(b, -4)) }, d.now);
    for (const event of next.events) events.push(event.kind);
    expect(next.state).toMatchObject({ paused: false, phase: 'finished' });
    // The order matters: the pause has to end before the target can be passed, and the drive
    // finishes only after its last target and sample are recorded.
    expect(events).toEqual(['resumed', 'targetPassed', 'speedSample', 'finished']);
  });

  it('counts leaving, coming back and leaving again as two events', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    for (const p of [off, off, off, near, near, off, off, off]) d.drive(p);
    expect(d.monitor.driven).toMatchObject({ offRouteEvents: 2, paused: true });
  });

  it('keeps the pause clock: duration grows while paused and drops back when it ends', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    d.drive(off);
    d.drive(off);
    d.drive(off); // paused at t = 3 s
    d.advance(9000);
    d.drive(near); // t = 13 s, still paused
    expect(durationSeconds(d.monitor.driven, d.now)).toBe(13);
    d.drive(near); // t = 14 s, the pause of 11 s ends
    // The pause runs from 3 s to 14 s, so 11 s are taken off only when it ends: the duration reads
    // 13 at 13 s and 14 - 11 = 3 one second later.
    expect(d.monitor.driven.pausedMs).toBe(11000);
    expect(durationSeconds(d.monitor.driven, d.now)).toBe(3);
  });

  it('adds no distance while paused and counts on from the last fix of the pause', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre);
    d.drive(off);
    d.drive(off);
    d.drive(off);
    const counted = d.monitor.driven.distanceMeters;
    d.drive(offset(off, 30));
    d.drive(near);
    d.drive(offset(near, 20)); // ends the pause, but was driven while paused
    expect(d.monitor.driven.paused).toBe(false);
    expect(d.monitor.driven.distanceMeters).toBe(counted);
    // The baseline is the last fix of the pause, 20 m past near, so 35 m past it adds only 15 m.
    d.drive(offset(near, 35));
    expect(d.monitor.driven.distanceMeters - counted).toBeCloseTo(15, 0);
  });
});

describe('reroute', () => {
  // Leaves the drive paused with three off-route samples and its first target still ahead, the
  // usual starting point for a reroute.
  async function pausedDrive() {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(off);
    d.drive(off);
    d.drive(off);
    return d;
  }

  it('asks for a line from the position to the current target and follows it', async () => {
    const d = await pausedDrive();
    d.monitor.requestReroute();
    expect(d.monitor.driven).toMatchObject({ rerouting: true, rerouteCount: 1 });
    expect(driveStatus(d.monitor.driven)).toBe('rerouting');
    expect(d.routeRequests[0].waypoints).toEqual([off, r1[1]]);
    // A request made while one is pending is ignored, so there is still one route call and one
    // counted reroute.
    d.monitor.requestReroute();
    expect(d.routeRequests).toHaveLength(1);
    const line = [off, r1[1]];
    const samples = d.monitor.driven.speedSamples;
    d.routeRequests[0].answer.resolve(line);
    // The monitor feeds the answer through a promise chain, so the state changes only after
    // pending promise callbacks have run.
    await flush();
    expect(d.monitor.driven).toMatchObject({
      rerouting: false,
      paused: false,
      offRoute: false,
      offRouteSamples: 0,
    });
    // The reroute's line, then the rest of the route from the target on.
    expect(d.monitor.driven.line.points).toEqual([...line, ...r1.slice(2)]);
    // The answer itself adds one speed sample: no fix has come since the count was taken.
    expect(d.monitor.driven.speedSamples).toBe(samples + 1);
  });

  it('stays paused after a reroute without a line, until the first fix back', async () => {
    const d = await pausedDrive();
    d.monitor.requestReroute();
    // An answer without a line clears offRoute and the sample count but leaves the pause on. The
    // attempt still counts as a reroute, and one fix back on the line is enough to go on, where a
    // threshold pause needs two.
    d.routeRequests[0].answer.resolve(undefined);
    await flush();
    expect(d.monitor.driven).toMatchObject({
      paused: true,
      offRoute: false,
      offRouteSamples: 0,
      rerouteCount: 1,
    });
    d.drive(off);
    expect(d.monitor.driven.paused).toBe(true);
    d.drive(near);
    expect(d.monitor.driven.paused).toBe(false);
  });

  it('rejoins the route at the target, so driving on after it is never paused again', async () => {
    const d = await pausedDrive();
    d.monitor.requestReroute();
    d.routeRequests[0].answer.resolve([off, r1[1]]);
    await flush();
    d.drive(r1[1]);
    expect(d.monitor.driven.targetIndex).toBe(1);
    // Three fixes at r1[2] are as many as a pause needs, so they would show up as a second event
    // if the line stopped at the reroute's target.
    for (const p of [r1[2], r1[2], r1[2], r1[3]]) d.drive(p);
    expect(d.monitor.driven).toMatchObject({ paused: false, offRouteEvents: 1, targetIndex: 3 });
  });

  it("shows the reroute's manoeuvres until the car is at the point it leads to, however it came", async () => {
    const d = await pausedDrive();
    d.monitor.requestReroute();
    const corner = offset(off, 0, 80);
    // Cuts the leg from the corner into six equal parts: k = 3 is halfway, and k = 6 is r1[1]
    // itself, so the line really ends at the target.
    const toPoint = [1, 2, 3, 4, 5, 6].map((k) => ({
      lat: corner.lat + ((r1[1].lat - corner.lat) * k) / 6,
      lng: corner.lng + ((r1[1].lng - corner.lng) * k) / 6,
    }));
    // Hides the imported step inside this test; here it only builds one road step for the answer.
    const step = (type: string, location: GeoPoint, extra: object): RouteStep => ({
      manoeuvre: { type, location, ...extra },
      name: 'Grid Street 85',
      distance: 80,
    });
    d.routeRequests[0].answer.resolve({
      line: [off, corner, ...toPoint],
      steps: [
        step('depart', off, { bearingAfter: 90 }),
        step('turn', corner, { modifier: 'right' }),
        step('arrive', r1[1], {}),
      ],
    });
    await flush();
    expect(currentInstruction(d.monitor.driven)).toBe('Head east on Grid Street 85');
    // 20 m along the 80 m leg the departure is behind the car, so the turn at the corner becomes
    // the next instruction.
    d.drive(offset(off, 0, 20));
    expect(currentInstruction(d.monitor.driven)).toBe('Turn right onto Grid Street 85');
    // Straight to the point, out of reach of the line's next stretch: it was never driven.
    d.drive(r1[1]);
    // The target counts although the car is off the reroute's line, and passing it brings back the
    // course's own instructions.
    expect(d.monitor.driven).toMatchObject({ onLine: false, targetIndex: 1 });
    expect(currentInstruction(d.monitor.driven)).toBe('Turn right at the next junction.');
  });

  it('leads a custom route back through its remaining points only, as the reroute asked', async () => {
    const points = [0, 1, 2].map((i) => offset(centre, i * 300));
    const d = scriptedDrive(buildCustomRouteCourse(points, []));
    await d.begin(offset(points[0], 0, 80));
    // A reroute can be asked for after a single off-route fix; the drive does not have to be
    // paused.
    d.monitor.requestReroute();
    const line = [offset(points[0], 0, 80), points[1], points[2]];
    d.routeRequests[0].answer.resolve(line);
    await flush();
    // The answer already runs through every remaining point, so the line is used as it came, the
    // same array with nothing appended.
    expect(d.monitor.driven.line.points).toBe(line);
  });

  it('leads a route without instructions to the last point of its line', async () => {
    const course = { ...buildCentreRouteCourse('r1'), targets: [] };
    const d = scriptedDrive(course);
    await d.begin(off);
    d.monitor.requestReroute();
    // With no targets there is nothing to head for on the way, so the request goes from the car to
    // the final point of the line.
    expect(d.routeRequests[0].waypoints).toEqual([off, r1[6]]);
  });

  it('leads a custom route through every remaining picked point', async () => {
    const points = [0, 1, 2, 3, 4].map((i) => offset(centre, i * 300));
    const d = scriptedDrive(buildCustomRouteCourse(points, []));
    const here = offset(points[0], 0, 80);
    await d.begin(here);
    d.monitor.requestReroute();
    // The start point is left out: the car goes from where it is to points 1 to 4.
    expect(d.routeRequests[0].waypoints).toEqual([here, ...points.slice(1)]);
  });
});

describe('stopTracking', () => {
  it('drops every answer that comes after it and never starts a stream', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    const started = d.monitor.startTracking();
    // Stops the drive while the permission question is still open. startTracking checks for this
    // after each answer, so it returns without feeding the grant or asking for a fix.
    d.monitor.stopTracking();
    d.answerPermission('granted');
    await flush();
    d.answerFirstFix(centre);
    await started;
    expect(d.monitor.state.phase).toBe('waitingForPermission');
    expect(d.calls.watch).toBe(0);
  });

  it('drops fixes, reroute results and saves that arrive late', async () => {
    const a = centre;
    const b = offset(a, 100);
    const d = scriptedDrive(buildCustomRouteCourse([a, b], []));
    await d.begin(offset(a, 0, 80));
    d.monitor.requestReroute();
    // Reaching the last target finishes the drive while the reroute is still pending, so both a
    // route answer and a save are open when tracking stops.
    d.drive(b);
    expect(d.saves).toHaveLength(1);
    d.monitor.stopTracking();
    expect(d.calls.removed).toBe(1);
    const frozen = d.monitor.driven;
    d.routeRequests[0].answer.resolve([a, b]);
    d.saves[0].answer.resolve(undefined);
    await flush();
    // Once stopped, feed ignores the route answer, so the state object stays the same; the settled
    // save checks the same flag before it reports the drive as finished.
    expect(d.monitor.driven).toBe(frozen);
    expect(d.finished).toEqual([]);
  });
});

describe('any drive', () => {
  // A zigzag: each point lies 120 m further north, the odd ones 40 m to the east.
  const points = [0, 1, 2, 3].map((i) => offset(centre, i * 120, (i % 2) * 40));
  // The ranges include awkward input on purpose: a clock that stands still or runs backwards,
  // negative speeds, and headings below 0 or above 360. Absent speeds and headings come as null
  // and are turned into undefined before use.
  const fixArb = fc.record({
    pick: fc.nat(3),
    north: fc.double({ min: -80, max: 80, noNaN: true }),
    east: fc.double({ min: -80, max: 80, noNaN: true }),
    seconds: fc.integer({ min: -1, max: 3 }),
    speed: fc.option(fc.double({ min: -1, max: 30, noNaN: true })),
    heading: fc.option(fc.double({ min: -10, max: 720, noNaN: true })),
    reroute: fc.boolean(),
    answer: fc.boolean(),
  });

  it('holds its invariants after every update', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fixArb, { maxLength: 40 }), async (steps) => {
        const d = scriptedDrive(buildCustomRouteCourse(points, []));
        await d.begin(points[0]);
        let lastIndex = d.monitor.driven.targetIndex;
        let requests = 0;
        let completedAt: Record<string, unknown> | undefined;
        for (const step of steps) {
          // drive adds a second of its own, so one is taken off here: seconds = 0 repeats the last
          // time and -1 goes back one second.
          d.advance(step.seconds * 1000 - 1000);
          d.drive(offset(points[step.pick], step.north, step.east), {
            speed: step.speed ?? undefined,
            heading: step.heading ?? undefined,
          });
          if (step.reroute) {
            const before = d.routeRequests.length;
            d.monitor.requestReroute();
            // Counts only requests that reached the router, because a request may be ignored, for
            // example while another is pending. rerouteCount must match this number.
            requests += d.routeRequests.length - before;
          }
          const pending = d.routeRequests.at(-1);
          if (step.answer && pending) {
            // The latest request may have been answered in an earlier round; a promise settles
            // only once, so answering it again has no effect.
            pending.answer.resolve(step.north > 0 ? [points[0], points[3]] : undefined);
            await flush();
          }
          const s = d.monitor.driven;
          // This holds in one direction only: after a reroute without a line the drive is paused
          // while offRoute is false.
          if (s.offRoute) expect(s.paused).toBe(true);
          expect(s.targetIndex).toBeGreaterThanOrEqual(lastIndex);
          expect(s.targetIndex).toBeLessThanOrEqual(points.length - 1);
          expect(s.rerouteCount).toBe(requests);
          expect(s.offRouteEvents).toBeLessThanOrEqual(s.speedSamples + 1);
          lastIndex = s.targetIndex;
          // A copy of the fields that must stand still once the drive is finished, although fixes
          // and route answers keep coming.
          const frozen = {
            targetIndex: s.targetIndex,
            offRouteSamples: s.offRouteSamples,
            offRoute: s.offRoute,
            paused: s.paused,
          };
          if (completedAt) expect(frozen).toEqual(completedAt);
          else if (s.phase === 'finished') completedAt = frozen;
        }
        // Further fixes after the finish must not save the attempt again, and an unfinished drive
        // saves nothing.
        expect(d.saves.length).toBe(d.monitor.state.phase === 'finished' ? 1 : 0);
      }),
      { numRuns: 150 },
    );
  });
});

describe('heading helpers', () => {
  it.each([
    [370, 10],
    [-10, 350],
    [360, 0],
    [-720, 0],
  ])('normalizeHeading(%p) is %p', (h, expected) => {
    // toBe tells 0 from -0, and in JavaScript -720 % 360 gives -0, so the helper has to return a
    // plain 0.
    expect(normalizeHeading(h)).toBe(expected);
  });

  it('takes a turn of exactly 180 as -180', () => {
    // The result ranges from -180 up to but not including 180. From 350 to 10 it is +20, across
    // north instead of 340 the other way.
    expect(shortestAngleDelta(0, 180)).toBe(-180);
    expect(shortestAngleDelta(350, 10)).toBe(20);
  });
});

it('starts no off-route check for a line of fewer than two points', async () => {
  // One point makes no segment to measure a distance from, so the three fixes that would pause a
  // drive elsewhere count for nothing here.
  const d = scriptedDrive({ ...buildCentreRouteCourse('none'), line: [centre] as GeoPoint[] });
  await d.begin(off);
  d.drive(off);
  d.drive(off);
  expect(d.monitor.driven).toMatchObject({ offRouteSamples: 0, paused: false });
});

describe('fixes that carry an accuracy', () => {
  /** r1's first segment: a point `metres` along it from the centre, `side` metres off it. */
  const along = (metres: number, side = 0) => {
    const [a, b] = r1;
    // Converts degrees to metres on a flat plane, which is close enough for a short segment. A
    // degree of longitude shrinks with the cosine of the latitude.
    const length = Math.hypot(
      (b.lat - a.lat) * 111195,
      (b.lng - a.lng) * 111195 * Math.cos((a.lat * Math.PI) / 180),
    );
    // The fraction is not limited to 1, so a distance longer than the segment lands beyond r1[1]
    // on the same straight line.
    const t = metres / length;
    return offset({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }, side);
  };

  it('counts an instruction point the car has passed along the line, but only with accuracy', async () => {
    const course = buildCentreRouteCourse('r1');
    for (const accuracy of [undefined, 10]) {
      const d = scriptedDrive(course);
      await d.begin(centre, { accuracy });
      // The first instruction is at r1[1]: drive past it 20 m to one side.
      const past = offset(r1[1], 20);
      d.drive(offset(r1[1], -30, 0), { accuracy });
      d.drive(past, { accuracy });
      // Without an accuracy the index stays at 0, so none of these fixes came close enough to
      // count. With 10 m the target counts because the car has moved on past it along the line.
      d.drive(offset(past, 0, 30), { accuracy });
      expect(d.monitor.driven.targetIndex).toBe(accuracy === undefined ? 0 : 1);
    }
  });

  it('moves the car for a vague fix, and counts it for no progress, sample or distance', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(centre, { accuracy: 5 });
    d.drive(along(60), { accuracy: 5 });
    const before = d.monitor.driven;
    d.drive(off, { accuracy: 60 });
    // This fix is exactly at the current target, yet a 60 m circle is too vague to pass it; only
    // the drawn position follows.
    d.drive(r1[1], { accuracy: 60 });
    expect(d.monitor.driven.position).toEqual(r1[1]);
    expect(d.monitor.driven).toMatchObject({
      offRouteSamples: 0,
      targetIndex: before.targetIndex,
      distanceMeters: before.distanceMeters,
    });
  });

  // A phone's browser often tells no speed: the speed is derived from two positions, and one
  // that no car reaches, or a move within the fixes' own uncertainty, is no sample.
  it.each([
    ['13.4 m in a second, 5 m circles', 13.4, 1000, 5, 1, 48],
    ['300 m in 0.3 s', 300, 300, 5, 0, 48],
    ['150 m in a second, no accuracy told', 150, 1000, undefined, 0, 48],
    ['8 m in a second, 5 m circles', 8, 1000, 5, 0, 29],
  ])('after a drive at 30 mph, %s', async (...[, metres, ms, accuracy, samples, shown]) => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(along(20), { accuracy: 5 });
    let at = 20;
    // Five fixes 13.4 m apart give 13.4 * 3.6 = 48.24, shown as 48 km/h, and bring the car to 87
    // m. The position is moved on inside the call.
    for (let i = 0; i < 5; i++) d.drive(along((at += 13.4)), { accuracy: 5 });
    const before = d.monitor.driven;
    expect(before.speedKph).toBe(48);
    // Sets the fix's own time, so each row controls the elapsed time. 300 m in 0.3 s is 1000 m/s
    // and is thrown out, keeping 48. The 8 m move is 28.8 km/h and shows 29, but lies within two 5
    // m circles and so adds no sample.
    d.drive(along(at + Number(metres)), { accuracy, timestamp: d.now + Number(ms) });
    expect(d.monitor.driven).toMatchObject({
      speedSamples: before.speedSamples + Number(samples),
      speedKph: shown,
      maxOverspeedKph: 0,
    });
  });

  it('adds nothing for a car standing still in jitter, and the real movement when it drives', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(along(100), { accuracy: 10 });
    for (const [n, e] of [
      [6, 0],
      [-7, 3],
      [0, -8],
      [5, 5],
      [-6, -4],
      [8, 1],
    ]) {
      // The places lie at most about 8 m from the car's true position, and the largest move
      // between two of them is about 15 m, less than the two 10 m circles together.
      d.drive(offset(along(100), n, e), { accuracy: 10 });
    }
    expect(d.monitor.driven.distanceMeters).toBe(0);
    // The fixes advance 10 m at a time and swing 6 m to either side. With the swing square to the
    // line each move would measure about 15.6 m, or 312 m over 20 fixes, so the bounds around the
    // real 200 m show that the weaving is not added.
    for (let m = 110; m <= 300; m += 10)
      d.drive(offset(along(m), m % 20 ? 6 : -6), { accuracy: 10 });
    expect(d.monitor.driven.distanceMeters).toBeGreaterThan(180);
    expect(d.monitor.driven.distanceMeters).toBeLessThan(210);
  });
});

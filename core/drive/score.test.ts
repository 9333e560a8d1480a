/*
 * Checks the numbers a drive shows and saves, from single figures up to whole attempts. The plain
 * tests call the figure and format functions on hand-made counts or courses. The others send fixes
 * through a monitor, either one at a time with scriptedDrive, where begin has to come before
 * drive, or from a SimulatedLocation that also serves as the monitor's clock. Saving is
 * asynchronous, so a test awaits flush before it looks at what was reported as finished.
 */
import { practiceRoutes, routeGeometries } from '@/data/catalogue';
import type { RouteHazard } from '@/data/records';
import { flush, offset, scriptedDrive } from '@/test/driveHarness';

import { buildCentreRouteCourse, buildCustomRouteCourse } from './courses';
import { formatClockTime, formatDuration, roundToDecimals } from '../units/format';
import { distanceInMeters } from '../geo/geodesy';
import { SimulatedLocation } from './simulatedLocation';
import {
  applicableLimitMph,
  distanceKm,
  remainingKm,
  remainingMinutes,
  score,
  speedCompliancePercent,
} from './figures';
import { DriveMonitor } from './monitor';
import { drivenSoFar, type DriveUnderWay } from './state';
import type { PositionFix } from '../ports';

/**
 * An unknown id throws here, on reading polyline; for r1 that would stop the whole suite while it
 * loads.
 */
const lineOf = (routeId: string) => routeGeometries.find((g) => g.routeId === routeId)!.polyline;
const r1 = lineOf('r1');

/**
 * The cast hides missing fields, which read as undefined, so a test must supply each count that
 * the figure under test uses.
 */
const counts = (partial: Partial<DriveUnderWay>) => partial as DriveUnderWay;

describe('score', () => {
  // No samples count as full compliance, not as a division by zero. The other rows fit a score
  // that loses half the shortfall of the rounded percentage: 1 of 8 is 12.5, shown as 13, and (100
  // + 13) / 2 = 56.5 gives 57. The unrounded 12.5 would give 56.25 and so 56.
  it.each([
    [{ speedSamples: 0, compliantSamples: 0 }, 100, 100],
    [{ speedSamples: 100, compliantSamples: 95 }, 95, 98],
    [{ speedSamples: 100, compliantSamples: 93 }, 93, 97],
    [{ speedSamples: 100, compliantSamples: 99 }, 99, 100],
    [{ speedSamples: 8, compliantSamples: 1 }, 13, 57],
  ])('%j: compliance %p%, score %p', (samples, percent, total) => {
    const s = counts({ ...samples, offRouteEvents: 0, rerouteCount: 0 });
    expect(speedCompliancePercent(s)).toBe(percent);
    expect(score(s)).toBe(total);
  });

  // The rows fit 8 points off per off-route event up to 30, and 6 per reroute up to 20: four
  // events would cost 32 but cost 30, four reroutes would cost 24 but cost 20. With both at their
  // caps the score is 50.
  it.each([
    [1, 0, 92],
    [4, 0, 70],
    [0, 3, 82],
    [0, 4, 80],
    [9, 9, 50],
  ])(
    '%p off-route events and %p reroutes at full compliance score %p',
    (events, reroutes, total) => {
      expect(
        score(
          counts({
            speedSamples: 0,
            compliantSamples: 0,
            offRouteEvents: events,
            rerouteCount: reroutes,
          }),
        ),
      ).toBe(total);
    },
  );
});

describe('speed limits', () => {
  const h2 = { lat: 52.6244, lng: -1.1368 };

  it('takes an advisory limit within 120 m, the default beyond it, 30 with neither', () => {
    const course = buildCentreRouteCourse('r2');
    expect(applicableLimitMph(course, h2)).toBe(30);
    expect(applicableLimitMph(course, offset(h2, 500))).toBe(40);
    expect(applicableLimitMph(buildCustomRouteCourse([h2, h2], []), h2)).toBe(30);
  });

  it('counts a hazard exactly 120 m away, and not one 121 m away; the lowest wins', () => {
    // Without a limit the property is left out altogether, since spreading false adds nothing. A
    // limit of 0 is still written, which the case with several hazards relies on.
    const hazard = (id: string, at: { lat: number; lng: number }, limit?: number): RouteHazard => ({
      id,
      centreId: 'c1',
      routeId: 'r1',
      type: 'junction',
      title: id,
      note: '',
      severity: 1,
      ...(limit !== undefined && { advisorySpeedLimitMph: limit }),
      ...at,
    });
    const p = { lat: 52, lng: -1 };
    // Search along a meridian for points at exactly 120 m and just over 120.5 m.
    const at = (metres: number) => {
      let lo = 0;
      let hi = 0.01;
      // Bisection: lo stays within the distance asked for and hi, starting at 0.01 degrees or more
      // than a kilometre, stays beyond it. 200 halvings go past the precision of a double, so lo
      // ends as the farthest point still within.
      for (let i = 0; i < 200; i++) {
        const mid = (lo + hi) / 2;
        if (distanceInMeters(p, { lat: p.lat + mid, lng: p.lng }) <= metres) lo = mid;
        else hi = mid;
      }
      return { lat: p.lat + lo, lng: p.lng };
    };
    const base = buildCentreRouteCourse('r1');
    expect(applicableLimitMph({ ...base, hazards: [hazard('a', at(120), 20)] }, p)).toBe(20);
    expect(applicableLimitMph({ ...base, hazards: [hazard('a', at(121), 20)] }, p)).toBe(30);
    // The 15 at 100 m beats the 20 at 50 m, so the lowest limit counts and not the nearest. The
    // hazards with a limit of 0 and with none stand on the spot itself, yet neither may win.
    const two = [
      hazard('a', at(50), 20),
      hazard('b', at(100), 15),
      hazard('c', p, 0),
      hazard('d', p),
    ];
    expect(applicableLimitMph({ ...base, hazards: two }, p)).toBe(15);
  });

  // Limits are mph; a speed is within one up to its exact km/h and 2 km/h more.
  it.each([
    ['r2 near h2, advisory 30 mph', 'r2', h2, 50, 51, 3],
    ['r2 away from its hazards, 40 mph', 'r2', offset(h2, 500), 66, 67, 3],
    ['r1 at the roundabout, advisory 20 mph', 'r1', { lat: 52.6387, lng: -1.1219 }, 34, 35, 3],
  ])('%s: %i km/h is within, %i km/h is over by %i', async (_, routeId, at, within, over, by) => {
    // For 30 mph, 48.28 km/h, the tolerance ends at 50.28: 50 is within and 51 is over. The excess
    // is taken from the limit, not from the end of the tolerance, so 51 - 48.28 = 2.72 is stored
    // as 3. Speeds go in as m/s, hence the division by 3.6.
    const d = scriptedDrive(buildCentreRouteCourse(routeId));
    await d.begin(at, { speed: within / 3.6 });
    expect(d.monitor.driven).toMatchObject({ speedSamples: 1, compliantSamples: 1 });
    d.drive(at, { speed: over / 3.6 });
    expect(d.monitor.driven).toMatchObject({
      speedSamples: 2,
      compliantSamples: 1,
      maxOverspeedKph: by,
    });
  });
});

describe('compliance samples', () => {
  const off = offset(r1[0], 0, -80);
  // Told by the phone: a speed derived from these jumps would be no sample.
  const told = { speed: 13 };

  it('takes one per fix while driving, none while paused, and one for the fix that ends a pause', async () => {
    const d = scriptedDrive(buildCentreRouteCourse('r1'));
    await d.begin(r1[0]);
    // The first pass takes no sample because the camera isn't positioned yet; setting
    // cameraPositioned triggers the reaction again, and that pass takes the only one.
    expect(d.monitor.driven.speedSamples).toBe(1);
    d.drive(offset(r1[0], 3), told);
    expect(d.monitor.driven.speedSamples).toBe(2);
    d.drive(off, told);
    d.drive(off, told);
    // Reactions read the state as it stood when the pass began, so the sample is taken before the
    // threshold reaction, a pass later, sets paused.
    d.drive(off, told); // the pausing fix still takes its sample
    expect(d.monitor.driven).toMatchObject({ paused: true, speedSamples: 5 });
    d.drive(off, told);
    d.drive(r1[0], told); // back, still paused
    expect(d.monitor.driven.speedSamples).toBe(5);
    // In the pass that lifts the pause the compliance reaction still sees paused as true and
    // returns. The change of paused then triggers it once more, giving the sixth sample.
    d.drive(r1[0], told); // ends the pause: its sample comes in the next pass
    expect(d.monitor.driven).toMatchObject({ paused: false, speedSamples: 6 });
  });
});

describe('estimates', () => {
  it("scale r1's 28 min and 9.4 km by the share of its line still to drive, down to 0 at its end", async () => {
    const course = buildCentreRouteCourse('r1');
    const d = scriptedDrive(course);
    const read = (state: DriveUnderWay) => [
      remainingMinutes(state, course),
      remainingKm(state, course),
    ];
    // Before the first fix the screen shows the drive as it starts.
    const seen = [read(drivenSoFar(d.monitor.state))];
    // Starts at the harness's current time, so both begin from the same moment.
    const sim = new SimulatedLocation({ line: r1, speedKph: 45, startTime: d.now });
    const at = (fix: PositionFix) => ({ lat: fix.latitude, lng: fix.longitude });
    const first = sim.tick();
    await d.begin(at(first), { accuracy: 8, speed: first.speed });
    while (!sim.finished) {
      const fix = sim.tick();
      d.drive(at(fix), { accuracy: 8, speed: fix.speed });
      seen.push(read(d.monitor.driven));
    }
    d.drive(r1[r1.length - 1], { accuracy: 8 });
    seen.push(read(d.monitor.driven));

    expect(d.monitor.state.phase).toBe('finished');
    expect(seen[0]).toEqual([28, 9.4]);
    // The reading before the last is already zero, so the estimate gets to 0 and stays there.
    expect(seen.slice(-2)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // slice(1) shifts the index by one, so seen[i] is the reading just before this one. Kilometres
    // are shown in tenths: a drop of 0.1 passes the 0.15 bound, a skipped tenth does not.
    seen.slice(1).forEach(([minutes, km], i) => {
      expect(minutes).toBeLessThanOrEqual(seen[i][0]);
      expect(km).toBeLessThanOrEqual(seen[i][1]);
      expect(seen[i][1] - km).toBeLessThan(0.15);
    });
    // Steadily: every tenth of a kilometre and nearly every minute is shown on the way.
    expect(new Set(seen.map(([, km]) => km)).size).toBeGreaterThan(90);
    // From 28 down to 0 there are 29 possible minutes, and from 9.4 down to 0 there are 95
    // possible tenths; both bounds leave room for a few missed values.
    expect(new Set(seen.map(([minutes]) => minutes)).size).toBeGreaterThan(25);
  });

  it('writes the arrival clock in the locale and zone given', () => {
    const at = Date.UTC(2026, 0, 15, 14, 5);
    expect(formatClockTime(at, 'en-GB', 'UTC')).toBe('14:05');
    expect(formatClockTime(at, 'en-US', 'UTC')).toBe('02:05 PM');
  });
});

describe('the attempt record', () => {
  it('is built once, by the update that reaches the last target, and the screen moves when the save settles', async () => {
    const course = buildCentreRouteCourse('r1');
    const d = scriptedDrive(course);
    await d.begin(r1[0], { speed: 5 });
    // This advances 1,519.347 s. The record expects 1,523.347 s, so the fixes that follow account
    // for the other 4 s.
    d.advance(25 * 60_000 + 20_347 - 1000);
    for (const target of course.targets) d.drive(target, { speed: 5 });
    expect(d.monitor.state.phase).toBe('finished');
    // Fixes after the finish must not save again; attemptSaved stops the completion reaction from
    // asking twice.
    d.drive(r1[6]);
    d.drive(r1[6]);
    expect(d.saves).toHaveLength(1);
    const { record } = d.saves[0];
    // Comparing the key array pins the order of the fields as well as their names, so a field
    // added, dropped or moved fails here.
    expect(Object.keys(record)).toEqual([
      'id',
      'mode',
      'title',
      'subtitle',
      'centreId',
      'routeId',
      'completedAtIso',
      'durationSeconds',
      'distanceKm',
      'averageSpeedKph',
      'score',
      'speedCompliancePercent',
      'offRouteEvents',
      'rerouteCount',
      'maxOverspeedKph',
      'hazardResults',
    ]);
    expect(record).toMatchObject({
      id: 'attempt-test-1',
      mode: 'centre-route',
      title: 'Leicester Urban Loop',
      subtitle: 'Leicester Test Centre',
      centreId: 'c1',
      routeId: 'r1',
      completedAtIso: '2026-01-15T09:25:23.347Z',
      score: 100,
      offRouteEvents: 0,
      rerouteCount: 0,
      maxOverspeedKph: 0,
    });
    // The stored duration keeps its fraction of a second; only formatDuration drops it.
    expect(record.durationSeconds).toBeCloseTo(25 * 60 + 23.347, 9);
    expect(formatDuration(record.durationSeconds)).toBe('25:23');
    expect(d.finished).toEqual([]);
    // A failed save must still report the attempt as finished, or the learner would be stuck on
    // the drive screen.
    d.saves[0].answer.reject(new Error('disk full'));
    await flush();
    expect(d.finished).toEqual(['attempt-test-1']);
  });

  it('of a custom drive has no centre or route, and custom texts', async () => {
    const a = r1[0];
    const b = offset(a, 100);
    const d = scriptedDrive(buildCustomRouteCourse([a, b], []));
    await d.begin(a);
    d.drive(b);
    const { record } = d.saves[0];
    // The key itself has to be absent; a property present with the value undefined would fail.
    expect(record).not.toHaveProperty('centreId');
    expect(record).not.toHaveProperty('routeId');
    expect(record).toMatchObject({
      mode: 'custom',
      title: 'Custom route',
      subtitle: 'User-built route',
    });
    d.saves[0].answer.resolve(undefined);
    await flush();
    expect(d.finished).toEqual([record.id]);
  });

  it('names an unknown route "Route" at "Test centre", without a centre id', () => {
    // An id that isn't in the catalogue doesn't throw: the course keeps the id and has an empty
    // line.
    const course = buildCentreRouteCourse('r9');
    expect(course).toMatchObject({
      title: 'Route',
      subtitle: 'Test centre',
      routeId: 'r9',
      line: [],
    });
    expect(course.centreId).toBeUndefined();
  });
});

describe('rounding', () => {
  it.each([
    [1005, 1],
    [1015, 1.01],
    [1125, 1.13],
    [2344.999, 2.34],
    [0, 0],
  ])('shows %p m driven as %p km, from the stored value of the quotient', (metres, km) => {
    // 1.005 and 1.015 are stored slightly below their written values and round down, while 1.125
    // is stored exactly, so its half goes up to 1.13.
    expect(distanceKm(counts({ distanceMeters: metres }))).toBe(km);
  });

  it.each([
    [-0.125, 2, -0.12],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [2.5, 0, 3],
  ])('rounds %p to %p decimals as %p, halves going up', (value, decimals, expected) => {
    // Halves go towards positive infinity, not away from zero: -2.5 becomes -2, but 2.5 becomes 3.
    expect(roundToDecimals(value, decimals)).toBe(expected);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [-5, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [25 * 3600 + 61, '25:01:01'],
  ])('writes %p s as %p', (seconds, text) => {
    // Negative times show as zero, fractions are cut off rather than rounded, and hours run past
    // 24 instead of turning into days.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('a simulated drive', () => {
  it.each(practiceRoutes.map((r) => r.id))(
    'of %s completes with a score of 100',
    async (routeId) => {
      const course = buildCentreRouteCourse(routeId);
      // 15 km/h keeps within every limit, the lowest advisory one (15) included.
      const location = new SimulatedLocation({ line: course.line, speedKph: 15 });
      const saved: unknown[] = [];
      const finished: string[] = [];
      // Sharing the source's clock makes durations follow simulated time, however fast the loop
      // runs.
      const monitor = new DriveMonitor(course, {
        location,
        clock: location.clock,
        route: async () => undefined,
        attempts: { newId: () => 'sim', save: async (r) => saved.push(r) },
        finished: (id) => finished.push(id),
      });
      await monitor.startTracking();
      // The cap makes a drive that never finishes fail on the phase below instead of looping
      // forever.
      for (let i = 0; i < 20000 && monitor.state.phase !== 'finished'; i++) location.tick();
      await flush();
      expect(monitor.state.phase).toBe('finished');
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({
        score: 100,
        offRouteEvents: 0,
        speedCompliancePercent: 100,
      });
      expect(finished).toEqual(['sim']);
    },
  );

  it('without reported speeds derives them, through noise, and still follows the line', async () => {
    const course = buildCentreRouteCourse('r3');
    const location = new SimulatedLocation({
      line: course.line,
      speedKph: 25,
      noiseMeters: 4,
      omitSpeed: true,
      seed: 9,
    });
    const monitor = new DriveMonitor(course, {
      location,
      clock: location.clock,
      route: async () => undefined,
      attempts: { newId: () => 'sim', save: async () => undefined },
      finished: () => {},
    });
    await monitor.startTracking();
    for (let i = 0; i < 60; i++) location.tick();
    // The bounds are wide around the true 25 km/h because speeds worked out from positions
    // jittered by up to 4 m swing from fix to fix.
    expect(monitor.driven.speedKph).toBeGreaterThan(10);
    expect(monitor.driven.speedKph).toBeLessThan(45);
    expect(monitor.driven.offRouteEvents).toBe(0);
  });
});

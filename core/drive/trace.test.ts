/*
 * Checks a drive's trace through `step` itself rather than by appending points by hand. One test
 * feeds fixes state after state and then steps again from an old one, to show that states sharing
 * columns still read their own points. The other replays a whole drive with a detour and reads the
 * pause, off-route and limit values back out of its trace.
 */
import { buildCentreRouteCourse } from './courses';
import { replayDrive } from './replay';
import { cleanFixes } from './replayFixtures';
import { underWay } from '@/test/driveHarness';

import { initialDriveState, type DriveState } from './state';
import { step } from './step';
import { tracePoints } from './trace';

const course = buildCentreRouteCourse('r1');
const fixes = cleanFixes(course.line, 30);

describe("a drive's trace", () => {
  it('keeps every fix the step takes, and each state keeps its own trace', () => {
    const states: DriveState[] = [initialDriveState(course)];
    const feed = (i: number) => {
      const input = { kind: i === 0 ? 'firstFix' : 'fix', fix: fixes[i] } as const;
      const next = step(states[states.length - 1], input, fixes[i].timestamp).state;
      states.push(next);
    };
    // 400 points outgrow the first 256 places, so the columns grow once on the way, to 512, and
    // the check below covers points copied by that growth.
    for (let i = 0; i < 400; i++) feed(i);
    const last = underWay(states[states.length - 1]);
    expect(tracePoints(last.trace).map((p) => [p.lat, p.lng, p.time])).toEqual(
      fixes.slice(0, 400).map((f) => [f.latitude, f.longitude, f.timestamp]),
    );
    // A step taken again from an older state leaves the newer states' traces as they were.
    const before = tracePoints(last.trace);
    // `states[0]` has no fix, so this state holds 100 points while its columns count 400. The next
    // append therefore copies those 100 into new columns instead of overwriting point 100 of the
    // later states.
    const older = underWay(states[100]);
    const fork = underWay(step(older, { kind: 'fix', fix: fixes[0] }, fixes[0].timestamp).state);
    expect(tracePoints(fork.trace).slice(0, 100)).toEqual(before.slice(0, 100));
    expect(tracePoints(fork.trace)[100].time).toBe(fixes[0].timestamp);
    expect(tracePoints(last.trace)).toEqual(before);
    expect(tracePoints(older.trace)).toEqual(before.slice(0, 100));
    // Inputs without a fix keep none.
    expect(underWay(step(last, { kind: 'tick' }, 0).state).trace.length).toBe(400);
  });

  it('marks the fixes taken while paused and off the route, with the limit in force', () => {
    // 40 km/h is over r1's 20 mph at the roundabout (32.2 km/h, and 2 km/h of tolerance).
    const fast = cleanFixes(course.line, 40);
    // 0.002 degrees of latitude is some 220 m.
    const off = (i: number) => ({ ...fast[i], latitude: fast[i].latitude + 0.002 });
    const drive = [...fast.slice(0, 20), off(20), off(21), off(22), off(23), ...fast.slice(24)];
    const { record, state } = replayDrive(course, drive);
    const points = tracePoints(underWay(state).trace);
    // The third sample off the line pauses the test; the pause ends with the second fix back.
    expect(points.slice(19, 26).map((p) => [p.paused, p.offRoute])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, true],
      [true, true],
      [true, true],
      [false, false],
    ]);
    const h1 = course.hazards.find((h) => h.id === 'h1')!;
    const near = points.filter((p) => Math.abs(p.lat - h1.lat) < 0.0005);
    expect(near.some((p) => p.limitMph === 20)).toBe(true);
    expect(record?.hazardResults).toEqual([
      { id: 'h1', type: 'roundabout', maxSpeedKph: 40, limitMph: 20, withinLimit: false },
    ]);
  });
});

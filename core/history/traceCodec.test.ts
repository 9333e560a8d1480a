/*
 * Tests the trace codec on generated points, arbitrary text and a simulated hour of driving. The
 * property tests use asStored as the measure of what rounding leaves of a point: one compares a
 * decoded trace with it, another bounds how far it lies from the original. The size test sends
 * simulated fixes through the drive's step function and encodes the trace that builds up.
 */
import * as fc from 'fast-check';

import { underWay } from '@/test/driveHarness';

import { buildCentreRouteCourse } from '../drive/courses';
import { initialDriveState, type DriveState } from '../drive/state';
import { step } from '../drive/step';
import { tracePoints, type TracePoint } from '../drive/trace';
import { SimulatedLocation } from '../drive/simulatedLocation';
import { asStored, decodeTrace, encodeTrace } from './traceCodec';

/**
 * Times, speeds and limits are whole numbers because the codec rounds them, so a fraction would
 * not come back exactly.
 */
const point: fc.Arbitrary<TracePoint> = fc.record({
  lat: fc.double({ min: -90, max: 90, noNaN: true }),
  lng: fc.double({ min: -180, max: 180, noNaN: true }),
  time: fc.integer({ min: 0, max: 4_102_444_800_000 }),
  speedKph: fc.integer({ min: 0, max: 300 }),
  limitMph: fc.integer({ min: 0, max: 130 }),
  paused: fc.boolean(),
  offRoute: fc.boolean(),
});

/** An hour at one fix a second, as a phone without speeds reports it, through the drive. */
function simulatedHour(): TracePoint[] {
  const course = buildCentreRouteCourse('import-ipswich-ipswich-driving-test-centre-route-1');
  const sim = new SimulatedLocation({
    line: course.line,
    speedKph: 30,
    noiseMeters: 5,
    seed: 3,
    omitSpeed: true,
    startTime: Date.UTC(2026, 0, 15, 9),
  });
  let state: DriveState = step(
    initialDriveState(course),
    { kind: 'permission', granted: true },
    0,
  ).state;
  for (let i = 0; i < 3600; i++) {
    const fix = sim.tick();
    state = step(state, { kind: i === 0 ? 'firstFix' : 'fix', fix }, fix.timestamp).state;
  }
  return tracePoints(underWay(state).trace);
}

describe('the trace encoding', () => {
  it('reads back every point as stored, and writes a decoded trace as the same text', () => {
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (points) => {
        const text = encodeTrace(points);
        expect(decodeTrace(text)).toEqual(points.map(asStored));
        expect(encodeTrace(decodeTrace(text)!)).toBe(text);
      }),
    );
  });

  it('keeps positions to about a metre and everything else exactly', () => {
    fc.assert(
      fc.property(point, (p) => {
        const back = asStored(p);
        // Rounding to 1e-5 degrees moves a value by at most half a step; the extra 1e-12 absorbs
        // floating-point error.
        expect(Math.abs(back.lat - p.lat)).toBeLessThanOrEqual(0.5e-5 + 1e-12);
        expect(Math.abs(back.lng - p.lng)).toBeLessThanOrEqual(0.5e-5 + 1e-12);
        expect({ ...back, lat: 0, lng: 0 }).toEqual({ ...p, lat: 0, lng: 0 });
      }),
    );
  });

  it('reads any other text as no trace or as points, never failing', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const points = decodeTrace(text);
        if (points) expect(encodeTrace(points)).toBe(text);
      }),
    );
    // In order: no prefix, a cut prefix, another version, four values where a point needs five, a
    // character outside the alphabet, and a number that never ends in time. Each g is a
    // continuation digit, and the eleventh takes the scale to 2^55, past the 2^50 limit.
    for (const text of ['', 't1', 't2:AAAAA', 't1:AAAA', 't1:AAAA!', 't1:gggggggggggggggA'])
      expect(decodeTrace(text)).toBeUndefined();
    expect(decodeTrace('t1:')).toEqual([]);
  });

  it('keeps an hour at one fix a second within 30 KB', () => {
    const hour = simulatedHour();
    expect(hour).toHaveLength(3600);
    const text = encodeTrace(hour);
    // For 3600 points this allows about 8.5 characters each, where five fields need at least five.
    expect(text.length).toBeLessThanOrEqual(30 * 1024);
    // JSON keeps it as it is, so a stored trace is no larger.
    expect(JSON.stringify(text)).toHaveLength(text.length + 2);
  });
});

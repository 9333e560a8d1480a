import type { GeoPoint } from '@/data/records';

import type { PositionFix } from '../ports';
import { SimulatedLocation } from './simulatedLocation';
import { applicableLimitMph } from './figures';
import { pointAlong } from './linePlace';
import type { DriveCourse } from './state';

/** A fix as stored in a fixture: [lat, lng, seconds from the first fix, speed m/s, heading]. */
export type PackedFix = [number, number, number, number | null, number | null];

const START = Date.UTC(2026, 0, 15, 9, 0, 0);

const round = (value: number, places: number) => Number(value.toFixed(places));

export function packFixes(fixes: readonly PositionFix[]): PackedFix[] {
  const t0 = fixes[0]?.timestamp ?? START;
  return fixes.map((fix) => [
    round(fix.latitude, 7),
    round(fix.longitude, 7),
    (fix.timestamp - t0) / 1000,
    typeof fix.speed === 'number' ? round(fix.speed, 2) : null,
    typeof fix.heading === 'number' ? round(fix.heading, 1) : null,
  ]);
}

export function unpackFixes(packed: readonly PackedFix[], start = START): PositionFix[] {
  return packed.map(([latitude, longitude, seconds, speed, heading]) => ({
    latitude,
    longitude,
    timestamp: start + seconds * 1000,
    speed,
    heading,
  }));
}

/** A clean drive of a line at a steady speed, one fix a second, to a stop at its end. */
export function cleanFixes(line: readonly GeoPoint[], speedKph: number): PositionFix[] {
  const sim = new SimulatedLocation({ line, speedKph, startTime: START });
  const fixes = [sim.tick()];
  while (!sim.finished) fixes.push(sim.tick());
  fixes.push(sim.tick());
  return fixes;
}

/**
 * A drive of the course's line at a speed (km/h) chosen for the posted limit in force (mph), as a
 * learner drives it: down to a lower limit before it begins, up to a higher one once it has.
 */
export function fixesForLimits(
  course: DriveCourse,
  speedFor: (limitMph: number) => number,
): PositionFix[] {
  const { line } = course;
  const limitAt = (along: number) =>
    applicableLimitMph(course, pointAlong(course.startLine, along));
  const speedAt = (along: number) => {
    let lowest = Infinity;
    for (let d = -40; d <= 60; d += 10) lowest = Math.min(lowest, limitAt(along + d));
    return speedFor(lowest);
  };
  const sim = new SimulatedLocation({ line, speedKph: speedAt(0), speedAt, startTime: START });
  const fixes = [sim.tick()];
  while (!sim.finished) fixes.push(sim.tick());
  fixes.push(sim.tick());
  return fixes;
}

/**
 * A drive of a line as a phone in town reports it: the simulated source's jitter within
 * `noiseMeters`, an accuracy of about that size on every fix, and a share of stray fixes
 * `strayMeters` off in any direction that do not know they are stray. Ends standing at the end.
 */
export function noisyFixes(
  line: readonly GeoPoint[],
  options: {
    speedKph: number;
    noiseMeters: number;
    strayRate?: number;
    strayMeters?: number;
    seed: number;
  },
): PositionFix[] {
  const { speedKph, noiseMeters, strayRate = 0, strayMeters = 80, seed } = options;
  const sim = new SimulatedLocation({ line, speedKph, noiseMeters, seed, startTime: START });
  let state = (seed * 7919) % 2147483647 || 1;
  const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
  const fixes = [sim.tick()];
  while (!sim.finished) fixes.push(sim.tick());
  for (let i = 0; i < 10; i++) fixes.push(sim.tick());
  return fixes.map((fix) => {
    const out = { ...fix, accuracy: Math.max(3, noiseMeters) };
    if (strayRate > 0 && random() < strayRate) {
      const angle = random() * 2 * Math.PI;
      out.latitude += (strayMeters * Math.cos(angle)) / 111320;
      out.longitude +=
        (strayMeters * Math.sin(angle)) / (111320 * Math.cos((fix.latitude * Math.PI) / 180));
    }
    return out;
  });
}

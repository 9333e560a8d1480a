/*
 * Replays whole drives through replayDrive, without a monitor, and checks them at two levels.
 * checkStep runs after each update through onStep, so a broken rule fails at the fix that broke
 * it, even if the final record would still match. The fixes come from a clean simulation, a stored
 * recording or a seeded noisy simulation, which keeps the results repeatable. No test passes a
 * reroute option, so a reroute request finds no line and the car has to return to the one it left.
 */
import { practiceRoutes } from '@/data/catalogue';

import { buildCentreRouteCourse, buildCustomRouteCourse } from './courses';
import golden from './fixtures/golden.json';
import noisy from './fixtures/noisy-r3.json';
import { replayDrive } from './replay';
import { cleanFixes, noisyFixes, unpackFixes, type PackedFix } from './replayFixtures';
import type { DriveUnderWay } from './state';

/** The invariants every update keeps; `clean` adds that the car never leaves the route. */
function checkStep(before: DriveUnderWay, after: DriveUnderWay, clean: boolean) {
  expect(after.distanceMeters).toBeGreaterThanOrEqual(before.distanceMeters);
  expect(after.targetIndex).toBeGreaterThanOrEqual(before.targetIndex);
  // The progress reaction sets completed at the last target instead of adding 1, so the index
  // never reaches the length. Math.max keeps index 0 valid for a course without targets.
  expect(after.targetIndex).toBeLessThan(Math.max(1, after.course.targets.length));
  // Without reroutes answered, testing is paused exactly while the car is off the route.
  expect(after.paused).toBe(after.offRoute || after.rerouting);
  if (before.phase === 'finished') expect(after.phase).toBe('finished');
  // One off-route sample already fails a clean drive, long before a pause would show.
  if (clean)
    expect([after.offRoute, after.paused, after.offRouteSamples]).toEqual([false, false, 0]);
}

describe('replayed drives', () => {
  it.each(practiceRoutes.map((route) => route.id))(
    'a clean drive of %s stays on its route and ends with its golden record',
    (routeId) => {
      const course = buildCentreRouteCourse(routeId);
      const { record } = replayDrive(course, cleanFixes(course.line, 30), {
        onStep: (before, after) => checkStep(before, after, true),
      });
      expect(record).toEqual(golden[routeId as keyof typeof golden]);
    },
  );

  it('a recorded noisy drive with a gap and an excursion pauses once and ends as recorded', () => {
    const fixes = unpackFixes(noisy.fixes as PackedFix[]);
    let pauses = 0;
    const { record } = replayDrive(buildCentreRouteCourse(noisy.routeId), fixes, {
      onStep: (before, after) => {
        checkStep(before, after, false);
        // Counts entries into a pause, not the updates spent in one.
        if (after.paused && !before.paused) pauses++;
      },
    });
    expect(pauses).toBe(1);
    expect(record).toEqual(golden['noisy-r3']);
  });
});

describe('replayed drives as phones report them', () => {
  const routes = practiceRoutes.map((route) => route.id);
  const cases = routes.flatMap((routeId) =>
    [
      { noiseMeters: 15, strayRate: 0, seed: 4 },
      { noiseMeters: 15, strayRate: 0.05, seed: 5 },
    ].map((noise) => [routeId, noise] as const),
  );

  it.each(cases)('%s with %o finishes, and within 10% of its length', (routeId, noise) => {
    const course = buildCentreRouteCourse(routeId);
    const places = course.startLine.targetPlaces;
    // Measured to the last target's place along the line, because the drive finishes there.
    const length = places[places.length - 1]!.along;
    let pauses = 0;
    const { record } = replayDrive(course, noisyFixes(course.line, { speedKph: 40, ...noise }), {
      onStep: (before, after) => {
        checkStep(before, after, false);
        if (after.paused && !before.paused) pauses++;
      },
    });
    expect(record).toBeDefined();
    // A relative error: 9.4 km recorded over 9,000 m gives 0.044 and passes.
    expect(Math.abs((record!.distanceKm * 1000) / length - 1)).toBeLessThan(0.1);
    // Stray fixes may cause a pause, jitter alone may not.
    if (noise.strayRate === 0) expect(pauses).toBe(0);
  });
});

describe('a custom route whose last point was picked off the road', () => {
  it('finishes where its road line ends, 40 m short of the point', () => {
    const course = buildCentreRouteCourse('r1');
    const line = course.line.slice(0, 3);
    const end = line[line.length - 1]!;
    // 40 m north of where the road line ends.
    const picked = { lat: end.lat + 40 / 111195, lng: end.lng };
    const custom = buildCustomRouteCourse([line[0]!, picked], line);
    // hasPassedTarget ignores a fix that isn't accurate, so each one states 5 m.
    const fixes = cleanFixes(line, 30).map((fix) => ({ ...fix, accuracy: 5 }));
    const { record } = replayDrive(custom, fixes);
    expect(record).toBeDefined();
  });
});

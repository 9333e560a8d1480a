// Speed figures (not a test): `npm run bench`.
import { pointToLineDistance } from '@turf/point-to-line-distance';

import { loadCore } from './loadCore.mjs';

const { getDistanceToPolylineInMeters } = await loadCore('core/geo/geodesy.ts');
const { routeGeometries } = await loadCore('data/catalogue.ts');

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: four samples give index 2.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Median over rounds of the mean microseconds per call of fn(i) for i in [0, n). */
function microsPerCall(fn, n, rounds) {
  const samples = [];
  // Adding up the results, and reading the sum after the rounds, gives the engine no ground to
  // drop the calls as unused work.
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) sink += fn(i);
    // Nanoseconds become microseconds, then are shared over the calls: 100 ms for 20,000 calls is
    // 100,000 µs, or 5 µs a call.
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / n);
  }
  if (Number.isNaN(sink)) console.log('');
  return median(samples);
}

/** Gives the microseconds per call of the scan over fixes near the line. */
function polylineBench() {
  // Needs a catalogue line of exactly 512 points. Without one, find gives undefined and the bench
  // stops here with a TypeError.
  const line = routeGeometries.find((g) => g.polyline.length === 512).polyline;
  // Turf takes positions as longitude then latitude.
  const turfLine = line.map((p) => [p.lng, p.lat]);
  // Positions near the line, as position fixes are: within a few hundred metres of a line point.
  let seed = 7;
  // A seeded generator, so every run measures the same fixes. The product stays below 2^53, so the
  // integer arithmetic is exact.
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // The latitude shift is at most 0.0025 degrees either way, about 280 m.
  const fixes = Array.from({ length: 2000 }, () => {
    const p = line[Math.floor(rand() * line.length)];
    return { lat: p.lat + (rand() - 0.5) * 0.005, lng: p.lng + (rand() - 0.5) * 0.008 };
  });
  const turfFixes = fixes.map((p) => [p.lng, p.lat]);

  // Accuracy is checked over all the fixes apart from the timing. These calls also warm up Turf
  // before it is timed.
  let worst = 0;
  for (let i = 0; i < fixes.length; i++) {
    const ours = getDistanceToPolylineInMeters(fixes[i], line);
    const theirs = pointToLineDistance(turfFixes[i], turfLine, {
      units: 'meters',
      method: 'geodesic',
    });
    worst = Math.max(worst, Math.abs(ours - theirs));
  }

  const n = fixes.length;
  // A warm-up whose result is thrown away. The index wraps, so 20,000 calls go over the 2,000
  // fixes ten times in each round.
  microsPerCall((i) => getDistanceToPolylineInMeters(fixes[i % n], line), 20000, 5);
  const ours = microsPerCall((i) => getDistanceToPolylineInMeters(fixes[i % n], line), 20000, 15);
  // Far fewer calls than for our own function, as Turf's are much slower. With 200 calls a round,
  // only the first 200 fixes are used.
  const turf = microsPerCall(
    (i) => pointToLineDistance(turfFixes[i % n], turfLine, { units: 'meters', method: 'geodesic' }),
    200,
    7,
  );
  console.log(`getDistanceToPolylineInMeters, ${line.length}-point line, ${n} fixes near it`);
  console.log(`  ours                 ${ours.toFixed(2)} µs per call (target ≤ 10)`);
  console.log(`  turf geodesic        ${turf.toFixed(1)} µs per call`);
  console.log(`  ratio                ${(turf / ours).toFixed(0)}× faster (target ≥ 100)`);
  console.log(`  largest disagreement ${worst.toFixed(3)} m (target ≤ 1)`);
  return ours;
}

/**
 * Takes the microseconds per call from polylineBench as the yardstick for its ratios.
 */
async function driveBench(bareScan) {
  const { DriveMonitor } = await loadCore('core/drive/monitor.ts');
  const { buildCentreRouteCourse } = await loadCore('core/drive/courses.ts');
  const { SimulatedLocation } = await loadCore('core/drive/simulatedLocation.ts');
  // The same monitor with the off-route distance measured by Turf's geodesic distance instead.
  globalThis.__turfDistance = (p, line) =>
    pointToLineDistance(
      [p.lng, p.lat],
      line.map((q) => [q.lng, q.lat]),
      { units: 'meters', method: 'geodesic' },
    );
  // This text and the shortcut below must match the source of deviation.ts character for
  // character, so rewording those expressions there means updating them here too.
  const offRouteCall = 'getDistanceToPolylineInMeters(s.position, s.line.points)';
  let substituted = 0;
  // ... on every fix: without the shortcut for a car seen near its last place on the line.
  const shortcut = 's.lineDistance <= OFF_ROUTE_DISTANCE_M';
  // The callback receives each file's source and returns the text to load; files other than
  // deviation.ts pass through unchanged.
  const turfMonitor = await loadCore('core/drive/monitor.ts', (file, source) => {
    if (file !== 'core/drive/stages/deviation.ts') return source;
    let changed = source.replace(
      offRouteCall,
      'globalThis.__turfDistance(s.position, s.line.points)',
    );
    if (changed !== source) substituted++;
    const before = changed;
    changed = changed.replace(shortcut, 'false');
    if (changed !== before) substituted++;
    return changed;
  });
  // A replace that finds nothing returns its input, leaving the count below 2. Without this stop,
  // the figures labelled as Turf's could come from a monitor still using our own distance or its
  // shortcut.
  if (substituted !== 2) {
    throw new Error(
      `the Turf variant did not find both "${offRouteCall}" and "${shortcut}" in core/drive/stages/deviation.ts`,
    );
  }

  const { initialPlannerMemory, planPrompts } = await loadCore('core/drive/prompts.ts');
  const routeId = 'import-ipswich-ipswich-driving-test-centre-route-1';
  // Every call builds its own course, location and monitor, so no drive starts from the state
  // another left behind.
  async function drive(Monitor, fixes, speedKph, accuracyMeters, withPlanner = false) {
    const course = buildCentreRouteCourse(routeId);
    const location = new SimulatedLocation({ line: course.line, speedKph, accuracyMeters });
    const monitor = new Monitor(course, {
      location,
      clock: location.clock,
      // Routing and saving do nothing here, which keeps network and disk time out of the figures.
      route: async () => undefined,
      attempts: { newId: () => 'bench', save: async () => undefined },
      finished: () => {},
    });
    if (withPlanner) {
      // As the drive screen's voice does: the prompt planner after every update.
      let memory = initialPlannerMemory;
      // Set before tracking starts, so the planner's work falls inside the timed ticks. Its memory
      // is carried from one update to the next.
      monitor.ports.observe = (state, events, now) => {
        memory = planPrompts(memory, state, events, now, {
          coaching: true,
          scored: true,
          units: 'imperial',
        }).memory;
      };
    }
    await monitor.startTracking();
    const perFix = [];
    const started = process.hrtime.bigint();
    for (let i = 0; i < fixes; i++) {
      const t = process.hrtime.bigint();
      // What is timed is the tick together with everything it sets off synchronously in the
      // monitor.
      location.tick();
      perFix.push(Number(process.hrtime.bigint() - t) / 1000);
    }
    return { totalMs: Number(process.hrtime.bigint() - started) / 1e6, perFix, monitor };
  }

  // Two drives first, so that the figures are of compiled code, as they are a minute into a drive.
  await drive(DriveMonitor, 3000, 24);
  await drive(DriveMonitor, 3000, 24);
  const ours = median((await drive(DriveMonitor, 3000, 24)).perFix);
  // Fixes with accuracy take further steps in the monitor, so that path gets a warm-up drive of
  // its own, as does the planner below.
  await drive(DriveMonitor, 3000, 24, 5);
  const withAccuracy = median((await drive(DriveMonitor, 3000, 24, 5)).perFix);
  await drive(DriveMonitor, 3000, 24, 5, true);
  const withPlanner = median((await drive(DriveMonitor, 3000, 24, 5, true)).perFix);
  // The bare scan of the line at the same fixes, timed the same way: the floor of an update.
  const { getDistanceToPolylineInMeters } = await loadCore('core/geo/geodesy.ts');
  const bareLine = buildCentreRouteCourse(routeId).line;
  const sim = new SimulatedLocation({ line: bareLine, speedKph: 24 });
  const points = [];
  // The fixes arrive during the ticks below, so points is empty until that loop has run.
  await sim.watchFixes((fix) => points.push({ lat: fix.latitude, lng: fix.longitude }));
  for (let i = 0; i < 3000; i++) sim.tick();
  // Each call is timed separately, as in drive, so the cost of reading the timer weighs on both
  // figures alike.
  const scan = () => {
    const times = [];
    let sink = 0;
    for (const p of points) {
      const t = process.hrtime.bigint();
      sink += getDistanceToPolylineInMeters(p, bareLine);
      times.push(Number(process.hrtime.bigint() - t) / 1000);
    }
    if (Number.isNaN(sink)) console.log('');
    return median(times);
  };
  // The first pass is only a warm-up.
  scan();
  const bare = scan();
  // Much shorter drives than the others, since each update measures the whole line with Turf.
  await drive(turfMonitor.DriveMonitor, 100, 24);
  const turf = median((await drive(turfMonitor.DriveMonitor, 300, 24)).perFix);
  const hours = [];
  for (let i = 0; i < 5; i++) {
    // This clock also covers building the course and starting the monitor, which the per-fix
    // figures leave out.
    const started = process.hrtime.bigint();
    const { monitor } = await drive(DriveMonitor, 3600, 24);
    hours.push(Number(process.hrtime.bigint() - started) / 1e6);
    // A finished drive would leave later fixes with less work and make the hour look cheaper than
    // it is.
    if (monitor.state.phase === 'finished') throw new Error('the hour-long drive ended early');
  }
  console.log(
    `drive monitor, stream-fix updates on the ${routeId.split('-')[1]} line (512 points)`,
  );
  console.log(`  ours                 ${ours.toFixed(2)} µs per update (target ≤ 8)`);
  // An update of 6 µs against a scan of 5 µs prints as 1.20×, within the target.
  console.log(
    `  against the scan     ${(ours / bareScan).toFixed(2)}× the bare scan of the line above (target ≤ 1.3)`,
  );
  console.log(
    `  fixes with accuracy  ${withAccuracy.toFixed(2)} µs per update, ${(withAccuracy / bareScan).toFixed(2)}× the bare scan (placed on the line, passed points, distance along it)`,
  );
  console.log(
    `  with the planner     ${withPlanner.toFixed(2)} µs per update, fixes with accuracy and the spoken prompts planned after each (target ≤ 8), ${(withPlanner / bareScan).toFixed(2)}× the bare scan (target ≤ 1.3)`,
  );
  console.log(
    `  bare scan, own fixes ${bare.toFixed(2)} µs at the drive's own fixes, which lie on the line (update ${(ours / bare).toFixed(2)}× that)`,
  );
  console.log(
    `  with turf's distance ${turf.toFixed(1)} µs per update (${(turf / ours).toFixed(0)}×)`,
  );
  console.log(
    `  one-hour drive       ${median(hours).toFixed(1)} ms for 3,600 fixes end to end (target ≤ 30)`,
  );
}

/**
 * Must run first, because driveBench divides by its result. Each later bench is imported just
 * before it runs, so its loading does not overlap the measurements before it.
 */
const bareScan = polylineBench();
await driveBench(bareScan);
const { drivesBench } = await import('./benchDrives.mjs');
// Runs synchronously, so unlike its neighbours it needs no await.
drivesBench();
const { builderBench } = await import('./benchBuilder.mjs');
await builderBench();
const { tracesBench } = await import('./benchTraces.mjs');
await tracesBench();
const { offlineMapsBench } = await import('./benchOfflineMaps.mjs');
await offlineMapsBench();
const { searchBench } = await import('./benchSearch.mjs');
await searchBench();
const { loopsBench } = await import('./benchLoops.mjs');
await loopsBench();

// With the flag given, the web bench's module is not even loaded.
if (!process.argv.includes('--no-web')) {
  const { webBench } = await import('./benchWeb.mjs');
  await webBench();
}

if (!process.argv.includes('--no-server')) {
  const { spawnSync } = await import('node:child_process');
  // Blocks until the server bench has ended and sends its output straight to this terminal, after
  // all the figures above.
  spawnSync('npm', ['run', 'bench:server', '--silent'], { stdio: 'inherit' });
}

// Trace figures of `npm run bench`: the size of an hour's trace, and reading a full history with
// a trace for each of its 25 attempts through the attempt store.
import { loadCore } from './loadCore.mjs';

/**
 * Feeds one simulated hour through the drive's own `step`, then stores that same trace under 25
 * attempts, so the size and the read time describe the same data.
 */
export async function tracesBench() {
  const { buildCentreRouteCourse } = await loadCore('core/drive/courses.ts');
  const { initialDriveState } = await loadCore('core/drive/state.ts');
  const { step } = await loadCore('core/drive/step.ts');
  const { tracePoints } = await loadCore('core/drive/trace.ts');
  const { SimulatedLocation } = await loadCore('core/drive/simulatedLocation.ts');
  const { encodeTrace } = await loadCore('core/history/traceCodec.ts');
  const store = await loadCore('core/history/attemptHistory.ts');

  const course = buildCentreRouteCourse('import-ipswich-ipswich-driving-test-centre-route-1');
  const sim = new SimulatedLocation({
    line: course.line,
    speedKph: 30,
    noiseMeters: 5,
    seed: 3,
    omitSpeed: true,
  });
  let state = step(initialDriveState(course), { kind: 'permission', granted: true }, 0).state;
  // Each `step` returns the state the next one needs, and the fix's own timestamp serves as the
  // clock, so the hour passes without waiting. Only tick 0 goes in as `firstFix`.
  for (let i = 0; i < 3600; i++) {
    const fix = sim.tick();
    state = step(state, { kind: i === 0 ? 'firstFix' : 'fix', fix }, fix.timestamp).state;
  }
  const hour = tracePoints(state.trace);
  const text = encodeTrace(hour);

  // Storage that answers later, as AsyncStorage does.
  const values = new Map();
  // A missing key reads as null, not the Map's undefined, and `void` drops what the Map returns,
  // so both writes resolve to undefined.
  const storage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  // Only the id changes with `i`, from attempt-0 to attempt-24, which keeps the attempts distinct.
  const record = (i) => ({
    id: `attempt-${i}`,
    mode: 'centre-route',
    title: 'Route',
    subtitle: 'Centre',
    completedAtIso: '2026-01-15T09:00:00.000Z',
    durationSeconds: 3600,
    distanceKm: 30,
    averageSpeedKph: 30,
    score: 90,
    speedCompliancePercent: 95,
    offRouteEvents: 0,
    rerouteCount: 0,
    maxOverspeedKph: 3,
  });
  // Awaited one at a time, so no two saves overlap.
  for (let i = 0; i < 25; i++) await store.saveAttempt(storage, record(i), hour);
  const times = [];
  for (let round = 0; round < 7; round++) {
    const started = process.hrtime.bigint();
    const history = await store.loadAttemptHistory(storage);
    const traces = await Promise.all(history.map((a) => store.getAttemptTrace(storage, a.id)));
    // `t?.length` makes a missing trace fail here as a short one does.
    if (traces.some((t) => t?.length !== 3600)) throw new Error('a trace did not read back whole');
    // Subtracted as BigInt nanoseconds before the conversion, so no precision is lost; 1e6 turns
    // them into milliseconds.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Seven sorted times put the median at index 3.
  times.sort((a, b) => a - b);
  console.log('drive traces, one fix a second');
  console.log(
    `  an hour's trace      ${(text.length / 1024).toFixed(1)} KB encoded, 3,600 fixes (target ≤ 30 KB)`,
  );
  console.log(
    `  25 hour-long traces  ${times[3].toFixed(1)} ms to read the history and decode every trace, median of 7`,
  );
}

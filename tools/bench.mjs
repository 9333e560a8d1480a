// Speed figures (not a test): `npm run bench`.
import { pointToLineDistance } from '@turf/point-to-line-distance';

import { loadCore } from './loadCore.mjs';

const { getDistanceToPolylineInMeters } = await loadCore('core/geodesy.ts');
const { routeGeometries } = await loadCore('data/catalogue.ts');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Median over rounds of the mean microseconds per call of fn(i) for i in [0, n). */
function microsPerCall(fn, n, rounds) {
  const samples = [];
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) sink += fn(i);
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / n);
  }
  if (Number.isNaN(sink)) console.log('');
  return median(samples);
}

function polylineBench() {
  const line = routeGeometries.find((g) => g.polyline.length === 512).polyline;
  const turfLine = line.map((p) => [p.lng, p.lat]);
  // Positions near the line, as position fixes are: within a few hundred metres of a line point.
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const fixes = Array.from({ length: 2000 }, () => {
    const p = line[Math.floor(rand() * line.length)];
    return { lat: p.lat + (rand() - 0.5) * 0.005, lng: p.lng + (rand() - 0.5) * 0.008 };
  });
  const turfFixes = fixes.map((p) => [p.lng, p.lat]);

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
  microsPerCall((i) => getDistanceToPolylineInMeters(fixes[i % n], line), 20000, 5);
  const ours = microsPerCall((i) => getDistanceToPolylineInMeters(fixes[i % n], line), 20000, 15);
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
}

polylineBench();

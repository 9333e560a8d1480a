// Simulated drives of every built-in route through noise and stray fixes: how many finish, how
// often the test pauses when the car never left the route, and how the trip distance compares
// with the route's real length. Part of `npm run bench`.
import { loadCore } from './loadCore.mjs';

const { noisyFixes } = await loadCore('core/drive/replayFixtures.ts');
const { buildCentreRouteCourse } = await loadCore('core/drive/courses.ts');
const { replayDrive } = await loadCore('core/drive/replay.ts');
const { practiceRoutes } = await loadCore('data/catalogue.ts');

const SPEEDS = [30, 50, 70];
const NOISE = [0, 5, 10, 15, 20];
const SEEDS = [1, 2, 3];
/**
 * One fix in twenty. The table prints this share as the fixed text '5%' but takes the metres from
 * OUTLIER_M, so a new rate needs that text changed as well.
 */
const OUTLIER_RATE = 0.05;
const OUTLIER_M = 80;

export function drivesBench() {
  const rows = [];
  for (const outliers of [false, true]) {
    for (const noise of NOISE) {
      let drives = 0;
      let completed = 0;
      let completedBare = 0;
      let pauses = 0;
      let km = 0;
      let worstError = 0;
      for (const speed of SPEEDS) {
        for (const route of practiceRoutes) {
          const course = buildCentreRouteCourse(route.id);
          const places = course.startLine.targetPlaces;
          const realKm = (places[places.length - 1]?.along ?? 0) / 1000;
          for (const seed of SEEDS) {
            drives++;
            let paused = 0;
            const fixes = noisyFixes(course.line, {
              speedKph: speed,
              noiseMeters: noise,
              strayRate: outliers ? OUTLIER_RATE : 0,
              strayMeters: OUTLIER_M,
              seed,
            });
            // The same fixes without their accuracy, as the drive took them before it was read.
            const bare = fixes.map(({ accuracy: _accuracy, ...fix }) => fix);
            if (replayDrive(course, bare).record) completedBare++;
            const { record } = replayDrive(course, fixes, {
              onStep: (before, after) => {
                if (after.paused && !before.paused) paused++;
              },
            });
            pauses += paused;
            km += realKm;
            if (record) {
              completed++;
              worstError = Math.max(worstError, Math.abs(record.distanceKm / realKm - 1));
            }
          }
        }
      }
      rows.push({ outliers, noise, drives, completed, completedBare, pauses, km, worstError });
    }
  }
  console.log(
    `simulated drives: ${practiceRoutes.length} routes × ${SPEEDS.join('/')} km/h × ${SEEDS.length} seeds, one fix a second`,
  );
  console.log(
    '  noise  stray fixes   completed (without accuracy)   false pauses/100 km   worst distance error',
  );
  for (const r of rows) {
    console.log(
      `  ${String(r.noise).padStart(3)} m  ${r.outliers ? `5% at ${OUTLIER_M} m` : 'none       '}   ${`${r.completed}/${r.drives}`.padStart(7)} (${`${r.completedBare}/${r.drives}`.padStart(5)})           ${((r.pauses * 100) / r.km).toFixed(2).padStart(8)}              ${(r.worstError * 100).toFixed(1).padStart(5)}%`,
    );
  }
  console.log(
    '  targets: all complete up to 15 m with stray fixes; no false pause up to 10 m; distance within 10% up to 15 m',
  );
}

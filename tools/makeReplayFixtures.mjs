// Writes the drive replay fixtures: a recorded, noisy drive of r3 made once by the simulated
// location source (jitter, speed noise, a GPS gap, an off-route excursion), and the golden
// attempt records of every built-in route driven cleanly and of that noisy drive.
// `node tools/makeReplayFixtures.mjs`; commit what it writes, after checking why it changed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCore } from './loadCore.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'core/drive/fixtures');
const { SimulatedLocation } = await loadCore('core/drive/simulatedLocation.ts');
const { buildCentreRouteCourse } = await loadCore('core/drive/courses.ts');
const { replayDrive } = await loadCore('core/drive/replay.ts');
const { packFixes, unpackFixes, cleanFixes } = await loadCore('core/drive/replayFixtures.ts');
const { practiceRoutes } = await loadCore('data/catalogue.ts');

function noisyDrive() {
  const course = buildCentreRouteCourse('r3');
  const sim = new SimulatedLocation({ line: course.line, speedKph: 40, noiseMeters: 6, seed: 3 });
  let seed = 11;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const fixes = [];
  fixes.push(sim.tick());
  while (!sim.finished) fixes.push(sim.tick());
  for (let i = 0; i < 5; i++) fixes.push(sim.tick());
  const kept = [];
  fixes.forEach((fix, i) => {
    // Fifteen seconds without a fix, as under a bridge.
    if (i >= 200 && i < 215) return;
    let { latitude, longitude } = fix;
    // Ten fixes 80 m to the right of the line: a wrong turn and back.
    if (i >= 300 && i < 310) {
      const side = (((fix.heading ?? 0) + 90) * Math.PI) / 180;
      latitude += (80 * Math.cos(side)) / 111320;
      longitude += (80 * Math.sin(side)) / (111320 * Math.cos((latitude * Math.PI) / 180));
    }
    const speed = fix.speed === undefined ? undefined : fix.speed * (0.9 + 0.2 * random());
    kept.push({ ...fix, latitude, longitude, ...(speed !== undefined && { speed }) });
  });
  return packFixes(kept);
}

const noisy = noisyDrive();
writeFileSync(join(out, 'noisy-r3.json'), JSON.stringify({ routeId: 'r3', fixes: noisy }) + '\n');

const golden = {};
for (const route of practiceRoutes) {
  const course = buildCentreRouteCourse(route.id);
  golden[route.id] = replayDrive(course, cleanFixes(course.line, 30)).record ?? null;
}
golden['noisy-r3'] = replayDrive(buildCentreRouteCourse('r3'), unpackFixes(noisy)).record ?? null;
writeFileSync(join(out, 'golden.json'), JSON.stringify(golden, null, 2) + '\n');
console.log(`wrote ${noisy.length} noisy fixes and ${Object.keys(golden).length} golden records`);

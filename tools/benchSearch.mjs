// Search figures of `npm run bench`: the centre search answering each keystroke of the texts a
// learner types, over every UK centre.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCore } from './loadCore.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function searchBench() {
  const { buildCentreIndex, searchCentres } = await loadCore('core/centres/centreSearch.ts');
  const { officialCentresFrom } = await loadCore('core/centres/officialCentres.ts');
  const rows = JSON.parse(readFileSync(join(root, 'data/dvsa/centres.json'), 'utf8')).centres;
  const started = performance.now();
  const index = buildCentreIndex(officialCentresFrom(rows));
  const buildMs = performance.now() - started;

  const texts = [
    'Colchster',
    'Leicester (Wigston)',
    'LE18 4WS',
    'le1 5ww',
    'NG7',
    'Stoke on Trent',
    'Middlesborugh',
    'Birmingham Kings Heath',
    'Newport Isle of Wight',
    'x'.repeat(80),
  ];
  // Every prefix of each text, as each keystroke gives it; three rounds, the first to warm up.
  const times = [];
  for (let round = 0; round < 3; round++) {
    for (const text of texts) {
      for (let n = 1; n <= text.length; n++) {
        const prefix = text.slice(0, n);
        const start = performance.now();
        searchCentres(index, prefix);
        if (round > 0) times.push(performance.now() - start);
      }
    }
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(`centre search, ${rows.length} centres, ${times.length} keystrokes`);
  console.log(
    `  per keystroke        ${at(0.5).toFixed(3)} ms median (target ≤ 2), ${at(0.95).toFixed(3)} ms at the 95th percentile, ${times[times.length - 1].toFixed(2)} ms the slowest`,
  );
  console.log(`  building the index   ${buildMs.toFixed(1)} ms, once, when the list arrives`);
}

// Writes the centres and routes the server accepts, taken from the app's own catalogue, so that
// the two cannot drift apart. `--check` only reports whether the committed file is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCore } from '../../tools/loadCore.mjs';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'catalogue.json');

export async function generatedCatalogue() {
  const { testCentres, practiceRoutes } = await loadCore('data/catalogue.ts');
  const centres = testCentres.map((centre) => ({
    id: centre.id,
    routeIds: practiceRoutes.filter((r) => r.centreId === centre.id).map((r) => r.id),
  }));
  return `${JSON.stringify({ centres }, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await generatedCatalogue();
  if (process.argv.includes('--check')) {
    if (readFileSync(target, 'utf8') !== text) {
      console.error(
        'server/src/catalogue.json is out of date: run node server/scripts/generateCatalogue.mjs',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(target, text);
  }
}

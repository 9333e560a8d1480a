// Writes the centres and routes the server accepts, taken from the app's own catalogue and the
// official list of test centres (data/dvsa/centres.json), so that they cannot drift apart. An
// official centre takes the routes of the app's own centre at the same place, if there is one.
// `--check` only reports whether the committed file is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCore } from '../../tools/loadCore.mjs';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(serverRoot, 'src', 'catalogue.json');
const officialList = join(serverRoot, '..', 'data', 'dvsa', 'centres.json');

export async function generatedCatalogue() {
  const { testCentres, practiceRoutes } = await loadCore('data/catalogue.ts');
  const { officialCentresFrom, builtInTwinOf } = await loadCore('core/centres/officialCentres.ts');
  const routeIds = (centreId) =>
    practiceRoutes.filter((r) => r.centreId === centreId).map((r) => r.id);
  const builtIn = testCentres.map((centre) => ({ id: centre.id, routeIds: routeIds(centre.id) }));
  const official = officialCentresFrom(JSON.parse(readFileSync(officialList, 'utf8')).centres).map(
    (centre) => {
      const twin = builtInTwinOf(centre, testCentres);
      return { id: centre.id, routeIds: twin ? routeIds(twin.id) : [] };
    },
  );
  return `${JSON.stringify({ centres: [...builtIn, ...official] }, null, 2)}\n`;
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

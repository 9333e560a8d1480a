// The web map loads its worker and its style sheet from copies in public/: the bundler cannot
// resolve the worker that maplibre-gl finds through import.meta.url, and its development server
// cannot load a CSS chunk on demand.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'node_modules/maplibre-gl/dist');
if (existsSync(dist)) {
  mkdirSync(join(root, 'public'), { recursive: true });
  for (const name of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    copyFileSync(join(dist, name), join(root, 'public', name));
  }
}

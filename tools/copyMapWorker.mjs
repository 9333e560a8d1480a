// The web map loads its worker from /maplibre-gl-worker.mjs: the bundler cannot resolve the
// worker that maplibre-gl finds through import.meta.url, so a copy is served from public/.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs');
if (existsSync(source)) {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(source, join(root, 'public/maplibre-gl-worker.mjs'));
}

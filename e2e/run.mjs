// Runs the browser tests: builds the web export offline, serves it on 127.0.0.1 and runs the
// journeys under e2e/ in headless Chromium through node's own test runner.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import routingServer from '../tools/routingServer.js';
import { serveStatic } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist');

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

// The app is built against the local OSRM-protocol server, so nothing the tests open leaves the
// machine; the journeys select its faults through its /__test/ controls.
const routing = await routingServer.startRoutingServer({
  port: Number(process.env.E2E_ROUTING_PORT ?? 0),
});
const buildEnv = {
  EXPO_PUBLIC_ROUTING_BASE_URL: routing.url,
  // A style with only a background: the map renders without any tile server.
  EXPO_PUBLIC_MAP_STYLE_URL: '/blank-map-style.json',
};
// E2E_SKIP_EXPORT reuses dist/ as it is: pin E2E_ROUTING_PORT for both runs to keep its address.
if (!process.env.E2E_SKIP_EXPORT) {
  const code = await run(
    'npx',
    // --clear: the bundler's cache does not notice changed EXPO_PUBLIC_ values.
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    buildEnv,
  );
  if (code !== 0) {
    console.error('The web export failed.');
    process.exit(code);
  }
}

mkdirSync(join(root, 'test-results'), { recursive: true });
const site = await serveStatic(outDir);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('e2e', name));
const filter = process.argv.slice(2);
const code = await run(
  process.execPath,
  // One file at a time: the journeys share the routing server and its selected faults.
  ['--test', '--test-concurrency=1', ...(filter.length ? filter : files)],
  { E2E_BASE_URL: site.url, E2E_ROUTING_URL: routing.url, CHROMIUM_PATH: chromium },
);
await site.close();
await routing.close();
process.exit(code);

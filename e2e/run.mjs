// Runs the browser tests: builds the web export offline, serves it on 127.0.0.1 and runs the
// journeys under e2e/ in headless Chromium through node's own test runner, a few files at a time
// (E2E_WORKERS, 3 unless set), each worker on a site of its own; then starts the development
// server (`npm run web`) and runs the short check under e2e/devServer/ against it.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './communityServer.mjs';
import { startPostcodeServer } from './postcodeServer.mjs';
import { startTileServer } from './tileServer.mjs';
import { chromiumMissingMessage, findChromium } from '../tools/chromium.mjs';
import { loadCore } from '../tools/loadCore.mjs';
import { serveStatic } from '../tools/staticServer.mjs';
import { addServiceWorker } from '../tools/serviceWorker.mjs';
import { finishWebExport } from '../tools/webExport.mjs';

/** @type {typeof import('../tools/routingServer')} */
const routingServer = await loadCore('tools/routingServer.ts');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The tests build into a folder of their own, so that a learner's own dist/ is left alone.
const buildDir = join(root, 'test-build');
const outDir = join(buildDir, 'web');
// A second export, built against a community server, for the journeys of shared reports only.
const sharedOutDir = join(buildDir, 'web-community');
const sharedTests = ['e2e/shared.test.mjs'];
// A third, whose base map comes from a local tile server: for the maps kept offline, and as the
// next build of the first for the journey of an update.
const mapOutDir = join(buildDir, 'web-map');
const mapTests = ['e2e/offlineMap.test.mjs', 'e2e/update.test.mjs'];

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

/** As `run`, with the output held back and printed whole when it ends: workers do not interleave. */
function runHeld(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    /** @type {Buffer[]} */
    const out = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => out.push(chunk));
    child.on('close', (code, signal) => {
      process.stdout.write(Buffer.concat(out));
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** `expo start --web` on a free port of localhost, once it answers; undefined if it does not. */
async function startDevServer(env) {
  const port = Number(new URL(await routingServer.closedPortUrl()).port);
  const url = `http://localhost:${port}`;
  const child = spawn(
    'npx',
    ['expo', 'start', '--web', '--host', 'localhost', '--port', String(port)],
    // CI: no prompts and no file watching; its own process group, so that stopping it stops
    // the bundler it starts.
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
      env: { ...process.env, ...env, CI: '1' },
    },
  );
  const stop = () => {
    try {
      process.kill(-(/** @type {number} */ (child.pid)), 'SIGTERM');
    } catch {}
  };
  for (const started = Date.now(); Date.now() - started < 120000;) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, stop };
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error('The development server did not start.');
  stop();
  return undefined;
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
// And against a local postcode service, whose faults the journeys choose the same way.
const postcodes = await startPostcodeServer({ port: Number(process.env.E2E_POSTCODE_PORT ?? 0) });
const buildEnv = {
  EXPO_PUBLIC_ROUTING_BASE_URL: routing.url,
  EXPO_PUBLIC_POSTCODE_BASE_URL: postcodes.url,
  // A style with only a background: the map renders without any tile server.
  EXPO_PUBLIC_MAP_STYLE_URL: '/blank-map-style.json',
};
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('e2e', name));
const filter = process.argv.slice(2);
const chosen = filter.length ? filter : files;
const among = (tests) => (file) => tests.some((name) => file.endsWith(name.slice('e2e/'.length)));
const wantShared = chosen.some(among(sharedTests));
const wantMap = chosen.some(among(mapTests));
const tiles = wantMap
  ? await startTileServer({ port: Number(process.env.E2E_TILES_PORT ?? 0) })
  : undefined;
// The journeys start and stop the community server themselves, on this port.
const communityPort = Number(process.env.E2E_COMMUNITY_PORT ?? (await freePort()));

/** The export's scripts, as one text. @param {string} dir */
function bundleText(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

/**
 * Exports the app built with `env` and checks that its scripts hold those addresses and no other
 * loopback address: a bundler cache that kept a transform made with other EXPO_PUBLIC_ values
 * (an earlier export's test servers) shows here. `maps` writes the scripts' source maps beside
 * them, for the first screen's budget (e2e/firstScreenBudget.test.mjs) to name what is in them.
 * @param {string} dir @param {Record<string, string>} env @param {{ maps?: boolean }} [options]
 */
async function exportWeb(dir, env, { maps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  const code = await run('npx', maps ? [...args, '--source-maps'] : args, env);
  if (code !== 0) {
    console.error('The web export failed.');
    process.exit(code);
  }
  finishWebExport(dir);
  await addServiceWorker(dir, { ...process.env, ...env });
  const text = bundleText(dir);
  const addresses = Object.values(env).filter((value) => value.startsWith('http'));
  const missing = addresses.filter((address) => !text.includes(address));
  const found = new Set(text.match(/https?:\/\/(127\.0\.0\.1|localhost):\d+/g));
  const origins = addresses.map((address) => new URL(address).origin);
  const stale = [...found].filter((address) => !origins.includes(address));
  if (missing.length || stale.length) {
    console.error(
      `The export in ${dir} was not built from its settings: ` +
        `${missing.map((a) => `${a} missing`).concat(stale.map((a) => `${a} present`))}.`,
    );
    process.exit(1);
  }
}

// E2E_SKIP_EXPORT reuses test-build/ as it is: pin E2E_ROUTING_PORT, E2E_POSTCODE_PORT,
// E2E_COMMUNITY_PORT and E2E_TILES_PORT for both runs to keep their addresses.
const communityUrl = `http://127.0.0.1:${communityPort}`;
if (!process.env.E2E_SKIP_EXPORT) {
  await exportWeb(outDir, buildEnv, { maps: true });
  if (wantShared) {
    // Built right after the first with one value more: the bundler must not reuse its transforms.
    await exportWeb(sharedOutDir, { ...buildEnv, EXPO_PUBLIC_COMMUNITY_BASE_URL: communityUrl });
  }
  if (tiles) {
    await exportWeb(mapOutDir, {
      ...buildEnv,
      EXPO_PUBLIC_MAP_STYLE_URL: `${tiles.url}/style.json`,
    });
  }
}
if (wantShared) {
  const code = await run('npm', ['--workspace', 'server', 'run', 'build', '--silent'], {});
  if (code !== 0) {
    console.error('The community server did not build.');
    process.exit(code);
  }
}

mkdirSync(join(root, 'test-results'), { recursive: true });
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 3));
// The same build on a port per worker: a site's faults at the local servers, its storage and its
// service worker are its own, so the files a worker runs leave the others' alone.
const sites = await Promise.all(Array.from({ length: workers }, () => serveStatic(outDir)));
const sharedSite = wantShared ? await serveStatic(sharedOutDir) : undefined;
const mapSite = tiles ? await serveStatic(mapOutDir) : undefined;
// The files that share the tile server and its build run one after the other, as one item.
const mapFiles = chosen.filter(among(mapTests));
/** @type {string[][]} */
const queue = [
  ...(mapFiles.length ? [mapFiles] : []),
  ...chosen.filter((file) => !mapFiles.includes(file)).map((file) => [file]),
];
// The longest first, as far as they are known, so that no worker is left with one at the end.
const longest = ['navigation', 'journeys', 'offlineMap', 'accessibility', 'trace', 'resume'];
const weight = (/** @type {string[]} */ item) =>
  Math.max(...item.map((file) => longest.findIndex((name) => file.endsWith(`${name}.test.mjs`))));
queue.sort((a, b) => {
  const [wa, wb] = [weight(a), weight(b)];
  return (wa < 0 ? 99 : wa) - (wb < 0 ? 99 : wb);
});
const fileEnv = {
  E2E_EXPORT_DIR: outDir,
  E2E_ROUTING_URL: routing.url,
  E2E_POSTCODE_URL: postcodes.url,
  CHROMIUM_PATH: chromium,
  ...(sharedSite && {
    E2E_SHARED_BASE_URL: sharedSite.url,
    E2E_COMMUNITY_PORT: String(communityPort),
  }),
  ...(mapSite &&
    tiles && {
      E2E_MAP_BASE_URL: mapSite.url,
      E2E_TILES_URL: tiles.url,
      E2E_BUILDS: JSON.stringify([outDir, mapOutDir]),
    }),
};
let code = 0;
await Promise.all(
  sites.map(async (site) => {
    for (let item = queue.shift(); item; item = queue.shift()) {
      const result = await runHeld(process.execPath, ['--test', '--test-concurrency=1', ...item], {
        ...fileEnv,
        E2E_BASE_URL: site.url,
      });
      code ||= result;
    }
  }),
);
await Promise.all(sites.map((site) => site.close()));
await sharedSite?.close();
await mapSite?.close();
await tiles?.close();
if (!filter.length && !process.env.E2E_SKIP_DEV_SERVER) {
  const dev = await startDevServer(buildEnv);
  if (!dev) code ||= 1;
  else {
    const devCode = await run(
      process.execPath,
      ['--test', join('e2e', 'devServer', 'preview.test.mjs')],
      { E2E_BASE_URL: dev.url, E2E_ROUTING_URL: routing.url, CHROMIUM_PATH: chromium },
    );
    dev.stop();
    code ||= devCode;
  }
}
await routing.close();
await postcodes.close();
process.exit(code);

// Web figures of `npm run bench`, measured side by side in one headless-Chromium run against the
// Expo SDK 56 default template, made outside the repo. The template is exported twice: as it ships
// (every page pre-rendered, as the app's own build is) and as a single page.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { serveStatic } from './staticServer.mjs';
import { loadCore } from './loadCore.mjs';
import { addServiceWorker } from './serviceWorker.mjs';
import { finishWebExport } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const templateDir = join(tmpdir(), 'tarnwick-bench-template-sdk56');
const RUNS = 7;
const DRIVE_RUNS = 5;
const CENTRES_MAP_RUNS = 5;
const VISIT_RUNS = 5;
const TAP_RUNS = 5;
/** The most the service worker may hold, counted as stored. */
const PRECACHE_BUDGET_BYTES = 3e6;

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The template's web exports: `{ static: dir, single: dir }`. */
function prepareTemplate() {
  if (!existsSync(join(templateDir, 'node_modules'))) {
    console.log(`  creating the default template in ${templateDir} (first run only)`);
    // What an earlier run left half made is made again.
    rmSync(templateDir, { recursive: true, force: true });
    run(
      'npx',
      [
        '--yes',
        'create-expo-app@latest',
        templateDir,
        '--template',
        'default@56.0.36',
        '--no-install',
      ],
      tmpdir(),
    );
    run('npm', ['install', '--no-audit', '--no-fund'], templateDir);
  }
  const appJson = join(templateDir, 'app.json');
  const shipped = readFileSync(appJson, 'utf8');
  const config = JSON.parse(shipped);
  const dirs = {};
  try {
    for (const output of ['static', 'single']) {
      config.expo.web = { ...config.expo.web, output };
      writeFileSync(appJson, JSON.stringify(config, null, 2));
      run(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', `dist-${output}`],
        templateDir,
      );
      dirs[output] = join(templateDir, `dist-${output}`);
    }
  } finally {
    writeFileSync(appJson, shipped);
  }
  return dirs;
}

/** The app's export, routing through `routingUrl` (the local server, for the practice loops). */
export async function prepareApp(routingUrl) {
  const out = join(tmpdir(), 'tarnwick-bench-app-dist');
  const env = {
    EXPO_PUBLIC_MAP_STYLE_URL: '/blank-map-style.json',
    EXPO_PUBLIC_ROUTING_BASE_URL: routingUrl,
  };
  // BENCH_APP_ROOT: another checkout of the app, such as the build before a change, for its figures.
  const appRoot = process.env.BENCH_APP_ROOT ?? root;
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], appRoot, env);
  finishWebExport(out);
  await addServiceWorker(out, { ...process.env, ...env });
  return out;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

// A mid-range phone on a slow mobile network, as Chromium's own presets describe one.
const MID_RANGE_PHONE = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/**
 * Notes on the page's window when `text` is first drawn (`__drawnAt`) and when the page's script
 * has taken it over (`__readyAt`), in ms from the navigation, on every page load.
 * @param {import('playwright-core').Page} page @param {string} text
 */
function watchFirstScreen(page, text) {
  return page.addInitScript((wanted) => {
    const holder = () =>
      [...document.querySelectorAll('body *')].find(
        (el) => el.childElementCount === 0 && el.textContent?.includes(wanted),
      );
    // React marks every element it renders or takes over with its own keys.
    const taken = (el) => Object.keys(el).some((key) => key.startsWith('__react'));
    const watchTakeover = () => {
      const el = holder();
      if (el && taken(el)) window.__readyAt = performance.now();
      else requestAnimationFrame(watchTakeover);
    };
    const look = () => {
      if (window.__drawnAt === undefined && document.body?.textContent.includes(wanted)) {
        // Drawn: the frame after the text is in the document.
        requestAnimationFrame(() => (window.__drawnAt = performance.now()));
        observer.disconnect();
        watchTakeover();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/**
 * What "/" loads of its own, the files its HTML names (bytes as sent, gzip where the server
 * compresses), and all it loads until the network is idle, what its script fetches in the
 * background once the page is up included; the time from navigation until `text` is on screen, and until the
 * page's script has taken it over (a pre-rendered page answers a tap only then), in ms.
 */
async function firstScreen(browser, url, text, throttled) {
  // Each visit is a first one; the worker a first visit installs is measured by `visits`.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', MID_RANGE_PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  }
  await cdp.send('Page.enable');
  let bytes = 0;
  // What the page's own HTML asks for is asked for before its DOMContentLoaded (its deferred
  // scripts run first); what a script fetches once the page is up, after it.
  /** @type {Map<string, number>} */
  const asked = new Map();
  /** @type {{ id: string, bytes: number }[]} */
  const finished = [];
  let loadedAt = Infinity;
  cdp.on('Network.requestWillBeSent', (event) => asked.set(event.requestId, event.timestamp));
  cdp.on('Page.domContentEventFired', (event) => (loadedAt = Math.min(loadedAt, event.timestamp)));
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    finished.push({ id: event.requestId, bytes: event.encodedDataLength });
  });
  await watchFirstScreen(page, text);
  await page.goto(url, { timeout: 120000 });
  await page.waitForFunction(() => window.__readyAt !== undefined, undefined, { timeout: 120000 });
  const { drawnAt, readyAt } = await page.evaluate(() => ({
    drawnAt: window.__drawnAt,
    readyAt: window.__readyAt,
  }));
  await page.waitForLoadState('networkidle', { timeout: 120000 });
  await context.close();
  const beforeReady = finished
    .filter((f) => (asked.get(f.id) ?? Infinity) <= loadedAt)
    .reduce((sum, f) => sum + f.bytes, 0);
  return { bytes: beforeReady, all: bytes, drawnAt, readyAt };
}

/**
 * A first visit to "/" on the mid-range phone with a tap on a centre as soon as the page is taken
 * over: the ms from that moment until the centre's page is drawn (its routes listed), and whether
 * the tap had to wait for the centre page's script to arrive rather than find it fetched already.
 */
async function tapCentre(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MID_RANGE_PHONE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  await watchFirstScreen(page, 'Choose your test centre');
  await page.goto(url, { timeout: 120000 });
  await page.waitForFunction(() => window.__readyAt !== undefined, undefined, {
    timeout: 120000,
    polling: 'raf',
  });
  await page.getByTestId('centre-c1').click({ timeout: 120000 });
  const drawnAt = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="route-r1"]')?.textContent?.includes('Leicester')
        ? performance.now()
        : false,
    undefined,
    { timeout: 120000, polling: 'raf' },
  );
  const answered = /** @type {number} */ (await drawnAt.jsonValue());
  const readyAt = await page.evaluate(() => window.__readyAt);
  await context.close();
  return answered - readyAt;
}

/**
 * The time until "/" answers a tap on a first visit and on a visit after it, once the service
 * worker has kept the build, in one context on the mid-range phone; and what the worker keeps:
 * the bytes of the answers it holds, and what the browser counts for them (it keeps the scripts'
 * compiled code beside them too).
 */
async function visits(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MID_RANGE_PHONE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  await watchFirstScreen(page, text);
  const visit = async () => {
    await page.goto(url, { timeout: 120000 });
    await page.waitForFunction(() => window.__readyAt !== undefined, undefined, {
      timeout: 120000,
    });
    return page.evaluate(() => window.__readyAt);
  };
  const first = await visit();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120000,
  });
  await page.waitForLoadState('networkidle', { timeout: 120000 });
  const repeat = await visit();
  const held = await page.evaluate(async () => {
    let bytes = 0;
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        bytes += (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0;
      }
    }
    const { usageDetails } =
      /** @type {StorageEstimate & { usageDetails?: { caches?: number } }} */ (
        await navigator.storage.estimate()
      );
    return { bytes, counted: usageDetails?.caches ?? 0 };
  });
  await context.close();
  return { first, repeat, ...held };
}

/** Main-thread time per redraw of the drive while fixes arrive ten times a second. */
async function redrawCost(browser, url) {
  const start = { latitude: 52.6369, longitude: -1.1398 };
  const end = { latitude: 52.6398, longitude: -1.1322 };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { ...start, accuracy: 5 },
    permissions: ['geolocation'],
    // The worker's first install would fall in the window measured.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // A redraw: from a fix reaching the page to the screen's update being committed, which React
  // does in a microtask after the fix's callback.
  await page.addInitScript(() => {
    window.__redraws = [];
    const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
    navigator.geolocation.watchPosition = (success, ...rest) =>
      watch(
        (position) => {
          const started = performance.now();
          success(position);
          const settle = (depth) =>
            queueMicrotask(() =>
              depth > 0 ? settle(depth - 1) : window.__redraws.push(performance.now() - started),
            );
          settle(3);
        },
        ...rest,
      );
  });
  await page.goto(`${url}/routes/c1/r1/navigate`);
  await page.getByTestId('car-marker').waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const fixes = 100;
  // The camera as the window opens and every move the screen makes in it, for the floor's page.
  const camera = await page.evaluate(() => {
    const element = document.querySelector('[data-testid="drive-map"]');
    if (!element) throw new Error('The drive screen shows no map');
    const map = element.maplibreMap;
    const opened = performance.now();
    window.__moves = [];
    for (const method of ['easeTo', 'jumpTo', 'flyTo']) {
      const original = map[method].bind(map);
      map[method] = (options, ...rest) => {
        window.__moves.push({ at: performance.now() - opened, method, options });
        return original(options, ...rest);
      };
    }
    return {
      center: map.getCenter().toArray(),
      zoom: map.getZoom(),
      pitch: map.getPitch(),
      bearing: map.getBearing(),
      padding: map.getPadding(),
    };
  });
  const opened = performance.now();
  const before = await taskSeconds(cdp);
  for (let i = 1; i <= fixes; i++) {
    const t = i / fixes;
    await context.setGeolocation({
      latitude: start.latitude + (end.latitude - start.latitude) * t,
      longitude: start.longitude + (end.longitude - start.longitude) * t,
      accuracy: 5,
    });
    await page.waitForTimeout(100);
  }
  const after = await taskSeconds(cdp);
  const windowMs = performance.now() - opened;
  const redraws = await page.evaluate(() => window.__redraws.slice(-100));
  const moves = await page.evaluate(() => JSON.parse(JSON.stringify(window.__moves)));
  await context.close();
  return {
    redraw: median(redraws),
    mainThread: ((after - before) * 1000) / fixes,
    recording: { camera, moves, windowMs, fixes },
  };
}

const LOOP_RUNS = 5;

/**
 * The time from a tap on "Another loop" to the next loop's preview drawn (its figures on screen
 * and its line on a loaded map), on the mid-range phone, the local routing server answering.
 */
export async function loopTap(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MID_RANGE_PHONE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  const drawn = (seed) =>
    page.waitForFunction(
      (wanted) => {
        const map = document.querySelector('[data-testid="custom-preview-map"]')?.maplibreMap;
        return (location.search.includes(`seed=${wanted}&`) ||
          location.search.endsWith(`seed=${wanted}`)) &&
          map?.loaded() &&
          map.getSource('line-route') !== undefined &&
          [...document.querySelectorAll('body *')].some((el) => / mins$/.test(el.textContent ?? ''))
          ? performance.now()
          : false;
      },
      seed,
      { timeout: 120000, polling: 'raf' },
    );
  await page.goto(`${url}/routes/loop?centre=c1&minutes=30&seed=1`, { timeout: 120000 });
  await drawn(1);
  const button = page.getByText('Another loop', { exact: true });
  await button.waitFor();
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await button.click();
  const at = /** @type {number} */ (await (await drawn(2)).jsonValue());
  const tapAt = await page.evaluate(() => window.__tapAt);
  await context.close();
  return at - tapAt;
}

/**
 * The centres map on the mid-range phone: the longest gap between two frames and the longest
 * main-thread task (the browser reports those of 50 ms or more) from the centres being handed to
 * the map until all 335 are drawn, and while the camera zooms in three levels over the Midlands and
 * back out, in ms.
 */
export async function centresMapFrames(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MID_RANGE_PHONE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  await page.addInitScript(() => {
    window.__frames = [];
    window.__tasks = [];
    // Each frame's time, and two moments: the centres handed to the map (after its style has
    // loaded: making the map and its first frame are the map's own), and every centre clustered
    // and drawn. Watched from here, as polling from outside would add tasks of its own.
    const frame = (at) => {
      window.__frames.push(at);
      const map = document.querySelector('[data-testid="centres-map"]')?.maplibreMap;
      if (map && !map.__watched) {
        map.__watched = true;
        const addSource = map.addSource.bind(map);
        map.addSource = (id, ...rest) => {
          if (id === 'clusters') window.__handedAt ??= performance.now();
          return addSource(id, ...rest);
        };
      }
      if (map && window.__centresDrawnAt === undefined) {
        const all = map.getSource('clusters')?.serialize().data.features.length === 335;
        if (all && map.isSourceLoaded('clusters') && map.loaded()) window.__centresDrawnAt = at;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${url}/centres-map`, { timeout: 120000 });
  await page.waitForFunction(() => window.__centresDrawnAt !== undefined, undefined, {
    timeout: 120000,
    polling: 500,
  });
  await page.waitForTimeout(1000);
  // In three levels over the Midlands and back out, until the map has settled.
  const [zoomStart, zoomEnd] = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const map = /** @type {Element} */ (document.querySelector('[data-testid="centres-map"]'))
          .maplibreMap;
        const start = performance.now();
        const zoom = map.getZoom();
        const center = map.getCenter();
        map.once('moveend', () => {
          map.once('moveend', () => map.once('idle', () => resolve([start, performance.now()])));
          map.easeTo({ center, zoom, duration: 1200 });
        });
        map.easeTo({ center: [-1.5, 52.6], zoom: zoom + 3, duration: 1200 });
      }),
  );
  const { frames, tasks, handedAt, drawnAt } = await page.evaluate(() => ({
    frames: window.__frames,
    tasks: window.__tasks,
    handedAt: window.__handedAt,
    drawnAt: window.__centresDrawnAt,
  }));
  await context.close();
  const worst = (from, to) => {
    let frame = 0;
    for (let i = 1; i < frames.length; i++) {
      if (frames[i] > from && frames[i - 1] < to)
        frame = Math.max(frame, frames[i] - frames[i - 1]);
    }
    const task = Math.max(
      0,
      ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration),
    );
    return { frame, task };
  };
  return { drawing: worst(handedAt, drawnAt), zooming: worst(zoomStart, zoomEnd) };
}

/** Seconds the page's main thread has spent on tasks so far. */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** A page with nothing but a MapLibre map on the app's test style, full screen. */
function prepareFloor() {
  const out = join(tmpdir(), 'tarnwick-bench-floor');
  mkdirSync(out, { recursive: true });
  const dist = join(root, 'node_modules/maplibre-gl/dist');
  for (const name of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    copyFileSync(join(dist, name), join(out, name));
  }
  copyFileSync(join(root, 'public/blank-map-style.json'), join(out, 'blank-map-style.json'));
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/maplibre-gl.css">
<style>html, body, #map { margin: 0; width: 100%; height: 100%; }</style></head>
<body><div id="map"></div><script type="module">
import * as maplibregl from '/maplibre-gl.mjs';
maplibregl.setWorkerUrl(new URL('/maplibre-gl-worker.mjs', location.href).href);
window.start = (camera) => new Promise((resolve) => {
  window.map = new maplibregl.Map({
    container: 'map', style: '/blank-map-style.json', attributionControl: { compact: true },
    center: camera.center, zoom: camera.zoom, pitch: camera.pitch, bearing: camera.bearing,
  });
  map.setPadding(camera.padding);
  map.once('load', resolve);
});
</script></body></html>`,
  );
  return out;
}

/** Main-thread time per fix of the bare map making the recorded camera moves at their times. */
async function floorCost(browser, url, { camera, moves, windowMs, fixes }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.start === 'function');
  await page.evaluate((c) => window.start(c), camera);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  await page.evaluate((list) => {
    for (const { at, method, options } of list) setTimeout(() => window.map[method](options), at);
  }, moves);
  await page.waitForTimeout(windowMs);
  const after = await taskSeconds(cdp);
  await context.close();
  return ((after - before) * 1000) / fixes;
}

/** The figures `webBench` gives, all unless BENCH_WEB names some (e.g. BENCH_WEB=first,tap). */
const PARTS = ['first', 'tap', 'visits', 'loop', 'drive', 'centres'];

export async function webBench() {
  const parts = new Set(process.env.BENCH_WEB ? process.env.BENCH_WEB.split(',') : PARTS);
  console.log('web, headless Chromium at 390×844');
  const templateDists = prepareTemplate();
  const { startRoutingServer } = await loadCore('tools/routingServer.ts');
  const routing = await startRoutingServer();
  const appDist = await prepareApp(routing.url);
  const template = await serveStatic(templateDists.static, 0, { gzip: true });
  const onePage = await serveStatic(templateDists.single, 0, { gzip: true });
  const app = await serveStatic(appDist, 0, { gzip: true });
  const floor = await serveStatic(prepareFloor());
  const browser = await launchChromium();
  try {
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    const ms = (n) => `${n.toFixed(0)} ms`;
    if (parts.has('first')) {
      for (const throttled of [false, true]) {
        const ours = [];
        const theirs = [];
        const theirsOnePage = [];
        for (let i = 0; i < RUNS; i++) {
          // Alternated, so that all three see the same machine.
          ours.push(
            await firstScreen(browser, `${app.url}/`, 'Choose your test centre', throttled),
          );
          theirs.push(await firstScreen(browser, `${template.url}/`, 'get started', throttled));
          theirsOnePage.push(
            await firstScreen(browser, `${onePage.url}/`, 'get started', throttled),
          );
        }
        const bytes = (list) => median(list.map((r) => r.bytes));
        const all = (list) => median(list.map((r) => r.all));
        const drawn = (list) => median(list.map((r) => r.drawnAt));
        const ready = (list) => median(list.map((r) => r.readyAt));
        if (!throttled) {
          console.log(
            `  first screen gzip    ours ${kb(bytes(ours))}, template ${kb(bytes(theirs))} (${(bytes(ours) / bytes(theirs)).toFixed(2)}×, target ≤ 0.25×), what "/" asks for before its script runs; the template as one page ${kb(bytes(theirsOnePage))}`,
          );
          console.log(
            `  until idle           ours ${kb(all(ours))}, template ${kb(all(theirs))}, everything "/" loads until the network is idle, the screens past the first fetched in the background included`,
          );
        }
        const where = throttled
          ? `mid-range phone: CPU ${MID_RANGE_PHONE.cpuSlowdown}× slower, 1.6 Mbps, 150 ms`
          : 'this machine';
        console.log(
          `  first screen drawn   ours ${ms(drawn(ours))}, template ${ms(drawn(theirs))} (${(drawn(ours) / drawn(theirs)).toFixed(2)}×${throttled ? ', target ≤ 0.7×' : ''}); the template as one page ${ms(drawn(theirsOnePage))} (${(drawn(ours) / drawn(theirsOnePage)).toFixed(2)}×); ${where}, median of ${RUNS}`,
        );
        console.log(
          `  first screen ready   ours ${ms(ready(ours))}, template ${ms(ready(theirs))} (${(ready(ours) / ready(theirs)).toFixed(2)}×${throttled ? ', target ≤ 0.7×' : ''}); the template as one page ${ms(ready(theirsOnePage))} (${(ready(ours) / ready(theirsOnePage)).toFixed(2)}×); the script has taken the drawn page over`,
        );
      }
    }
    if (parts.has('tap')) {
      const taps = [];
      for (let i = 0; i < TAP_RUNS; i++) taps.push(await tapCentre(browser, `${app.url}/`));
      console.log(
        `  tap on a centre      ${ms(median(taps))} from the first screen taken over to the centre's page drawn, tapped at once (target ≤ 1000 ms); mid-range phone, first visit, median of ${TAP_RUNS} (worst ${ms(Math.max(...taps))})`,
      );
    }
    if (parts.has('visits')) {
      const visitRuns = [];
      for (let i = 0; i < VISIT_RUNS; i++) {
        visitRuns.push(await visits(browser, `${app.url}/`, 'Choose your test centre'));
      }
      const first = median(visitRuns.map((r) => r.first));
      const repeat = median(visitRuns.map((r) => r.repeat));
      const visitRatio = median(visitRuns.map((r) => r.repeat / r.first));
      const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
      console.log(
        `  tap works            first visit ${ms(first)}, repeat visit ${ms(repeat)} (${visitRatio.toFixed(2)}×, target ≤ 0.3×), the build kept by the service worker; mid-range phone, median of ${VISIT_RUNS} pairs`,
      );
      // The budget is what the worker holds as stored, the bytes of its cache; the browser's own
      // storage estimate adds the compiled scripts it keeps beside them, which the app does not set.
      const held = median(visitRuns.map((r) => r.bytes));
      const over = held > PRECACHE_BUDGET_BYTES ? ', OVER the budget' : '';
      console.log(
        `  precache             ${mb(held)} held as stored (budget ≤ ${mb(PRECACHE_BUDGET_BYTES)} as stored${over}); the browser's storage estimate, not the budget: ${mb(median(visitRuns.map((r) => r.counted)))} with the compiled scripts it keeps`,
      );
    }
    if (parts.has('loop')) {
      const loopTaps = [];
      for (let i = 0; i < LOOP_RUNS; i++) loopTaps.push(await loopTap(browser, app.url));
      console.log(
        `  practice loop        ${ms(median(loopTaps))} from the tap on "Another loop" to the next loop's preview drawn (line on the map, figures shown); mid-range phone, local routing server, median of ${LOOP_RUNS}`,
      );
      // Each drive is followed at once by the floor replaying its camera moves, so that both see
      // the machine as it is then; the ratio is the median of the pairs' ratios.
    }
    if (parts.has('drive')) {
      const runs = [];
      for (let i = 0; i < DRIVE_RUNS; i++) {
        const run = await redrawCost(browser, app.url);
        runs.push({ ...run, floor: await floorCost(browser, `${floor.url}/`, run.recording) });
      }
      const redraw = median(runs.map((r) => r.redraw));
      const mainThread = median(runs.map((r) => r.mainThread));
      const floorMs = median(runs.map((r) => r.floor));
      const ratio = median(runs.map((r) => r.mainThread / r.floor));
      const moves = median(runs.map((r) => r.recording.moves.length));
      console.log(
        `  drive redraw         ${redraw.toFixed(2)} ms per fix, from the fix to the committed screen, at 10 fixes/s (target ≤ 4), median of ${DRIVE_RUNS}`,
      );
      console.log(
        `  drive main thread    ours ${mainThread.toFixed(1)} ms per fix in all, bare MapLibre floor ${floorMs.toFixed(1)} ms (${ratio.toFixed(2)}×, target ≤ 1.2×), same style and ${moves} camera moves, software WebGL, median of ${DRIVE_RUNS} pairs`,
      );
    }
    if (parts.has('centres')) {
      const centresRuns = [];
      for (let i = 0; i < CENTRES_MAP_RUNS; i++) {
        centresRuns.push(await centresMapFrames(browser, app.url));
      }
      for (const phase of /** @type {const} */ (['drawing', 'zooming'])) {
        const figure = (key) => {
          const values = centresRuns.map((r) => r[phase][key]);
          // No task of 50 ms or more is reported as none.
          const show = (n) => (n ? ms(n) : 'none');
          return `${show(median(values))} (worst ${show(Math.max(...values))})`;
        };
        const what = phase === 'drawing' ? 'its 335 centres drawn' : 'a zoom in and out';
        console.log(
          `  centres map ${phase.padEnd(9)}longest frame ${figure('frame')}, longest task of 50 ms or more ${figure('task')} (target ≤ 50 ms), ${what}; mid-range phone, median of ${CENTRES_MAP_RUNS}`,
        );
      }
    }
    const { importBench } = await import('./benchImport.mjs');
    await importBench(browser, app.url);
  } finally {
    await browser.close();
    await template.close();
    await onePage.close();
    await app.close();
    await floor.close();
    await routing.close();
  }
}

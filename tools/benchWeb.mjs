// Web figures of `npm run bench`, measured side by side in one headless-Chromium run against the
// Expo SDK 56 default template, built the same way (a single-page web export), outside the repo.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const templateDir = join(tmpdir(), 'tarnwick-bench-template-sdk56');
const RUNS = 5;

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function prepareTemplate() {
  if (!existsSync(join(templateDir, 'node_modules'))) {
    console.log(`  creating the default template in ${templateDir} (first run only)`);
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
    // Built the same way as the app: one page, no pre-rendered routes.
    const appJson = join(templateDir, 'app.json');
    const config = JSON.parse(readFileSync(appJson, 'utf8'));
    config.expo.web = { ...config.expo.web, output: 'single' };
    writeFileSync(appJson, JSON.stringify(config, null, 2));
    run('npm', ['install', '--no-audit', '--no-fund'], templateDir);
  }
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], templateDir);
  return join(templateDir, 'dist');
}

function prepareApp() {
  const out = join(tmpdir(), 'tarnwick-bench-app-dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], root, {
    EXPO_PUBLIC_MAP_STYLE_URL: '/blank-map-style.json',
    EXPO_PUBLIC_ROUTING_BASE_URL: 'http://127.0.0.1:9',
  });
  return out;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** JS bytes loaded by "/" and the time from navigation until `text` is on screen, in ms. */
async function firstScreen(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    const look = () => {
      if (window.__drawnAt === undefined && document.body?.textContent.includes(wanted)) {
        // Drawn: the frame after the text is in the document.
        requestAnimationFrame(() => (window.__drawnAt = performance.now()));
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  let bytes = 0;
  const bodies = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      bodies.push(
        response
          .body()
          .then((body) => (bytes += body.length))
          .catch(() => {}),
      );
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: 60000 });
  const drawnAt = await page.evaluate(() => window.__drawnAt);
  await page.waitForLoadState('networkidle');
  await Promise.all(bodies);
  await context.close();
  return { bytes, drawnAt };
}

/** Main-thread time per redraw of the drive while fixes arrive ten times a second. */
async function redrawCost(browser, url) {
  const start = { latitude: 52.6369, longitude: -1.1398 };
  const end = { latitude: 52.6398, longitude: -1.1322 };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { ...start, accuracy: 5 },
    permissions: ['geolocation'],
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
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const fixes = 100;
  const before = await taskSeconds();
  for (let i = 1; i <= fixes; i++) {
    const t = i / fixes;
    await context.setGeolocation({
      latitude: start.latitude + (end.latitude - start.latitude) * t,
      longitude: start.longitude + (end.longitude - start.longitude) * t,
      accuracy: 5,
    });
    await page.waitForTimeout(100);
  }
  const after = await taskSeconds();
  const redraws = await page.evaluate(() => window.__redraws.slice(-100));
  await context.close();
  return { redraw: median(redraws), mainThread: ((after - before) * 1000) / fixes };
}

export async function webBench() {
  console.log('web, headless Chromium at 390×844');
  const templateDist = prepareTemplate();
  const appDist = prepareApp();
  const template = await serveStatic(templateDist);
  const app = await serveStatic(appDist);
  const browser = await launchChromium();
  try {
    const ours = [];
    const theirs = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so that both see the same machine.
      ours.push(await firstScreen(browser, `${app.url}/`, 'Choose your test centre'));
      theirs.push(await firstScreen(browser, `${template.url}/`, 'get started'));
    }
    const bytes = (list) => median(list.map((r) => r.bytes));
    const time = (list) => median(list.map((r) => r.drawnAt));
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `  first screen JS      ours ${kb(bytes(ours))}, template ${kb(bytes(theirs))} (${(bytes(ours) / bytes(theirs)).toFixed(2)}×, target ≤ 1.5×)`,
    );
    console.log(
      `  first screen drawn   ours ${time(ours).toFixed(0)} ms, template ${time(theirs).toFixed(0)} ms (${(time(ours) / time(theirs)).toFixed(2)}×, target ≤ 1.5×), median of ${RUNS}`,
    );
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await redrawCost(browser, app.url));
    const redraw = median(runs.map((r) => r.redraw));
    const mainThread = median(runs.map((r) => r.mainThread));
    console.log(
      `  drive redraw         ${redraw.toFixed(2)} ms per fix, from the fix to the committed screen, at 10 fixes/s (target ≤ 4), median of 3`,
    );
    console.log(
      `  drive main thread    ${mainThread.toFixed(1)} ms per fix in all, drawing the map in software WebGL included`,
    );
  } finally {
    await browser.close();
    await template.close();
    await app.close();
  }
}

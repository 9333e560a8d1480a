// The builder's "Import GPX" with a long file in headless Chromium: a generated drive of 50,000
// track points (about 4.8 MB), picked from the file chooser of the app's web export. Measured from
// the file being handed to the page until the route request for its waypoints goes out: the
// whole import (reading, decoding, parsing and simplifying the line), with the longest
// main-thread task in that time. Part of `npm run bench`; alone: `node tools/benchImport.mjs`.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMPORT_RUNS = 5;
const POINTS = 50_000;
const CPU_SLOWDOWN = 4;

/** A drive of `points` fixes a second apart, wandering at about 29 km/h from Leicester. */
export function longDriveGpx(points = POINTS) {
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  let lat = 52.6369;
  let lng = -1.1398;
  let heading = 0;
  const start = Date.UTC(2026, 0, 15, 9, 0, 0);
  const lines = [];
  for (let i = 0; i < points; i++) {
    heading += (rand() - 0.5) * 0.3;
    lat += (Math.cos(heading) * 8) / 111_320;
    lng += (Math.sin(heading) * 8) / 111_320 / Math.cos((lat * Math.PI) / 180);
    const time = new Date(start + i * 1000).toISOString().replace('.000', '');
    lines.push(
      `<trkpt lat="${lat.toFixed(6)}" lon="${lng.toFixed(6)}"><ele>${(60 + 10 * Math.sin(i / 500)).toFixed(1)}</ele><time>${time}</time></trkpt>`,
    );
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">',
    '<trk><name>Long drive</name><trkseg>',
    ...lines,
    '</trkseg></trk>',
    '</gpx>',
    '',
  ].join('\n');
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * One import of `file` in the builder at `url`: ms from the chooser's change event to the route
 * request, and the longest main-thread task in that time, read from the browser's trace (the
 * page's own long-task observer does not hear of a task that runs a file read's promise).
 */
async function importOnce(browser, url, file, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.addInitScript(() => {
    document.addEventListener(
      'change',
      () => {
        if (window.__pickedAt !== undefined) return;
        window.__pickedAt = performance.now();
        performance.mark('gpx-picked');
      },
      { capture: true },
    );
    const fetched = window.fetch.bind(window);
    window.fetch = (input, ...rest) => {
      const address = typeof input === 'string' ? input : String(input.url ?? input);
      if (
        window.__pickedAt !== undefined &&
        window.__routeAskedAt === undefined &&
        address.includes('/route/v1/')
      ) {
        window.__routeAskedAt = performance.now();
        performance.mark('gpx-route-asked');
      }
      return fetched(input, ...rest);
    };
  });
  await page.goto(`${url}/routes/custom`, { timeout: 120000 });
  const button = page.getByText('Import GPX', { exact: true });
  await button.waitFor({ timeout: 120000 });
  // The page settles first, so that its own start is not counted.
  await page.waitForTimeout(1500);
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => window.__routeAskedAt !== undefined, undefined, {
    timeout: 120000,
    polling: 500,
  });
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  await context.close();
  const mark = (name) => {
    const found = traceEvents.find((e) => e.name === name);
    if (!found) throw new Error(`the trace has no ${name} mark`);
    return found;
  };
  const picked = mark('gpx-picked');
  const asked = mark('gpx-route-asked');
  // Trace times are in microseconds; the marks are made on the page's main thread, and its tasks
  // are the outermost of its top-level events (a task's own parts lie within it).
  const longest = Math.max(
    0,
    ...traceEvents
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.cat === 'toplevel' &&
          e.pid === picked.pid &&
          e.tid === picked.tid &&
          e.ts < asked.ts &&
          e.ts + e.dur > picked.ts,
      )
      .map((e) => e.dur / 1000),
  );
  return { total: (asked.ts - picked.ts) / 1000, longest };
}

/** Prints the import's figures, on this machine and on a CPU four times slower. */
export async function importBench(browser, url) {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-gpx-'));
  try {
    const text = longDriveGpx();
    const file = join(dir, 'long-drive.gpx');
    writeFileSync(file, text);
    const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const runs = [];
      for (let i = 0; i < IMPORT_RUNS; i++)
        runs.push(await importOnce(browser, url, file, slowdown));
      const longest = median(runs.map((r) => r.longest));
      const worst = Math.max(...runs.map((r) => r.longest));
      const where = slowdown > 1 ? `CPU ${slowdown}× slower` : 'this machine';
      console.log(
        `  GPX import           ${median(runs.map((r) => r.total)).toFixed(0)} ms for ${POINTS.toLocaleString('en-GB')} points (${mb} MB) from the pick to the route request, longest main-thread task ${longest.toFixed(0)} ms (worst ${worst.toFixed(0)} ms, target ≤ 100 ms); ${where}, median of ${IMPORT_RUNS}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { launchChromium } = await import('./chromium.mjs');
  const { serveStatic } = await import('./staticServer.mjs');
  const { loadCore } = await import('./loadCore.mjs');
  const { prepareApp } = await import('./benchWeb.mjs');
  const { startRoutingServer } = await loadCore('tools/routingServer.ts');
  const routing = await startRoutingServer();
  const app = await serveStatic(await prepareApp(routing.url), 0, { gzip: true });
  const browser = await launchChromium();
  try {
    console.log('web, headless Chromium at 390×844');
    await importBench(browser, app.url);
  } finally {
    await browser.close();
    await app.close();
    await routing.close();
  }
}

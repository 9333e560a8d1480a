// Where the drive's main thread goes: the bench's drive (fixes ten times a second along r1, its
// camera moves included) under the browser's sampling profiler, with the self time of the
// functions that took most, the map library's own apart from the rest. Not a test.
//   node tools/profileDrive.mjs [export dir, the bench's own by default] [count]
// An export made with --source-maps has the app's functions named by file and line.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './chromium.mjs';
import { decodeMappings } from './scriptSizes.mjs';
import { serveStatic } from './staticServer.mjs';

const dir = process.argv[2] ?? join(tmpdir(), 'tarnwick-bench-app-dist');
const count = Number(process.argv[3] ?? 25);
const start = { latitude: 52.6369, longitude: -1.1398 };
const end = { latitude: 52.6398, longitude: -1.1322 };
const FIXES = 100;

const site = await serveStatic(dir, 0, { gzip: true });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { ...start, accuracy: 5 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${site.url}/routes/c1/r1/navigate`);
  await page.getByTestId('car-marker').waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? 0;
  const before = await taskSeconds();
  await cdp.send('Profiler.start');
  for (let i = 1; i <= FIXES; i++) {
    const t = i / FIXES;
    await context.setGeolocation({
      latitude: start.latitude + (end.latitude - start.latitude) * t,
      longitude: start.longitude + (end.longitude - start.longitude) * t,
      accuracy: 5,
    });
    await page.waitForTimeout(100);
  }
  const { profile } = await cdp.send('Profiler.stop');
  const after = await taskSeconds();
  await context.close();

  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<number, number>} */
  const selfUs = new Map();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + (deltas[i] ?? 0));
  }
  /** @type {Map<string, { sources: string[], lines: [number, number, number, number][][] } | null>} */
  const maps = new Map();
  const mapOf = (/** @type {string} */ url) => {
    if (!maps.has(url)) {
      const file = url ? join(dir, new URL(url).pathname) + '.map' : '';
      const map = file && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
      maps.set(url, map && { sources: map.sources, lines: decodeMappings(map.mappings) });
    }
    return maps.get(url);
  };
  const where = (/** @type {any} */ frame) => {
    const file = frame.url.split('/').pop() || '(native)';
    return file.replace(/-[0-9a-f]{32}\.js$/, '.js');
  };
  /** The function's place in its source, where the script has a source map. */
  const original = (/** @type {any} */ frame) => {
    const map = mapOf(frame.url);
    const segments = map?.lines[frame.lineNumber];
    if (!map || !segments?.length) return undefined;
    let found = segments[0];
    for (const segment of segments) if (segment[0] <= frame.columnNumber) found = segment;
    const source = map.sources[found[1]].replace(/^.*node_modules\//, '~');
    return `${source.replace(/^\//, '')}:${found[2] + 1}`;
  };
  /** @type {Map<number, number>} */
  const parentOf = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  /** The nearest caller with a script of its own, for the browser's own functions. */
  const caller = (/** @type {number} */ id) => {
    for (let at = parentOf.get(id); at !== undefined; at = parentOf.get(at)) {
      const frame = nodes.get(at).callFrame;
      if (frame.url)
        return ` ← ${frame.functionName || '(anonymous)'} ${original(frame) ?? where(frame)}`;
    }
    return '';
  };
  /** @type {Map<string, { us: number, file: string }>} */
  const byFunction = new Map();
  /** @type {Map<string, number>} */
  const byFile = new Map();
  for (const [id, us] of selfUs) {
    const frame = nodes.get(id).callFrame;
    const file = where(frame);
    const place = frame.url
      ? (original(frame) ?? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`)
      : `(browser)${caller(id)}`;
    const key = `${frame.functionName || '(anonymous)'} ${place}`;
    const entry = byFunction.get(key) ?? { us: 0, file };
    entry.us += us;
    byFunction.set(key, entry);
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  const ms = (/** @type {number} */ us) => `${(us / 1000).toFixed(1).padStart(7)} ms`;
  const total = [...selfUs.values()].reduce((a, b) => a + b, 0);
  console.log(
    `drive of r1, ${FIXES} fixes at 10/s: main thread ${(((after - before) * 1000) / FIXES).toFixed(2)} ms per fix in tasks; ${ms(total)} sampled`,
  );
  console.log('by script:');
  for (const [file, us] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
    console.log(`${ms(us)}  ${file}`);
  }
  const isMapLibrary = (/** @type {string} */ file) => file.startsWith('maplibre-gl');
  /** @type {[string, (file: string) => boolean][]} */
  const groups = [
    ['not the map library', (file) => !isMapLibrary(file)],
    ['the map library', isMapLibrary],
  ];
  for (const [title, keep] of groups) {
    console.log(`top functions, ${title} (self time):`);
    const top = [...byFunction].filter(([, e]) => keep(e.file)).sort((a, b) => b[1].us - a[1].us);
    for (const [key, { us }] of top.slice(0, count)) console.log(`${ms(us)}  ${key}`);
  }
} finally {
  await browser.close();
  await site.close();
}

// What the first screen costs a learner on a phone's network, read from the export the browser
// journeys run against (no browser): the scripts "/" loads before it answers, gzipped as a
// server sends them, against a budget; and what must stay out of them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { firstScreenScripts } from '../tools/scriptSizes.mjs';

const exportDir = process.env.E2E_EXPORT_DIR ?? '';
/** The most the first screen's scripts may weigh, gzipped. */
const BUDGET_BYTES = 300 * 1024;
const kb = (/** @param {number} n */ n) => `${(n / 1024).toFixed(1)} KB`;

const first = firstScreenScripts(exportDir);

test('the first screen loads scripts of at most 300 KB gzipped', () => {
  assert.ok(first.scripts.length > 0, `"/" names no scripts in ${exportDir}`);
  assert.ok(first.modules, 'the export has no source maps: build it with --source-maps');
  const biggest = first.modules
    .slice(0, 25)
    .map((m) => `  ${kb(m.gzip).padStart(9)}  ${m.name}`)
    .join('\n');
  assert.ok(
    first.gzip <= BUDGET_BYTES,
    `"/" loads ${kb(first.gzip)} of scripts gzipped, ${kb(first.gzip - BUDGET_BYTES)} over ` +
      `${kb(BUDGET_BYTES)} (${first.scripts.map((s) => s.path).join(', ')}). ` +
      `The biggest modules in them:\n${biggest}`,
  );
});

test('the first screen leaves the other screens, the map and their libraries to later scripts', () => {
  const names = (first.modules ?? []).map((m) => m.name);
  // The screens past the first, and what only they use.
  const later = [
    /^components\/pages\//,
    // The drive's hold on the browser's back must listen before the router does; the question
    // of a drive to resume is asked from the first screen.
    /^components\/drive\/(?!resume|driveHistory)/,
    /^components\/(builder|mock|review|community|progress|loops)\//,
    /^components\/(MapView|webMap|OfflineMapCard)/,
    /^platform\/appServices/,
    /^core\/(drive\/(monitor|session|prompts)|routes\/gpxImport|history\/mockTest)/,
    /^(maplibre-gl|osrm-text-instructions|@xmldom\/xmldom|valibot|react-native-svg)$/,
    /^workbox-window$/,
  ];
  const found = names.filter((name) => later.some((pattern) => pattern.test(name)));
  assert.deepEqual(found, [], `in the first screen's scripts: ${found.join(', ')}`);
});

test('the service worker keeps every script of the build, the later ones too', () => {
  const scripts = readdirSync(join(exportDir, '_expo/static/js/web')).filter((name) =>
    name.endsWith('.js'),
  );
  const worker = readFileSync(join(exportDir, 'sw.js'), 'utf8');
  const missing = scripts.filter((name) => !worker.includes(`_expo/static/js/web/${name}`));
  assert.ok(scripts.length > first.scripts.length, 'the build has no scripts past the first');
  assert.deepEqual(missing, []);
});

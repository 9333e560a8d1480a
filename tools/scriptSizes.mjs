// What the web export's first screen loads, and what its scripts are made of.
//   node tools/scriptSizes.mjs dist [page.html]
// The scripts a page loads before it answers are those its HTML names (`<script src>`, and the
// module preloads beside them); their gzip bytes are counted as a server sends them. Where the
// export has source maps (`expo export --source-maps`), each script's bytes are shared out among
// the modules they came from.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/**
 * Every segment of a source map's mappings, by generated line: `[column, source, line, column]`
 * (the original line and column 0-based), for segments that name a source.
 * @param {string} mappings
 * @returns {[number, number, number, number][][]}
 */
export function decodeMappings(mappings) {
  return decode(mappings).map((line) =>
    line.flatMap((segment) =>
      segment.length >= 4
        ? [/** @type {[number, number, number, number]} */ (segment.slice(0, 4))]
        : [],
    ),
  );
}

/** Folds a source's path to the module it belongs to: a package, or the app's own file. */
export function moduleName(/** @type {string} */ source) {
  const path = source.replace(/^(webpack|file):\/\/\/?/, '').replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  return path
    .replace(/^(\.\.\/)+/, '')
    .replace(/^.*?\/(screens|components|core|data|platform)\//, '$1/');
}

/**
 * The bytes of `code` that came from each module, by its source map.
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 * @param {(source: string) => string} [name] how sources are grouped
 * @returns {Map<string, number>}
 */
export function bytesByModule(code, map, name = moduleName) {
  const lines = decodeMappings(map.mappings);
  const codeLines = code.split('\n');
  /** @type {Map<string, number>} */
  const sizes = new Map();
  const add = (key, n) => sizes.set(key, (sizes.get(key) ?? 0) + n);
  const names = map.sources.map((source) => name(source ?? ''));
  for (let l = 0; l < codeLines.length; l++) {
    const text = codeLines[l];
    const segments = lines[l] ?? [];
    if (segments.length === 0) {
      add('(unmapped)', text.length + 1);
      continue;
    }
    if (segments[0][0] > 0) add('(unmapped)', segments[0][0]);
    for (let s = 0; s < segments.length; s++) {
      const end = s + 1 < segments.length ? segments[s + 1][0] : text.length + 1;
      add(names[segments[s][1]] ?? '(unmapped)', end - segments[s][0]);
    }
  }
  return sizes;
}

/** The scripts a page's HTML loads before it answers, as paths under the export. */
export function pageScripts(/** @type {string} */ html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/g),
  ].map((m) => m[1]);
  return [...new Set([...scripts, ...preloads])].map((src) => src.replace(/^\//, ''));
}

/**
 * The first screen's scripts of the export in `dir` (of `page`, `index.html` unless told): each
 * script's gzip bytes, their sum, and — with source maps — the modules they hold, biggest first,
 * with their raw bytes and their share of the gzip bytes.
 * @param {string} dir @param {string} [page]
 */
export function firstScreenScripts(dir, page = 'index.html') {
  const html = readFileSync(join(dir, page), 'utf8');
  const scripts = pageScripts(html).map((path) => {
    const code = readFileSync(join(dir, path), 'utf8');
    return { path, bytes: code.length, gzip: gzipSync(code, { level: 9 }).length, code };
  });
  /** @type {Map<string, { bytes: number, gzip: number }>} */
  const modules = new Map();
  let mapped = scripts.length > 0;
  for (const script of scripts) {
    const mapFile = join(dir, `${script.path}.map`);
    if (!existsSync(mapFile)) {
      mapped = false;
      continue;
    }
    const sizes = bytesByModule(script.code, JSON.parse(readFileSync(mapFile, 'utf8')));
    // A module's share of the gzip bytes: its share of the script's raw bytes.
    for (const [name, bytes] of sizes) {
      const entry = modules.get(name) ?? { bytes: 0, gzip: 0 };
      entry.bytes += bytes;
      entry.gzip += (bytes / Math.max(1, script.bytes)) * script.gzip;
      modules.set(name, entry);
    }
  }
  return {
    scripts: scripts.map(({ path, bytes, gzip }) => ({ path, bytes, gzip })),
    gzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    modules: mapped
      ? [...modules].map(([name, size]) => ({ name, ...size })).sort((a, b) => b.gzip - a.gzip)
      : undefined,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', page = 'index.html', count = '40'] = process.argv.slice(2);
  const { scripts, gzip, modules } = firstScreenScripts(dir, page);
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  for (const s of scripts) console.log(`${kb(s.gzip).padStart(10)} gzip  ${s.path}`);
  console.log(`${kb(gzip).padStart(10)} gzip  in all, before ${page} answers`);
  if (!modules) console.log('(no source maps: export with --source-maps for the modules)');
  for (const m of modules?.slice(0, Number(count)) ?? []) {
    console.log(`${kb(m.gzip).padStart(10)} ~gzip ${kb(m.bytes).padStart(10)} raw  ${m.name}`);
  }
}

// Adds the service worker to a web export: worker/sw.ts bundled with what it imports, and
// the list of every file of the export that the worker keeps (workbox-build's injectManifest).
//   node tools/serviceWorker.mjs dist
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeResolve } from '@rollup/plugin-node-resolve';
import terser from '@rollup/plugin-terser';
import { rollup } from 'rollup';
import ts from 'typescript';
import { injectManifest } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every page, script, style sheet, font and image of the export. */
export const PRECACHED = ['**/*.{html,js,mjs,css,json,webmanifest,ttf,otf,woff,woff2,png,ico,svg}'];
/** Files whose names carry their content's hash: they are kept as they are, never revisioned. */
export const HASHED = /^_expo\/static\/|\.[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * The app's own TypeScript (`@/` and relative imports) as the bundler would read it, with the
 * build's settings written in as Metro writes EXPO_PUBLIC_ values into the app.
 * @param {Record<string, string | undefined>} env
 * @returns {import('rollup').Plugin}
 */
function appSources(env) {
  const candidates = (/** @type {string} */ base) => [base, `${base}.ts`, join(base, 'index.ts')];
  return {
    name: 'app-sources',
    resolveId(source, importer) {
      const base = source.startsWith('@/')
        ? join(root, source.slice(2))
        : source.startsWith('.') && importer
          ? join(dirname(importer), source)
          : undefined;
      return base && candidates(base).find((file) => existsSync(file) && file.endsWith('.ts'));
    },
    transform(code, id) {
      let out = id.endsWith('.ts')
        ? ts.transpileModule(code, {
            compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
          }).outputText
        : code;
      out = out.replace(/process\.env\.NODE_ENV/g, '"production"');
      out = out.replace(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g, (_, name) =>
        JSON.stringify(env[name] ?? ''),
      );
      return { code: out, map: null };
    },
  };
}

/**
 * The build's settings as `expo export` reads them for a production build: the environment, over
 * the project's `.env` files, read by the copy of @expo/env that the export itself uses.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
export function exportSettings(env) {
  const fromExpo = createRequire(createRequire(join(root, 'package.json')).resolve('expo'));
  const { parseProjectEnv } = createRequire(fromExpo.resolve('@expo/cli/package.json'))(
    '@expo/env',
  );
  const files = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: { ...env } });
  return { ...files.env, ...env };
}

/**
 * Writes `sw.js` into the export in `dir`.
 * @param {string} dir
 * @param {Record<string, string | undefined>} [env] the environment the export was made in
 * @returns {Promise<{ count: number, size: number }>} the files the worker keeps, and their bytes
 */
export async function addServiceWorker(dir, env = process.env) {
  const bundle = await rollup({
    input: join(root, 'worker/sw.ts'),
    plugins: [appSources(exportSettings(env)), nodeResolve({ browser: true }), terser()],
  });
  const { output } = await bundle.generate({ format: 'iife' });
  await bundle.close();
  const work = mkdtempSync(join(tmpdir(), 'tarnwick-sw-'));
  try {
    const source = join(work, 'sw.js');
    writeFileSync(source, output[0].code);
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: join(dir, 'sw.js'),
      globDirectory: dir,
      globPatterns: PRECACHED,
      globIgnores: ['sw.js'],
      dontCacheBustURLsMatching: HASHED,
      // The app's script and the map library are each over a megabyte.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { count, size } = await addServiceWorker(dir);
  const manifest = readFileSync(join(dir, 'sw.js')).length;
  console.log(
    `Service worker: ${count} files of ${(size / 1e6).toFixed(2)} MB precached, kept gzipped (sw.js ${(manifest / 1e3).toFixed(0)} KB)`,
  );
}

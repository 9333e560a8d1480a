// Loads a module of core/ (TypeScript) into a plain Node script, for benchmarks and tools: the
// source is transpiled as it stands, with `@/` imports pointed at the transpiled neighbours.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(tmpdir(), `tarnwick-core-${process.pid}`);
const done = new Set();

function transpile(file) {
  const out = join(outRoot, relative(root, file)).replace(/\.tsx?$/, '.mjs');
  if (done.has(file)) return out;
  done.add(file);
  const source = readFileSync(file, 'utf8');
  let { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  outputText = outputText.replace(/from '(@\/|\.\.?\/)([^']+)'/g, (_match, prefix, rest) => {
    const base = prefix === '@/' ? join(root, rest) : join(dirname(file), prefix + rest);
    if (base.endsWith('.json')) {
      return `from '${pathToFileURL(base).href}' with { type: 'json' }`;
    }
    return `from '${pathToFileURL(transpile(`${base}.ts`)).href}'`;
  });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, outputText);
  return out;
}

/** @param {string} path a file under the repository, such as 'core/geodesy.ts' */
export async function loadCore(path) {
  return import(pathToFileURL(transpile(join(root, path))).href);
}

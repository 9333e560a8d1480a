// Loads a module of core/ (TypeScript) into a plain Node script, for benchmarks and tools: the
// source is transpiled as it stands, with `@/` imports pointed at the transpiled neighbours.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(root, 'package.json'));

function transpile(file, variant) {
  const out = join(variant.outRoot, relative(root, file)).replace(/\.tsx?$/, '.mjs');
  if (variant.done.has(file)) return out;
  variant.done.add(file);
  const source = variant.rewrite(relative(root, file), readFileSync(file, 'utf8'));
  let { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // A UMD bundle names no exports that Node can find: its named imports are read off its default.
  let bundles = 0;
  outputText = outputText.replace(
    /import \{([^}]+)\} from '([^'.@][^']*|@[^/']+\/[^']+)';/g,
    (match, names, name) => {
      if (name.startsWith('node:') || !/\.umd\.c?js$/.test(fromRoot.resolve(name))) return match;
      const bundle = `umdBundle${bundles++}`;
      return `import ${bundle} from '${name}';\nconst {${names.replace(/ as /g, ': ')}} = ${bundle};`;
    },
  );
  outputText = outputText.replace(/from '([^']+)'/g, (match, name) => {
    if (name.startsWith('node:')) return match;
    const local = name.startsWith('@/') || name.startsWith('.');
    // Packages are found from the repository, not from the folder the modules are written to.
    const base = local
      ? name.startsWith('@/')
        ? join(root, name.slice(2))
        : join(dirname(file), name)
      : fromRoot.resolve(name);
    if (base.endsWith('.json')) {
      return `from '${pathToFileURL(base).href}' with { type: 'json' }`;
    }
    return `from '${pathToFileURL(local ? transpile(`${base}.ts`, variant) : base).href}'`;
  });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, outputText);
  return out;
}

let variants = 0;

/**
 * @param {string} path a file under the repository, such as 'core/geo/geodesy.ts'
 * @param {(file: string, source: string) => string} [rewrite] changes sources on the way, for a
 *   benchmark's variant; each call with one gets modules of its own
 */
export async function loadCore(path, rewrite) {
  const variant = {
    outRoot: join(tmpdir(), `tarnwick-core-${process.pid}-${rewrite ? ++variants : 0}`),
    done: new Set(),
    rewrite: rewrite ?? ((_file, source) => source),
  };
  return import(pathToFileURL(transpile(join(root, path), variant)).href);
}

// The icon-font glyph names the app's code uses: every string literal in the app's folders that
// names a glyph of the full MaterialCommunityIcons font. Names reach the icon component through
// props, data tables and conditional expressions, so any literal that is a glyph name counts; the
// odd text that happens to be one only adds a glyph to the font.
const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');
const ts = require('typescript');

const root = dirname(require.resolve('../package.json'));
const appFolders = ['screens', 'components', 'core', 'data', 'platform'];
/** @type {Record<string, number>} */
const fullGlyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** String literals of one file, with the module names it imports. */
function literalsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const literals = [];
  const imports = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        imports.push(node.moduleSpecifier.text);
      }
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      literals.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { literals, imports };
}

/** Every glyph name used, sorted, and the files that import from @expo/vector-icons. */
function scanApp(folders = appFolders) {
  /** @type {Set<string>} */
  const names = new Set();
  /** @type {{ file: string, module: string }[]} */
  const iconImports = [];
  for (const folder of folders) {
    for (const file of sourceFiles(resolve(root, folder))) {
      const { literals, imports } = literalsOf(file);
      for (const text of literals) {
        if (Object.hasOwn(fullGlyphMap, text)) names.add(text);
      }
      for (const name of imports) {
        if (name.startsWith('@expo/vector-icons')) {
          iconImports.push({ file: relative(root, file), module: name });
        }
      }
    }
  }
  return { names: [...names].sort(), iconImports };
}

module.exports = { scanApp, fullGlyphMap, appFolders };

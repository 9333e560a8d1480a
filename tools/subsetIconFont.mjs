// Writes the app's icon font: the MaterialCommunityIcons font cut down to the glyphs the code
// names, and its glyph map. Run it after using a new glyph: `npm run icons`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import glyphNames from './glyphNames.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fullFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const { names } = glyphNames.scanApp();
const glyphMap = Object.fromEntries(names.map((name) => [name, glyphNames.fullGlyphMap[name]]));
const text = String.fromCodePoint(...Object.values(glyphMap));
const font = await subsetFont(readFileSync(fullFont), text, { targetFormat: 'truetype' });

writeFileSync(join(root, 'assets/fonts/AppIcons.ttf'), font);
writeFileSync(join(root, 'components/iconGlyphs.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`${names.length} glyphs, ${font.length} bytes: ${names.join(', ')}`);

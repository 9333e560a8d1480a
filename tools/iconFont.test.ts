/*
 * Checks that the bundled icon font and its glyph map agree with the code that uses them. One test
 * compares the glyph names found by scanApp with the map, and the next compares the map with the
 * code points read straight from the font's bytes, so a used name is traced through to the font.
 * The others limit which icon modules are imported and run the scan on a small sample folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import glyphMap from '@/components/iconGlyphs.json';

import { fullGlyphMap, scanApp } from './glyphNames';

/** The code points a TrueType font maps, from its cmap's format 4 and 12 subtables. */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header, 16 bytes each, with the table's file offset 8 bytes
    // in: record 2 starts at 44 and its offset is at 52.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
        const group = table + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) {
          points.add(c);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(table + 14 + s * 2);
        // Two bytes of padding separate the end codes from the start codes: with 3 segments the
        // ends fill 14 to 19 and the starts begin at 22.
        const start = font.readUInt16BE(table + 16 + segments * 2 + s * 2);
        // 0xffff is skipped because it only marks the closing segment.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

const subset: Record<string, number> = glyphMap;

describe('the app icon font', () => {
  test('holds every glyph name that the screens, components and tables use', () => {
    // A name absent from the map gives undefined, so it fails just as a differing code point does.
    const missing = scanApp().names.filter((name) => subset[name] !== fullGlyphMap[name]);
    // Fix: `npm run icons`, which writes the font and its glyph map from the code.
    expect(missing).toEqual([]);
  });

  test('draws every glyph its map names, at the full font’s code points', () => {
    const points = codePointsOf(readFileSync(join(__dirname, '../assets/fonts/AppIcons.ttf')));
    for (const [name, point] of Object.entries(subset)) {
      // The name sits on both sides so that a failure shows which glyph it concerns.
      expect([name, fullGlyphMap[name]]).toEqual([name, point]);
      expect([name, points.has(point)]).toEqual([name, true]);
    }
  });

  test('is the only icon set the app imports', () => {
    // Any other @expo/vector-icons module brings a full font and glyph map of its own.
    const others = scanApp().iconImports.filter(
      ({ file, module }) =>
        module !== '@expo/vector-icons/MaterialCommunityIcons' &&
        !(file === 'components/AppIcons.tsx' && module === '@expo/vector-icons/createIconSet'),
    );
    expect(others).toEqual([]);
  });

  test('the scan finds names in JSX, data tables, conditions and templates, not in imports', () => {
    const folder = mkdtempSync(join(tmpdir(), 'glyphs-'));
    try {
      writeFileSync(
        join(folder, 'Screen.tsx'),
        [
          "import Icon from 'home';",
          'export const table = [{ icon: "rotate-right" }];',
          'export const pick = (ok: boolean) => (ok ? `check-bold` : "close-thick");',
          'export const Screen = () => <Icon name="flag-checkered" />;',
          'export const text = "not a glyph";',
        ].join('\n'),
      );
      writeFileSync(join(folder, 'Screen.test.tsx'), 'const skipped = "trash-can";');
      // An absolute folder replaces the app root when scanApp resolves it.
      expect(scanApp([folder]).names).toEqual([
        'check-bold',
        'close-thick',
        'flag-checkered',
        'rotate-right',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

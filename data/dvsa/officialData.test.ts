/*
 * Checks the committed JSON of official centres and figures from three sides. It first asks the
 * generating script whether the files are still current, then tests totals and formats over the
 * whole set, and finally compares a few centres with known numbers. Those last checks also run the
 * figures through the app's own lookup and text functions, so they cover the wording a reader sees
 * as well as the data.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  figureLines,
  figuresFor,
  itemRateText,
  topItems,
  type FiguresTable,
} from '@/core/centres/centreFigures';
import { officialCentresFrom } from '@/core/centres/officialCentres';
import { SHEET_ITEMS } from '@/core/centres/sheetItems';

import centresJson from './centres.json';
import figuresJson from './figures.json';

const figures = figuresJson as unknown as FiguresTable;
/**
 * A value typed never fits any parameter, so the compiler does not compare the JSON with what the
 * function expects.
 */
const centres = officialCentresFrom(centresJson.centres as never);
const root = join(__dirname, '..', '..');

describe('the official centres and figures', () => {
  test('the committed files are what the CSV files make now', () => {
    const run = spawnSync(process.execPath, [join(root, 'tools', 'dvsaData.mjs'), '--check'], {
      encoding: 'utf8',
    });
    // Looked at before the exit status, so that a failure shows the script's own message and not
    // just a number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  test('the totals: 328 centres, 1,042,780 tests, 48.7% passed, figures for every centre', () => {
    expect(centres).toHaveLength(328);
    expect(new Set(centres.map((c) => c.id)).size).toBe(328);
    // Both sides are sorted because only the set of ids matters, not the order in either file.
    expect(Object.keys(figures.centres).sort()).toEqual(centres.map((c) => c.id).sort());
    const rows = Object.values(figures.centres);
    const tests = rows.reduce((sum, row) => sum + row.tests, 0);
    expect(tests).toBe(1_042_780);
    expect(figures.national.tests).toBe(tests);
    // The pass field is a fraction, such as 0.4464, so it is weighted by each centre's tests. A
    // plain average would count small and large centres alike.
    const passes = rows.reduce((sum, row) => sum + row.tests * row.pass, 0);
    expect((passes / tests) * 100).toBeCloseTo(48.7, 1);
    for (const centre of centres) {
      expect(centre.id).toMatch(/^dvsa-\d+$/);
      expect(centre.postcode).toMatch(/^[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}$/);
      expect(centre.town.length).toBeGreaterThan(1);
    }
  });

  test("items carry the marking sheet's names and leave out those no longer marked", () => {
    expect(figures.items.every((item) => SHEET_ITEMS.includes(item))).toBe(true);
    expect(figures.items).toEqual(
      expect.arrayContaining([
        'Reverse park - observation',
        'Progress - appropriate speed',
        'Forward park - control',
      ]),
    );
    // One joined string lets each fragment be sought inside all names at once; the bar keeps a
    // match from spanning two neighbours.
    const names = figures.items.join('|');
    for (const gone of [
      'Observatons',
      'progess',
      'Taxi',
      'Reverse left',
      'Turn in road',
      'Highway Code',
      'Uncouple',
    ]) {
      expect(names).not.toContain(gone);
    }
  });

  // Read by hand from the CSV files: Leicester (Wigston), TC_ID 69, and Aberdeen North, TC_ID 337.
  test('Leicester (Wigston): 7,869 tests, 45.2% passed, junction observation 2,346 serious', () => {
    const row = figuresFor(figures, 'dvsa-69')!;
    expect(row.tests).toBe(7869);
    expect(figureLines(figures, row)).toEqual({
      passRate: 'Pass rate 45.2% (national 48.7%)',
      tests: '7,869 tests from April 2023 to March 2024',
      firstAttempts: 'First attempts: 44.6% pass',
      manoeuvres:
        'In a test here: parallel park 25%, reverse bay park 25%, forward bay park 24%, pull up on the right 26%, emergency stop 34%',
    });
    // The sd and df arrays run parallel to figures.items, so an item's index finds its counts.
    const junctions = figures.items.indexOf('Junctions - observation');
    expect(row.sd[junctions]).toBe(2346);
    expect(row.df[junctions]).toBe(4104);
    const worst = topItems(figures, row, 'serious');
    expect(worst).toHaveLength(5);
    // 2,346 faults in 7,869 tests is 29.8 per 100.
    expect(itemRateText(worst[0])).toBe(
      'Junctions - observation: 29.8 per 100 tests, national 20.9',
    );
    expect(worst[1].item).toBe('Use of mirrors - change direction');
  });

  test('Aberdeen North: the two inconsistent items and the empty eyesight cells', () => {
    const row = figuresFor(figures, 'dvsa-337')!;
    expect([row.tests, row.pass, row.first]).toEqual([2305, 0.4464, 0.4525]);
    // An unknown name gives -1, whose lookup is undefined, so a renamed item fails the comparison.
    const at = (item: string) => figures.items.indexOf(item);
    // "Signals - correctly" 32 total (31 + 1), 535 driving; "Reverse right - Control" 21, 129.
    expect([row.sd[at('Signals - correctly')], row.df[at('Signals - correctly')]]).toEqual([
      32, 535,
    ]);
    expect([row.sd[at('Reverse right - control')], row.df[at('Reverse right - control')]]).toEqual([
      21, 129,
    ]);
    // Eyesight: 3 serious, the dangerous and driving cells empty.
    expect([row.sd[at('Eyesight')], row.df[at('Eyesight')]]).toEqual([3, 0]);
    expect(row.sd[at('Use of speed')]).toBe(516);
  });

  test('a centre whose period held no first attempts says so', () => {
    const kirkham = figuresFor(figures, 'dvsa-241')!;
    // Null, not 0, keeps "nobody took a first attempt" apart from "nobody passed one".
    expect(kirkham.first).toBeNull();
    expect(figureLines(figures, kirkham).firstAttempts).toBe('First attempts: none in this period');
    // Every plain object inherits a property called constructor; the lookup must not return it as
    // a centre.
    expect(figuresFor(figures, 'constructor')).toBeUndefined();
  });
});

/*
 * Tests the rules of the mock test's fault sheet: when it passes, how faults are counted per item,
 * which stretches of speeding are suggested as faults, and how a sheet is stored and read back.
 * Marks and fixes are mostly built by small helpers from a fixed start time, though one speed test
 * replays a whole route. The storage tests pair faultSheetText with parseFaultSheet, using random
 * sheets, size limits, broken texts and a sheet in the older stored form.
 */
import * as fc from 'fast-check';

import { underWay } from '@/test/driveHarness';

import { buildCentreRouteCourse } from '../drive/courses';
import { replayDrive } from '../drive/replay';
import { fixesForLimits } from '../drive/replayFixtures';
import { tracePoints, type TracePoint } from '../drive/trace';
import { SHEET_ITEMS } from '../centres/sheetItems';
import {
  FAULT_SEVERITIES,
  faultSheetText,
  faultsByItem,
  mockResult,
  parseFaultSheet,
  pendingSuggestions,
  removeMark,
  REPORT_ORDER,
  sheetFromDrive,
  speedFindings,
  type FaultMark,
  type FaultSeverity,
  type FaultSheet,
} from './mockTest';
import { mphToKph } from '../units/units';

const T0 = Date.UTC(2026, 0, 15, 9, 30);

/** Marks spread over the report's items, each severity from its own end of the list. */
function marks(driving: number, serious = 0, dangerous = 0, unsorted = 0): FaultMark[] {
  // The starting number keeps the groups apart: with fewer than 100 marks in each, ids and times
  // do not repeat across severities. Steps of 7 spread the categories over the list, wrapping
  // round at its end.
  const of = (severity: FaultSeverity | undefined, n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `m${from + i}`,
      lat: 52.6,
      lng: -1.1,
      time: T0 + (from + i) * 1000,
      category: SHEET_ITEMS[(from + i * 7) % SHEET_ITEMS.length],
      severity,
    }));
  return [
    ...of('driving', driving, 0),
    ...of('serious', serious, 100),
    ...of('dangerous', dangerous, 200),
    ...of(undefined, unsorted, 300),
  ];
}

describe('the pass mark', () => {
  // The boundary is between 15 and 16 driving faults. One serious or one dangerous fault fails the
  // test on its own, however few driving faults there are.
  it.each`
    driving | serious | dangerous | pass
    ${0}    | ${0}    | ${0}      | ${true}
    ${15}   | ${0}    | ${0}      | ${true}
    ${16}   | ${0}    | ${0}      | ${false}
    ${0}    | ${1}    | ${0}      | ${false}
    ${3}    | ${1}    | ${0}      | ${false}
    ${0}    | ${0}    | ${1}      | ${false}
  `(
    '$driving driving, $serious serious, $dangerous dangerous: pass is $pass',
    ({ driving, serious, dangerous, pass }) => {
      expect(mockResult(marks(driving, serious, dangerous))).toEqual({
        kind: 'result',
        pass,
        driving,
        serious,
        dangerous,
      });
    },
  );

  // What is left to review is the sum of both kinds: 2 marks without a severity and 1 open finding
  // give 3. The two driving faults passed in each case must not produce a result early.
  it.each`
    unsorted | pending | toReview
    ${1}     | ${0}    | ${1}
    ${2}     | ${1}    | ${3}
    ${0}     | ${1}    | ${1}
  `(
    'is held back while $unsorted marks lack a severity and $pending speed findings are open',
    ({ unsorted, pending, toReview }) => {
      expect(mockResult(marks(2, 0, 0, unsorted), pending)).toEqual({ kind: 'review', toReview });
    },
  );

  it('counts the faults per item in the report’s order, a whole group before its items', () => {
    const at = (category: string | undefined, severity?: FaultSeverity): FaultMark => ({
      id: `${category}-${severity}`,
      lat: 0,
      lng: 0,
      time: T0,
      category,
      severity,
    });
    // Two marks test the edges of the count. The one with a severity but no category lands under
    // Other, and the Junctions mark without a severity is not counted, so that row shows 1 driving
    // fault and not 2.
    const sheet = [
      at('Junctions - observation', 'serious'),
      at(undefined, 'driving'),
      at('Junctions - observation', 'driving'),
      at('Use of speed', 'dangerous'),
      at('Junctions - observation', 'driving'),
      at('Junctions'),
      at('Junctions', 'driving'),
      at('Eyesight', 'driving'),
    ];
    expect(faultsByItem(sheet)).toEqual([
      { category: 'Eyesight', driving: 1, serious: 0, dangerous: 0 },
      { category: 'Use of speed', driving: 0, serious: 0, dangerous: 1 },
      { category: 'Junctions', driving: 1, serious: 0, dangerous: 0 },
      { category: 'Junctions - observation', driving: 2, serious: 1, dangerous: 0 },
      { category: 'Other', driving: 1, serious: 0, dangerous: 0 },
    ]);
  });
});

/**
 * Takes the speed in mph, to set it easily against the 30 mph limit, and stores it in km/h as a
 * trace does. The last argument overrides any field.
 */
const point = (seconds: number, speedMph: number, extra: Partial<TracePoint> = {}): TracePoint => ({
  lat: 52.6 + seconds * 1e-4,
  lng: -1.1,
  time: T0 + seconds * 1000,
  speedKph: mphToKph(speedMph),
  limitMph: 30,
  paused: false,
  offRoute: false,
  ...extra,
});

describe('speed findings', () => {
  // The column at lists the index of the fix where each finding starts. Exactly 40 in a 30 limit
  // is still within 10 mph over, so it gives none. In the third case 35 is over the limit but
  // within the margin, which ends the first stretch and lets 44 start a second at index 3.
  it.each`
    name                                | speeds                      | at
    ${'within 10 mph over'}             | ${[30, 38, 40, 39]}         | ${[]}
    ${'one stretch, however long'}      | ${[30, 41, 45, 50, 41, 30]} | ${[1]}
    ${'two stretches with a break'}     | ${[41, 42, 35, 44, 30]}     | ${[0, 3]}
    ${'a stretch that runs to the end'} | ${[30, 30, 30, 55]}         | ${[3]}
  `('$name', ({ speeds, at }: { speeds: number[]; at: number[] }) => {
    const found = speedFindings(speeds.map((mph, i) => point(i, mph)));
    expect(found.map((f) => f.time)).toEqual(at.map((i) => T0 + i * 1000));
    expect(found.every((f) => f.category === 'Use of speed' && f.severity === 'serious')).toBe(
      true,
    );
  });

  it('leaves out what the drive did not count: paused or off the route', () => {
    const trace = [point(0, 50, { paused: true }), point(1, 50, { offRoute: true }), point(2, 30)];
    expect(speedFindings(trace)).toEqual([]);
  });

  const course = buildCentreRouteCourse('r1');
  // Adds the excess just where the limit is 30 and drives other limits exactly, so any finding
  // must lie on a 30 mph stretch.
  const driven = (over: number) => {
    const { state } = replayDrive(
      course,
      fixesForLimits(course, (mph) => mphToKph(mph + (mph === 30 ? over : 0))),
    );
    return tracePoints(underWay(state).trace);
  };

  // An excess of 8 gives 38 mph, inside the margin of 10; an excess of 12 gives 42, outside it.
  it('finds the 30 mph stretches of a recorded drive of r1 driven 12 mph over, and none at 8', () => {
    expect(speedFindings(driven(8))).toEqual([]);
    const trace = driven(12);
    const found = speedFindings(trace);
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) {
      const i = trace.findIndex((p) => p.time === f.time);
      expect(trace[i].limitMph).toBe(30);
      expect(trace[i].speedKph).toBeGreaterThan(mphToKph(40));
      // A finding belongs at the start of its stretch, so the fix before it must be within the
      // margin of its own limit, which may differ from 30. The very first fix has none before it.
      if (i > 0)
        expect(trace[i - 1].speedKph).toBeLessThanOrEqual(mphToKph(trace[i - 1].limitMph + 10));
    }
  });

  it('are open until accepted or dismissed, and one taken off again stays dismissed', () => {
    const trace = [point(0, 45), point(1, 30), point(2, 45)];
    const [first, second] = speedFindings(trace);
    // The first finding counts as accepted because it is among the marks, so just the second is
    // open.
    let sheet: FaultSheet = { marks: [first], dismissed: [] };
    expect(pendingSuggestions(sheet, trace)).toEqual([second]);
    // Removing the accepted mark must also record its id as dismissed; otherwise the trace, which
    // still holds the stretch, would suggest it again.
    sheet = removeMark({ ...sheet, dismissed: [second.id] }, first.id);
    expect(pendingSuggestions(sheet, trace)).toEqual([]);
  });
});

describe('the stored sheet', () => {
  // Coordinates are drawn as whole hundred-thousandths of a degree, the precision a stored sheet
  // keeps; finer ones would not read back equal. One category is a name outside the report's list,
  // which must survive as it is.
  const mark = fc.record({
    time: fc.integer({ min: T0, max: T0 + 3 * 3600_000 }),
    lat: fc.integer({ min: -90e5, max: 90e5 }).map((n) => n / 1e5),
    lng: fc.integer({ min: -180e5, max: 180e5 }).map((n) => n / 1e5),
    category: fc.option(fc.constantFrom(...REPORT_ORDER, 'A name a later list dropped'), {
      nil: undefined,
    }),
    severity: fc.option(fc.constantFrom(...FAULT_SEVERITIES), { nil: undefined }),
    note: fc.option(fc.string({ minLength: 1, maxLength: 140 }), { nil: undefined }),
  });

  it('reads back as written', () => {
    fc.assert(
      fc.property(fc.array(mark, { maxLength: 40 }), fc.array(fc.string()), (drawn, dismissed) => {
        const base = sheetFromDrive(drawn);
        const sheet: FaultSheet = {
          dismissed,
          marks: base.marks.map((m, i) => {
            const { category, severity, note } = drawn.find((d) => d.time === m.time)!;
            // Rows hold no id, and reading rebuilds it from the time and the position in the list,
            // so the expected marks need ids of that same form.
            return { ...m, id: `mark-${m.time}-${i}`, ...strip({ category, severity, note }) };
          }),
        };
        expect(parseFaultSheet(faultSheetText(sheet))).toEqual(sheet);
      }),
    );
  });

  describe('the size of a sheet of 40 marks of an hour, in UTF-8 bytes', () => {
    // The worst case: forty different items, the longest names the report has.
    const longest = [...SHEET_ITEMS].sort((a, b) => b.length - a.length).slice(0, 40);
    // The first argument says how many of the forty marks carry a note, by default a full one of
    // 140 characters.
    const sheetBytes = (notes: number, note = 'x'.repeat(140)) => {
      // The marks are 90 s apart, so forty of them span an hour. Giving each a different long name
      // makes the list of names as large as forty marks can make it.
      const forty = marks(20, 10, 5, 5).map((m, i) => ({
        ...m,
        time: T0 + i * 90_000,
        lat: 52.612345 + i * 1e-3,
        lng: -1.123456 - i * 1e-3,
        category: longest[i],
        ...(i < notes && { note }),
      }));
      const text = faultSheetText({ marks: forty, dismissed: ['speed-1768469400000'] });
      // Counts encoded bytes, since the length of a string counts UTF-16 units.
      return new TextEncoder().encode(text).length;
    };

    // A note is free text of up to 140 characters: forty full ones alone are more than 5 KB.
    it.each([
      [0, 2500],
      [19, 5200],
      [40, 8192],
    ])('with %i full notes, at most %i', (notes, most) => {
      expect(sheetBytes(notes)).toBeLessThanOrEqual(most);
    });
  });

  // One bad part makes the whole text unreadable, with no attempt to rescue the rest: an unknown
  // version, version 2 without its list of names or with a number in it, a fractional start time
  // or severity, a row of the wrong kind, a dismissed id that is not text.
  it.each([
    '',
    'not json',
    '{"v":3,"t":0,"c":[],"m":[],"x":[]}',
    '{"v":2,"t":0,"m":[],"x":[]}',
    '{"v":2,"t":0,"c":[3],"m":[],"x":[]}',
    '{"v":1,"t":0,"m":[["a"]],"x":[]}',
    '[]',
    '{"v":1,"t":0.5,"m":[],"x":[]}',
    '{"v":1,"t":0,"m":[[0,1,2,3,-1.5]],"x":[]}',
    '{"v":1,"t":0,"m":[],"x":[1]}',
    '{"v":1,"t":0,"m":{},"x":[]}',
  ])('reads %j as no sheet', (text) => {
    expect(parseFaultSheet(text)).toBeUndefined();
  });

  const at = T0 + 10;
  // A row holds the time after the start, latitude and longitude times 100,000, the index of the
  // category, the index of the severity, then optionally a note and a flag for a speed finding. So
  // 10, 5e6, -1e5 reads as T0 + 10 ms at 50, -1. An index outside its list drops that field but
  // keeps the mark, and the flag changes the id from mark- to speed-.
  it.each([
    ['a category and a severity it does not know', [10, 5e6, -1e5, 99, 7], { id: `mark-${at}-0` }],
    [
      'an empty note',
      [10, 5e6, -1e5, 1, 0, ''],
      { id: `mark-${at}-0`, category: 'Signals - timed', severity: 'driving' },
    ],
    [
      'more than it knows after its note',
      [10, 5e6, -1e5, 0, 1, 'n', 1, 'x'],
      {
        id: `speed-${at}`,
        category: 'Use of speed',
        severity: 'serious',
        note: 'n',
        fromSpeed: true,
      },
    ],
  ])('reads a mark with %s', (_, row, read) => {
    const text = JSON.stringify({
      v: 2,
      t: T0,
      c: ['Use of speed', 'Signals - timed'],
      m: [row],
      x: ['speed-1'],
      later: true,
    });
    // The strict comparison also fails on keys that are present but undefined, so a field that was
    // not read must be missing altogether.
    expect(parseFaultSheet(text)).toStrictEqual({
      marks: [{ lat: 50, lng: -1, time: at, ...read }],
      dismissed: ['speed-1'],
    });
  });

  it('writes the category by name, each name once', () => {
    const sheet = {
      marks: marks(3).map((m, i) => ({ ...m, category: i === 1 ? undefined : 'Signals - timed' })),
      dismissed: [],
    };
    const stored = JSON.parse(faultSheetText(sheet));
    expect(stored).toMatchObject({ v: 2, c: ['Signals - timed'] });
    // Two marks share index 0 and one name in the list; -1 stands for a mark without a category.
    expect(stored.m.map((row: number[]) => row[3])).toEqual([0, -1, 0]);
  });

  describe('kept by the first version, which stored categories as indexes into its own list', () => {
    // As the first version wrote it: every category it had (0–10), and a mark without one (−1).
    const first =
      '{"v":1,"t":1768469400000,"m":[' +
      '[0,5261234,-112345,0,0],[60000,5261334,-112445,1,0,"Late look before pulling out"],' +
      '[120000,5261434,-112545,2,0],[180000,5261534,-112645,3,1],[240000,5261634,-112745,4,0],' +
      '[300000,5261734,-112845,5,1,"",1],[360000,5261834,-112945,6,0],[420000,5261934,-113045,7,0],' +
      '[480000,5262034,-113145,8,2],[540000,5262134,-113245,9,0],[600000,5262234,-113345,10,0],' +
      '[660000,5262334,-113445,-1,-1]],"x":["speed-1768469000000"]}';

    // Index 10 and -1 must stay distinct: the first is the category Other, the second no category
    // at all.
    it('reads each old category as its item or its group', () => {
      const sheet = parseFaultSheet(first)!;
      expect(sheet.marks.map((m) => m.category)).toEqual([
        'Move off',
        'Use of mirrors',
        'Signals',
        'Junctions - observation',
        'Response to signs and signals',
        'Use of speed',
        'Following distance',
        'Positioning',
        'Awareness and planning',
        'Control',
        'Other',
        undefined,
      ]);
      expect(sheet.marks[1]).toMatchObject({ note: 'Late look before pulling out' });
      // The id comes from the start time plus the row's 300,000 ms. That row has an empty note so
      // that its speed flag keeps its place after it.
      expect(sheet.marks[5]).toMatchObject({ id: 'speed-1768469700000', fromSpeed: true });
      expect(sheet.dismissed).toEqual(['speed-1768469000000']);
    });

    it('writes it again in the new form with nothing lost', () => {
      const sheet = parseFaultSheet(first)!;
      const again = faultSheetText(sheet);
      expect(JSON.parse(again).v).toBe(2);
      // Comparing whole sheets covers ids, notes and dismissed findings too, though the categories
      // are now stored by name.
      expect(parseFaultSheet(again)).toEqual(sheet);
    });
  });
});

/**
 * Drops the keys whose value is undefined, so that spreading the result adds just the fields that
 * were drawn.
 */
function strip<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

import * as fc from 'fast-check';

import { underWay } from '@/test/driveHarness';

import { buildCentreRouteCourse } from '../drive/courses';
import { replayDrive } from '../drive/replay';
import { fixesForLimits } from '../drive/replayFixtures';
import { tracePoints, type TracePoint } from '../drive/trace';
import {
  FAULT_CATEGORIES,
  FAULT_SEVERITIES,
  faultSheetText,
  faultsByCategory,
  mockResult,
  parseFaultSheet,
  pendingSuggestions,
  removeMark,
  sheetFromDrive,
  speedFindings,
  type FaultMark,
  type FaultSeverity,
  type FaultSheet,
} from './mockTest';
import { mphToKph } from '../units/units';

const T0 = Date.UTC(2026, 0, 15, 9, 30);

function marks(driving: number, serious = 0, dangerous = 0, unsorted = 0): FaultMark[] {
  const of = (severity: FaultSeverity | undefined, n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `m${from + i}`,
      lat: 52.6,
      lng: -1.1,
      time: T0 + (from + i) * 1000,
      category: 'Signals' as const,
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

  it('counts faults per category, most first, and leaves unsorted marks out', () => {
    const sheet = [
      ...marks(1, 0, 0, 2),
      {
        id: 'a',
        lat: 0,
        lng: 0,
        time: T0,
        category: 'Speed' as const,
        severity: 'serious' as const,
      },
      {
        id: 'b',
        lat: 0,
        lng: 0,
        time: T0,
        category: 'Speed' as const,
        severity: 'driving' as const,
      },
    ];
    expect(faultsByCategory(sheet)).toEqual([
      { category: 'Speed', count: 2 },
      { category: 'Signals', count: 1 },
    ]);
  });
});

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
  it.each`
    name                                | speeds                      | at
    ${'within 10 mph over'}             | ${[30, 38, 40, 39]}         | ${[]}
    ${'one stretch, however long'}      | ${[30, 41, 45, 50, 41, 30]} | ${[1]}
    ${'two stretches with a break'}     | ${[41, 42, 35, 44, 30]}     | ${[0, 3]}
    ${'a stretch that runs to the end'} | ${[30, 30, 30, 55]}         | ${[3]}
  `('$name', ({ speeds, at }: { speeds: number[]; at: number[] }) => {
    const found = speedFindings(speeds.map((mph, i) => point(i, mph)));
    expect(found.map((f) => f.time)).toEqual(at.map((i) => T0 + i * 1000));
    expect(found.every((f) => f.category === 'Speed' && f.severity === 'serious')).toBe(true);
  });

  it('leaves out what the drive did not count: paused or off the route', () => {
    const trace = [point(0, 50, { paused: true }), point(1, 50, { offRoute: true }), point(2, 30)];
    expect(speedFindings(trace)).toEqual([]);
  });

  const course = buildCentreRouteCourse('r1');
  const driven = (over: number) => {
    const { state } = replayDrive(
      course,
      fixesForLimits(course, (mph) => mphToKph(mph + (mph === 30 ? over : 0))),
    );
    return tracePoints(underWay(state).trace);
  };

  it('finds the 30 mph stretches of a recorded drive of r1 driven 12 mph over, and none at 8', () => {
    expect(speedFindings(driven(8))).toEqual([]);
    const trace = driven(12);
    const found = speedFindings(trace);
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) {
      const i = trace.findIndex((p) => p.time === f.time);
      expect(trace[i].limitMph).toBe(30);
      expect(trace[i].speedKph).toBeGreaterThan(mphToKph(40));
      if (i > 0)
        expect(trace[i - 1].speedKph).toBeLessThanOrEqual(mphToKph(trace[i - 1].limitMph + 10));
    }
  });

  it('are open until accepted or dismissed, and one taken off again stays dismissed', () => {
    const trace = [point(0, 45), point(1, 30), point(2, 45)];
    const [first, second] = speedFindings(trace);
    let sheet: FaultSheet = { marks: [first], dismissed: [] };
    expect(pendingSuggestions(sheet, trace)).toEqual([second]);
    sheet = removeMark({ ...sheet, dismissed: [second.id] }, first.id);
    expect(pendingSuggestions(sheet, trace)).toEqual([]);
  });
});

describe('the stored sheet', () => {
  const mark = fc.record({
    time: fc.integer({ min: T0, max: T0 + 3 * 3600_000 }),
    lat: fc.integer({ min: -90e5, max: 90e5 }).map((n) => n / 1e5),
    lng: fc.integer({ min: -180e5, max: 180e5 }).map((n) => n / 1e5),
    category: fc.option(fc.constantFrom(...FAULT_CATEGORIES), { nil: undefined }),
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
            return { ...m, id: `mark-${m.time}-${i}`, ...strip({ category, severity, note }) };
          }),
        };
        expect(parseFaultSheet(faultSheetText(sheet))).toEqual(sheet);
      }),
    );
  });

  describe('the size of a sheet of 40 marks of an hour, in UTF-8 bytes', () => {
    const sheetBytes = (notes: number, note = 'x'.repeat(140)) => {
      const forty = marks(20, 10, 5, 5).map((m, i) => ({
        ...m,
        time: T0 + i * 90_000,
        lat: 52.612345 + i * 1e-3,
        lng: -1.123456 - i * 1e-3,
        ...(i < notes && { note }),
      }));
      const text = faultSheetText({ marks: forty, dismissed: ['speed-1768469400000'] });
      return new TextEncoder().encode(text).length;
    };

    // A note is free text of up to 140 characters: forty full ones alone are more than 4 KB.
    it.each([
      [0, 1500],
      [10, 4096],
      [19, 4096],
    ])('with %i full notes, at most %i', (notes, most) => {
      expect(sheetBytes(notes)).toBeLessThanOrEqual(most);
    });
  });

  it.each([
    '',
    'not json',
    '{"v":2,"t":0,"m":[],"x":[]}',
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
  it.each([
    ['a category and a severity it does not know', [10, 5e6, -1e5, 99, 7], { id: `mark-${at}-0` }],
    [
      'an empty note',
      [10, 5e6, -1e5, 2, 0, ''],
      { id: `mark-${at}-0`, category: 'Signals', severity: 'driving' },
    ],
    [
      'more than it knows after its note',
      [10, 5e6, -1e5, 5, 1, 'n', 1, 'x'],
      { id: `speed-${at}`, category: 'Speed', severity: 'serious', note: 'n', fromSpeed: true },
    ],
  ])('reads a mark with %s', (_, row, read) => {
    const text = JSON.stringify({ v: 1, t: T0, m: [row], x: ['speed-1'], later: true });
    expect(parseFaultSheet(text)).toStrictEqual({
      marks: [{ lat: 50, lng: -1, time: at, ...read }],
      dismissed: ['speed-1'],
    });
  });
});

function strip<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

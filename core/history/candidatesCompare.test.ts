/*
 * Follows a learner's fault sheets through the comparison with published figures: first to ranked
 * rows, then to the lines of text shown for each row. It separately checks how the centre to
 * compare with is picked from the attempts. The rows are computed once for the first group of
 * tests and only read there, so a change to the sample sheets or figures shifts the expected
 * order, ratios and wording together.
 */
import type { AttemptRecord } from './attempts';
import {
  candidatesCompare,
  compareHeading,
  compareLines,
  mockTestCentre,
  type PublishedFigures,
} from './candidatesCompare';
import type { FaultMark, FaultSeverity, FaultSheet } from './mockTest';

const T0 = Date.UTC(2026, 2, 3, 10);

/**
 * Builds a sheet from pairs of category and severity, with ids and times following their order. An
 * undefined severity stands for a mark not yet sorted.
 */
const sheet = (...faults: [string, FaultSeverity | undefined][]): FaultSheet => ({
  marks: faults.map(([category, severity], i): FaultMark => ({
    id: `m${i}`,
    lat: 51.87,
    lng: 0.93,
    time: T0 + i * 1000,
    category,
    severity,
  })),
  dismissed: [],
});

// A thousand tests at the centre; the candidates had no eyesight faults.
const centre: PublishedFigures = {
  tests: 1000,
  items: ['Eyesight', 'Signals - timed', 'Use of speed', 'Junctions - observation'],
  sd: [0, 1, 5, 20],
  df: [0, 50, 100, 500],
};

/**
 * Over three tests this gives 3 driving faults at junctions, a rate of 1, and single faults
 * elsewhere, a rate of 0.33. Positioning and Other are not among the published items, so they get
 * no candidates' rate.
 */
const threeTests = [
  sheet(
    ['Junctions - observation', 'driving'],
    ['Junctions - observation', 'driving'],
    ['Use of speed', 'serious'],
  ),
  sheet(
    ['Junctions - observation', 'driving'],
    ['Signals - timed', 'driving'],
    ['Positioning', 'driving'],
  ),
  sheet(['Other', 'dangerous'], ['Eyesight', 'driving']),
];

describe('you and candidates here', () => {
  const { tests, rows } = candidatesCompare(threeTests, centre);

  // The candidates' rates are counts over 1000 tests: 5 serious faults for speed make 0.005, and
  // 0.333 / 0.005 is about 67. Eyesight has 0 to divide by, so it has no ratio and follows those
  // that do.
  it('puts the items worst first by your rate over theirs, then those without a ratio', () => {
    expect(tests).toBe(3);
    expect(rows.map((row) => row.category)).toEqual([
      'Use of speed', // serious 0.33 against 0.005: 67×
      'Signals - timed', // driving 0.33 against 0.05: 6.7×
      'Junctions - observation', // driving 1 against 0.5: 2×
      'Eyesight', // the candidates had none
      'Positioning', // a whole group, from an older sheet
      'Other',
    ]);
  });

  it('says what each figure is and how the ratio is made', () => {
    const words = rows.map((row) => compareLines(row, 'centre'));
    expect(words[0]).toEqual({
      lines: [
        {
          text: 'Serious or dangerous: you 0.33 per mock test, candidates 0.005 per test here',
          ratio:
            '67× the candidates’ rate here: your faults per mock test divided by theirs per test',
        },
        { text: 'Driving faults: you 0 per mock test, candidates 0.1 per test here' },
      ],
    });
    // A ratio appears only where both rates are above zero. Small ones keep a decimal, as in 2.0×,
    // while 67× is shown whole.
    expect(words[2].lines[1]).toEqual({
      text: 'Driving faults: you 1 per mock test, candidates 0.5 per test here',
      ratio: '2.0× the candidates’ rate here: your faults per mock test divided by theirs per test',
    });
    expect(words[3].lines[1]).toEqual({
      text: 'Driving faults: you 0.33 per mock test, candidates 0 per test here',
    });
    expect(words.slice(4).map((w) => [w.lines[0].text, w.note])).toEqual([
      [
        'Serious or dangerous: you 0 per mock test',
        'No published figure: marked as a whole group on an older sheet',
      ],
      [
        'Serious or dangerous: you 0.33 per mock test',
        'No published figure: not an item of the report',
      ],
    ]);
  });

  it('says "national" when the figures are the country’s', () => {
    expect(compareHeading('national')).toBe('You and candidates: national figures');
    // The same row is worded again, so only the place changes and the figures stay as computed.
    expect(compareLines(rows[1], 'national').lines[1]).toEqual({
      text: 'Driving faults: you 0.33 per mock test, candidates 0.05 per test nationally',
      ratio:
        '6.7× the candidates’ rate nationally: your faults per mock test divided by theirs per test',
    });
  });

  // One unsorted mark excludes the whole sheet, including its sorted driving fault. The number of
  // tests stays 3, so no rate is diluted.
  it('counts only the mock tests whose every mark is sorted', () => {
    const unsorted = sheet(['Use of speed', undefined], ['Use of speed', 'driving']);
    expect(candidatesCompare([...threeTests, unsorted], centre)).toEqual({ tests, rows });
  });
});

describe('the centre of the mock tests', () => {
  const attempt = (id: string, extra: Partial<AttemptRecord>) =>
    ({ id, mode: 'centre-route', ...extra }) as AttemptRecord;

  // c1 wins by three to two: a2 and a0 name it, and a3, which names no centre, is counted through
  // its route r1. The attempts are listed newest first, which settles a tie for the centre met
  // first.
  it('is the one most of them were driven at, from the record or its route', () => {
    const attempts = [
      attempt('a4', { centreId: 'c2', routeId: 'r3' }),
      attempt('a3', { routeId: 'r1' }),
      attempt('a2', { centreId: 'c1', routeId: 'r2' }),
      attempt('a1', { centreId: 'c2', routeId: 'r4' }),
      attempt('a0', { centreId: 'c1', routeId: 'r1' }),
      attempt('custom', { mode: 'custom', routeId: 'saved-1' }),
    ];
    expect(mockTestCentre(attempts, new Set(['a4', 'a3', 'a2', 'a1', 'a0', 'custom']))).toEqual({
      centreId: 'c1',
      attemptIds: ['a3', 'a2', 'a0'],
    });
    // Of two with as many, the one driven at last.
    expect(mockTestCentre(attempts, new Set(['a4', 'a2']))?.centreId).toBe('c2');
    // A custom drive belongs to no centre, so with no other mock tests there is nothing to compare
    // with.
    expect(mockTestCentre(attempts, new Set(['custom']))).toBeUndefined();
  });
});

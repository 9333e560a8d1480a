/*
 * Runs the same sets of test reports through two implementations of a centre's summary, the
 * server's report store and the app's feedback store, and requires deeply equal results on each
 * backend. Rows are short tuples that report() expands; both() saves them to the server in
 * submission order and hands the app the reverse. The tests of one backend share a database, so a
 * running counter gives each set its own centre id. Where a case lists expected figures, these are
 * checked too, so that both sides being wrong in the same way would still fail.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../src/db.js';
import { createReportStore, type Report, type ReportStore } from '../src/reports.js';
import { appFeedbackStore } from './appStore.js';
import { backends } from './backends.js';

type ReportRow = [dateIso: string, result: 'pass' | 'fail', difficulty: number, faults?: string[]];

/**
 * Each report gets a fresh random id, so the store has no earlier report to match it with and
 * both() can insist on the answer 'created'. A row without faults yields an empty list, not
 * undefined.
 */
function report(
  centreId: string,
  [dateIso, result, difficultyRating, faults = []]: ReportRow,
): Report {
  return {
    id: randomUUID(),
    centreId,
    candidateAlias: 'Learner',
    dateIso,
    result,
    seriousFaults: faults,
    difficultyRating,
    advice: `${result} on ${dateIso}`,
  };
}

const builtIn: ReportRow[] = [
  // Oldest submission first; the app holds them the other way round.
  ['2026-03-29', 'fail', 4, ['Positioning', 'Use of speed']],
  ['2026-03-12', 'pass', 3],
  ['2026-03-27', 'fail', 5, ['Junction judgement']],
  ['2026-03-18', 'pass', 3],
  ['2026-03-21', 'fail', 4, ['Observations at roundabout', 'Lane discipline']],
];
/**
 * Runs parallel to builtIn: entry i is the centre of row i, so the first row belongs to c3, the
 * next two to c2 and the last two to c1. Reordering one list means reordering the other.
 */
const builtInCentres = ['c3', 'c2', 'c2', 'c1', 'c1'];

/**
 * The first `pass` rows pass and the rest fail, all with one date and difficulty. In the cases
 * below, 1 of 3 is 33.3 and expected as 33, while 1 of 8 is 12.5 and expected as 13, which pins
 * halves to rounding up.
 */
const passes = (pass: number, of: number): ReportRow[] =>
  Array.from({ length: of }, (_, i) => ['2026-03-01', i < pass ? 'pass' : 'fail', 3]);
/**
 * One failed report per rating, so only the average varies: 4, 3, 3 gives 3.33 and is expected as
 * 3.3.
 */
const means = (...ratings: number[]): ReportRow[] => ratings.map((d) => ['2026-03-01', 'fail', d]);

/** Reports in the order they were submitted, and figures the table of examples gives for them. */
const cases: { name: string; reports: ReportRow[]; expect?: Record<string, unknown> }[] = [
  {
    name: 'a learner report for c3 with a padded fault',
    reports: [builtIn[0]!, ['2026-04-02', 'pass', 3, ['Use of speed', ' Positioning ']]],
    expect: {
      totalReports: 2,
      passRate: 50,
      averageDifficulty: 3.5,
      topFailureReasons: [
        { fault: 'Use of speed', count: 2 },
        { fault: 'Positioning', count: 2 },
      ],
    },
  },
  { name: '1 pass of 3', reports: passes(1, 3), expect: { passRate: 33, failCount: 2 } },
  { name: '2 passes of 3', reports: passes(2, 3), expect: { passRate: 67 } },
  { name: '1 pass of 4', reports: passes(1, 4), expect: { passRate: 25 } },
  { name: '1 pass of 8', reports: passes(1, 8), expect: { passRate: 13 } },
  { name: 'difficulties 4, 3, 3', reports: means(4, 3, 3), expect: { averageDifficulty: 3.3 } },
  { name: 'difficulties 4, 4, 5', reports: means(4, 4, 5), expect: { averageDifficulty: 4.3 } },
  { name: 'difficulties 5, 4', reports: means(5, 4), expect: { averageDifficulty: 4.5 } },
  { name: 'difficulties 3, 3', reports: means(3, 3), expect: { averageDifficulty: 3 } },
  {
    name: 'faults of spaces and reports without faults',
    reports: [
      ['2026-03-01', 'fail', 3, ['   ', '']],
      ['2026-03-02', 'fail', 3],
      ['2026-03-03', 'fail', 3, ['Signals']],
    ],
    expect: { topFailureReasons: [{ fault: 'Signals', count: 1 }] },
  },
  {
    name: 'reasons A, B, C, D met in that order with counts 1, 3, 1, 2',
    reports: [
      ['2026-03-01', 'fail', 3, ['B', 'D', 'D']],
      ['2026-03-02', 'fail', 3, ['B', 'C']],
      ['2026-03-03', 'fail', 3, ['A', 'B']],
    ],
    expect: {
      topFailureReasons: [
        { fault: 'B', count: 3 },
        { fault: 'D', count: 2 },
        { fault: 'A', count: 1 },
      ],
    },
  },
  {
    name: 'the same words in other capitals are another reason',
    reports: [
      ['2026-03-01', 'fail', 3, ['lane discipline']],
      ['2026-03-02', 'fail', 3, ['Lane discipline', 'Lane discipline']],
    ],
    expect: {
      topFailureReasons: [
        { fault: 'Lane discipline', count: 2 },
        { fault: 'lane discipline', count: 1 },
      ],
    },
  },
  {
    name: 'six reports, one submitted last but dated first',
    reports: [
      ['2026-03-02', 'pass', 2],
      ['2026-03-03', 'pass', 3],
      ['2026-03-04', 'pass', 4],
      ['2026-03-05', 'pass', 5],
      ['2026-03-06', 'pass', 1],
      ['2026-03-01', 'fail', 2],
    ],
  },
  {
    name: 'reports of one date: the later submission first, also for tied reasons',
    reports: [
      ['2026-03-05', 'fail', 2, ['Mirrors']],
      ['2026-03-05', 'pass', 4, ['Signals']],
      ['2026-03-04', 'fail', 4, ['Positioning']],
    ],
    expect: {
      topFailureReasons: [
        { fault: 'Signals', count: 1 },
        { fault: 'Mirrors', count: 1 },
        { fault: 'Positioning', count: 1 },
      ],
    },
  },
];

/** A wide mix: few dates so that ties are common, faults with spaces and capitals. */
function mixedReports(seed: number, n: number): ReportRow[] {
  // The state must start above zero, since a zero would be multiplied into zero for ever.
  let s = seed;
  // A multiplicative generator, repeatable for a given seed. The product stays below 2^53, so the
  // arithmetic is exact, and the result is always less than 1, which keeps the index in pick()
  // inside its list.
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)]!;
  // ' Mirrors ' should count together with 'Mirrors', 'mirrors' should stay a reason of its own,
  // and ' ' should count as no reason.
  const faults = [
    'Mirrors',
    'mirrors',
    ' Mirrors ',
    'Signals',
    'Speed',
    'Positioning',
    ' ',
    'Lanes',
  ];
  // The order of the rand() calls decides the data: date, result, difficulty, number of faults (0
  // to 3), then each fault. Seed 1 starts with '2026-03-01', 'pass', 4 and the single fault
  // 'Speed'. Adding or moving a call changes every row after it.
  return Array.from({ length: n }, () => [
    pick(['2026-03-01', '2026-03-02', '2026-03-03']),
    pick(['pass', 'fail'] as const),
    1 + Math.floor(rand() * 5),
    Array.from({ length: Math.floor(rand() * 4) }, () => pick(faults)),
  ]);
}

for (const backend of backends) {
  describe(`summary on ${backend.name}: the server and the app agree`, () => {
    let db: Database;
    let store: ReportStore;
    // Raised by every test that stores reports, so ids such as case-1 and mix-12 never repeat
    // within a backend and no summary picks up another test's reports.
    let centre = 0;
    before(async () => {
      db = await backend.open();
      store = createReportStore(db);
    });
    after(() => db.close());

    /** Stores the reports under a centre of their own and returns both summaries. */
    async function both(reports: Report[], centreId: string) {
      // Saved one at a time, because submission order decides between reports of equal date;
      // saving in parallel could lose that order.
      for (const r of reports) assert.equal((await store.saveReport(r)).kind, 'created');
      // Reverses a copy, as reverse() works in place and would otherwise reorder the caller's
      // array.
      const app = await appFeedbackStore([...reports].reverse());
      return {
        server: await store.getSummary(centreId),
        app: app.getCommunitySummary(centreId),
      };
    }

    test('the built-in reports, centre by centre', async () => {
      const prefix = `builtin-${centre++}-`;
      const reports = builtIn.map((row, i) => report(prefix + builtInCentres[i], row));
      // Worked from the rows: c2 has ratings 3 and 5, mean 4, and c1 has 3 and 4, mean 3.5. No
      // report is stored for lanark, which pins the empty case to zeros instead of a division by
      // zero.
      const expected = {
        c1: { totalReports: 2, passCount: 1, failCount: 1, passRate: 50, averageDifficulty: 3.5 },
        c2: { totalReports: 2, passCount: 1, failCount: 1, passRate: 50, averageDifficulty: 4 },
        c3: { totalReports: 1, passCount: 0, failCount: 1, passRate: 0, averageDifficulty: 4 },
        lanark: { totalReports: 0, passCount: 0, failCount: 0, passRate: 0, averageDifficulty: 0 },
      };
      // Done without both(), which reads back a single centre, while here one set of reports feeds
      // several.
      for (const r of reports) await store.saveReport(r);
      const app = await appFeedbackStore([...reports].reverse());
      for (const [id, figures] of Object.entries(expected)) {
        const server = await store.getSummary(prefix + id);
        assert.deepEqual(server, app.getCommunitySummary(prefix + id), id);
        // Takes the two lists out so that the remaining fields can be compared as a whole; a field
        // added to the summary would fail here until the figures include it.
        const { topFailureReasons: _reasons, recentReports: _recent, ...counts } = server;
        assert.deepEqual(counts, figures, id);
      }
      const c1 = await store.getSummary(`${prefix}c1`);
      assert.deepEqual(
        c1.recentReports.map((r) => r.dateIso),
        ['2026-03-21', '2026-03-18'],
      );
      // Both faults have a count of 1 and come from the same report, so they keep the order in
      // which that report lists them.
      assert.deepEqual(c1.topFailureReasons, [
        { fault: 'Observations at roundabout', count: 1 },
        { fault: 'Lane discipline', count: 1 },
      ]);
    });

    // In the case of reasons A to D, B has 3 and D has 2, counting both mentions in one report. A
    // and C tie at 1; A comes from the later date and takes the third place, and C drops off the
    // list.
    for (const { name, reports: rows, expect } of cases) {
      test(name, async () => {
        const id = `case-${centre++}`;
        const { server, app } = await both(
          rows.map((row) => report(id, row)),
          id,
        );
        assert.deepEqual(server, app);
        // Only the listed fields are compared, and a case without `expect`, such as the six
        // reports, rests on the agreement alone. Checking the server's side is enough, as the
        // app's has just been found equal.
        for (const [field, value] of Object.entries(expect ?? {})) {
          assert.deepEqual(server[field as keyof typeof server], value, field);
        }
      });
    }

    test('a wide mix of reports', async () => {
      // Sixty reports over three dates give many ties, and the seed in the message is enough to
      // rebuild a failing set.
      for (const seed of [1, 7, 42]) {
        const id = `mix-${centre++}`;
        const { server, app } = await both(
          mixedReports(seed, 60).map((row) => report(id, row)),
          id,
        );
        assert.deepEqual(server, app, `seed ${seed}`);
      }
    });
  });
}

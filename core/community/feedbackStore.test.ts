/*
 * Checks the in-memory feedback store under a fixed clock, in three stages. The first reads
 * summaries of the built-in reports, the second submits new ones and watches order, dates and
 * listeners, and the third passes hand-made lists in place of the built-in reports to pin the
 * arithmetic of a summary. The expected figures of the first two stages rest on the sample data,
 * so changing a built-in report of c1, c2 or c3 can break them.
 */
import type { FeedbackReport } from '@/data/records';

import { createFeedbackStore, type FeedbackSubmission } from './feedbackStore';

/**
 * The store takes both the id and the date of a submission from this clock, so a fixed time makes
 * them predictable.
 */
const at = (iso: string) => ({ now: () => Date.parse(iso) });
const submission = (extra: Partial<FeedbackSubmission> = {}): FeedbackSubmission => ({
  centreId: 'c3',
  result: 'pass',
  difficultyRating: 3,
  seriousFaults: [],
  advice: 'Breathe.',
  ...extra,
});

describe('the community summary of the built-in reports', () => {
  const store = createFeedbackStore(at('2026-04-01T10:00:00Z'));
  it.each([
    [
      'c1',
      2,
      1,
      50,
      3.5,
      [
        ['Observations at roundabout', 1],
        ['Lane discipline', 1],
      ],
      ['f1', 'f2'],
    ],
    ['c2', 2, 1, 50, 4, [['Junction judgement', 1]], ['f3', 'f4']],
    [
      'c3',
      1,
      0,
      0,
      4,
      [
        ['Positioning', 1],
        ['Use of speed', 1],
      ],
      ['f5'],
    ],
    ['lanark', 0, 0, 0, 0, [], []],
    ['C1', 0, 0, 0, 0, [], []],
  ] as const)('of %s', (centreId, total, passes, rate, difficulty, reasons, recent) => {
    // An id without reports must give zeros, not a division by zero. The `C1` row shows that
    // centre ids are matched with their case.
    const summary = store.getCommunitySummary(centreId);
    expect(summary).toMatchObject({
      totalReports: total,
      passCount: passes,
      failCount: total - passes,
      passRate: rate,
      averageDifficulty: difficulty,
    });
    // Compared as ordered pairs, so a change in how equal counts are ranked fails here too.
    expect(summary.topFailureReasons.map((r) => [r.fault, r.count])).toEqual(reasons);
    expect(summary.recentReports.map((r) => r.id)).toEqual(recent);
  });
});

describe('submitFeedback', () => {
  it('stores a report of "You" dated in UTC, first in the list, and tells every listener once', () => {
    // Just after midnight in a zone ahead of UTC it is still the day before in UTC.
    const store = createFeedbackStore(at('2026-04-01T23:30:00.250Z'));
    const heard: string[] = [];
    // Reads the store from inside the call: hearing "2 reports" proves that the new report was
    // already in place when listeners were told.
    const listener = () => heard.push(store.getCommunitySummary('c3').totalReports + ' reports');
    store.subscribeToFeedback(listener);
    // The same function a second time: listeners are held in a set, so it is still called once per
    // report.
    const unsubscribe = store.subscribeToFeedback(listener);
    const report = store.submitFeedback(
      submission({ seriousFaults: ['Use of speed', ' Positioning '] }),
    );
    // The faults are stored as typed, spaces included; trimming happens only when the summary
    // counts them.
    expect(report).toEqual({
      id: `local-${Date.parse('2026-04-01T23:30:00.250Z')}`,
      centreId: 'c3',
      candidateAlias: 'You',
      dateIso: '2026-04-01',
      result: 'pass',
      seriousFaults: ['Use of speed', ' Positioning '],
      difficultyRating: 3,
      advice: 'Breathe.',
    });
    expect(heard).toEqual(['2 reports']);
    expect(store.getFeedbackReports()[0]).toBe(report);
    const summary = store.getCommunitySummary('c3');
    // The built-in report of c3 is a fail rated 4. With this pass rated 3, that is 1 of 2 passes,
    // 50, and (4 + 3) / 2 = 3.5.
    expect(summary).toMatchObject({ totalReports: 2, passRate: 50, averageDifficulty: 3.5 });
    expect(summary.topFailureReasons).toEqual([
      { fault: 'Use of speed', count: 2 },
      { fault: 'Positioning', count: 2 },
    ]);
    unsubscribe();
    unsubscribe();
    store.submitFeedback(submission());
    expect(heard).toEqual(['2 reports']);
  });

  it('lists a report dated before a built-in one after it, though it came later', () => {
    const store = createFeedbackStore(at('2026-03-20T12:00:00Z'));
    store.submitFeedback(submission({ centreId: 'c1' }));
    // A centre's list is sorted by date, unlike `getFeedbackReports`, which puts the learner's own
    // first.
    expect(store.getFeedbackReportsByCentre('c1').map((r) => r.id)).toEqual([
      'f1',
      `local-${Date.parse('2026-03-20T12:00:00Z')}`,
      'f2',
    ]);
  });
});

describe('summary rules', () => {
  // A higher `i` means a later date: 0 gives 2026-01-10 and 5 gives 2026-01-15, so the highest
  // comes first in a centre's list.
  const report = (i: number, extra: Partial<FeedbackReport>): FeedbackReport => ({
    id: `r${i}`,
    centreId: 'x',
    candidateAlias: `C${i}`,
    dateIso: `2026-01-${String(10 + i).padStart(2, '0')}`,
    result: 'fail',
    seriousFaults: [],
    difficultyRating: 3,
    advice: '',
    ...extra,
  });
  const summaryOf = (reports: FeedbackReport[]) =>
    createFeedbackStore(at('2026-04-01T00:00:00Z'), reports).getCommunitySummary('x');

  // Rates are rounded to whole per cents, halves up: 1 of 8 is 12.5 and gives 13.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 4, 25],
    [1, 8, 13],
  ])('%p passes of %p give a pass rate of %p', (passes, total, rate) => {
    // A result other than `pass` counts as a failure, even one that is not `fail`.
    const reports = Array.from({ length: total }, (_, i) =>
      report(i, { result: i < passes ? 'pass' : 'maybe' }),
    );
    expect(summaryOf(reports)).toMatchObject({ passRate: rate, failCount: total - passes });
  });

  // Means keep one decimal, halves up: 13 / 4 = 3.25 gives 3.3.
  it.each([
    [[4, 3, 3], 3.3],
    [[4, 4, 5], 4.3],
    [[5, 4], 4.5],
    [[3, 3], 3],
    [[4, 3, 3, 3], 3.3],
  ])('difficulties %j average %p', (ratings, mean) => {
    expect(
      summaryOf(ratings.map((d, i) => report(i, { difficultyRating: d }))).averageDifficulty,
    ).toBe(mean);
  });

  it('ranks reasons by count, ties in the order first met, trimmed, blanks skipped, case kept', () => {
    // Newest first: r3 is met first.
    const reports = [
      report(3, { seriousFaults: ['A', 'B', '  '] }),
      report(2, { seriousFaults: ['B', 'C', 'D', 'b'] }),
      report(1, { seriousFaults: [' B', 'D'] }),
    ];
    // Five reasons are met: B three times, D twice, and A, C and b once each. Three are kept, and
    // A takes the last place because the newest report names it first.
    expect(summaryOf(reports).topFailureReasons).toEqual([
      { fault: 'B', count: 3 },
      { fault: 'D', count: 2 },
      { fault: 'A', count: 1 },
    ]);
  });

  it('keeps the five latest of six reports', () => {
    // Made oldest first, so the expected order can only come from sorting by date; r0 is the one
    // left out.
    const reports = Array.from({ length: 6 }, (_, i) => report(i, {}));
    expect(summaryOf(reports).recentReports.map((r) => r.id)).toEqual([
      'r5',
      'r4',
      'r3',
      'r2',
      'r1',
    ]);
  });
});

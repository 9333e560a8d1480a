/*
 * Keeps feedback reports in a closure and derives per-centre views from them. A submission becomes
 * a report at the front of one shared array, after which the subscribed listeners are called
 * without arguments, so they must read the store again to see what changed. The summary is worked
 * out afresh from the filtered, date-sorted list on each call, with nothing cached. The parser at
 * the end turns typed text into the fault list that a submission carries.
 */
import type { FeedbackReport } from '@/data/records';
import { sampleReports } from '@/data/sampleReports';

import { roundToDecimals, roundWhole } from './format';
import type { ClockPort } from './ports';

export type { FeedbackReport };

/** What the feedback form hands to the store. */
export interface FeedbackSubmission {
  centreId: string;
  routeId?: string;
  result: 'pass' | 'fail';
  difficultyRating: number;
  seriousFaults: readonly string[];
  advice: string;
}

export interface CommunitySummary {
  totalReports: number;
  passCount: number;
  failCount: number;
  passRate: number;
  averageDifficulty: number;
  /**
   * At most three, highest count first. `count` is mentions, so a report naming a fault twice adds
   * two.
   */
  topFailureReasons: { fault: string; count: number }[];
  recentReports: FeedbackReport[];
}

export interface FeedbackStore {
  getFeedbackReports(): FeedbackReport[];
  getFeedbackReportsByCentre(centreId: string): FeedbackReport[];
  submitFeedback(submission: FeedbackSubmission): FeedbackReport;
  subscribeToFeedback(listener: () => void): () => void;
  getCommunitySummary(centreId: string): CommunitySummary;
}

/**
 * The community reports, in memory for the app's life: the learner's own newest first, then the
 * built-in ones. Listeners hear of every new report before `submitFeedback` returns.
 */
export function createFeedbackStore(
  clock: ClockPort,
  initial: readonly FeedbackReport[] = sampleReports,
): FeedbackStore {
  // Replaced on submission and not changed in place; the copy leaves the caller's `initial` array
  // alone.
  let reports: FeedbackReport[] = [...initial];
  const listeners = new Set<() => void>();

  // `filter` makes a new array, so the in-place sort does not disturb store order. Dates compare
  // as text, which is calendar order for the YYYY-MM-DD form written on submission.
  function getFeedbackReportsByCentre(centreId: string): FeedbackReport[] {
    // A stable sort: reports of one date keep store order, the later submission first.
    return reports
      .filter((report) => report.centreId === centreId)
      .sort((a, b) => (a.dateIso < b.dateIso ? 1 : a.dateIso > b.dateIso ? -1 : 0));
  }

  return {
    getFeedbackReports: () => [...reports],
    getFeedbackReportsByCentre,

    submitFeedback(submission) {
      // One reading serves both the id and the UTC date. A clock value that is not finite makes
      // `toISOString` throw before the store changes.
      const now = Math.floor(clock.now());
      const report: FeedbackReport = {
        id: `local-${now}`,
        centreId: submission.centreId,
        ...(submission.routeId !== undefined && { routeId: submission.routeId }),
        candidateAlias: 'You',
        dateIso: new Date(now).toISOString().slice(0, 10),
        result: submission.result,
        seriousFaults: [...submission.seriousFaults],
        difficultyRating: submission.difficultyRating,
        advice: submission.advice,
      };
      // Swapped in before the listeners run, so one that reads the store already finds the new
      // report.
      reports = [report, ...reports];
      // Walks a copy, so listeners that subscribe or unsubscribe during the round do not alter it.
      for (const listener of [...listeners]) listener();
      return report;
    },

    subscribeToFeedback(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getCommunitySummary(centreId) {
      const centreReports = getFeedbackReportsByCentre(centreId);
      const totalReports = centreReports.length;
      const passCount = centreReports.filter((report) => report.result === 'pass').length;
      const difficulty = centreReports.reduce((sum, report) => sum + report.difficultyRating, 0);
      const counts = new Map<string, number>(); // insertion order = first met
      for (const report of centreReports) {
        for (const raw of report.seriousFaults) {
          const fault = raw.trim();
          if (fault) counts.set(fault, (counts.get(fault) ?? 0) + 1);
        }
      }
      // The sort is stable, so equal counts stay in the order first met, which favours faults from
      // the newest report.
      const topFailureReasons = [...counts]
        .map(([fault, count]) => ({ fault, count }))
        .sort((a, b) => b.count - a.count)
        .slice(0, 3);
      // With 2 passes in 3 reports the rate is 200 / 3, rounded to 67; difficulties 3, 4 and 4
      // average 3.7. The zero checks keep 0 / 0 from giving NaN.
      return {
        totalReports,
        passCount,
        failCount: totalReports - passCount,
        passRate: totalReports === 0 ? 0 : roundWhole((passCount * 100) / totalReports),
        averageDifficulty: totalReports === 0 ? 0 : roundToDecimals(difficulty / totalReports, 1),
        topFailureReasons,
        recentReports: centreReports.slice(0, 5),
      };
    },
  };
}

/** The faults typed on the form: split at commas, trimmed, empty pieces dropped. */
export function parseFaults(text: string): string[] {
  // "Mirrors, , signals " gives "Mirrors" and "signals"; repeated faults are kept.
  return text
    .split(',')
    .map((fault) => fault.trim())
    .filter((fault) => fault !== '');
}

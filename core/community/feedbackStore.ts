import { sampleReports } from '@/data/sampleReports';

import type { CentreInsights, CommunityReports } from './communityReports';
import type { ClockPort } from '../ports';
import {
  summarise,
  type CommunityReport,
  type CommunitySummary,
  type ReportContent,
} from './reportContract';

export type { CommunitySummary };
export type FeedbackReport = CommunityReport;

/** What the feedback form hands to the store. */
export type FeedbackSubmission = ReportContent;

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
  let reports: FeedbackReport[] = [...initial];
  const listeners = new Set<() => void>();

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
      reports = [report, ...reports];
      for (const listener of [...listeners]) listener();
      return report;
    },

    subscribeToFeedback(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getCommunitySummary: (centreId) => summarise(getFeedbackReportsByCentre(centreId)),
  };
}

/** The reports of a store behind the community port: a centre's figures at once, nothing to send. */
export function localCommunityReports(store: FeedbackStore): CommunityReports {
  const known = new Map<string, CentreInsights>();
  // Subscribed before any screen is, so that every screen told of a report reads new figures.
  store.subscribeToFeedback(() => known.clear());
  return {
    shared: false,
    insights(centreId) {
      let insights = known.get(centreId);
      if (!insights) {
        insights = {
          summary: store.getCommunitySummary(centreId),
          updatedAtMs: undefined,
          connection: 'online',
          waiting: [],
          own: [],
        };
        known.set(centreId, insights);
      }
      return insights;
    },
    watch: () => () => {},
    async submit(report) {
      store.submitFeedback(report);
    },
    subscribe: (listener) => store.subscribeToFeedback(listener),
  };
}

/** The faults typed on the form: split at commas, trimmed, empty pieces dropped. */
export function parseFaults(text: string): string[] {
  return text
    .split(',')
    .map((fault) => fault.trim())
    .filter((fault) => fault !== '');
}

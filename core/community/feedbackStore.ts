import * as v from 'valibot';

import { sampleReports } from '@/data/sampleReports';

import type { CentreInsights, CommunityReports } from './communityReports';
import type { ClockPort, StoragePort } from '../ports';
import { LOCAL_REPORTS_KEY } from '../storageKeys';
import {
  reportResults,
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
  /** The report a submission makes now, not yet added. */
  reportOf(submission: FeedbackSubmission): FeedbackReport;
  /** Adds reports kept from an earlier run (or just made), newest first; ids it has are skipped. */
  addReports(reports: readonly FeedbackReport[]): void;
  /** The learner's own reports, newest first. */
  ownReports(): FeedbackReport[];
  subscribeToFeedback(listener: () => void): () => void;
  getCommunitySummary(centreId: string): CommunitySummary;
}

/**
 * The community reports, in memory: the learner's own newest first, then the built-in ones.
 * Listeners hear of every new report before `submitFeedback` returns.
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

  const notify = () => [...listeners].forEach((listener) => listener());
  const own: FeedbackReport[] = [];

  function reportOf(submission: FeedbackSubmission): FeedbackReport {
    const now = Math.floor(clock.now());
    return {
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
  }

  function addReports(added: readonly FeedbackReport[]) {
    const known = new Set(reports.map((report) => report.id));
    const fresh = added.filter((report) => !known.has(report.id));
    if (fresh.length === 0) return;
    // Newest first: the learner's own come before the built-in ones.
    own.unshift(...fresh);
    own.sort((a, b) => (a.dateIso < b.dateIso ? 1 : a.dateIso > b.dateIso ? -1 : 0));
    reports = [...own, ...reports.filter((report) => !own.includes(report))];
    notify();
  }

  return {
    getFeedbackReports: () => [...reports],
    getFeedbackReportsByCentre,
    reportOf,
    addReports,
    ownReports: () => [...own],

    submitFeedback(submission) {
      const report = reportOf(submission);
      addReports([report]);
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

/** A report of the learner's kept in storage; members it does not know are kept with it. */
const StoredLocalReport = v.object({
  id: v.string(),
  centreId: v.string(),
  routeId: v.exactOptional(v.string()),
  candidateAlias: v.string(),
  dateIso: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)),
  result: v.picklist(reportResults),
  seriousFaults: v.array(v.string()),
  difficultyRating: v.number(),
  advice: v.string(),
}) satisfies v.GenericSchema<FeedbackReport>;

/** The learner's kept reports as stored, keeping every well-formed one. */
export function parseLocalReports(text: string | null): FeedbackReport[] {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : [];
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.filter((entry): entry is FeedbackReport => v.is(StoredLocalReport, entry))
    : [];
}

/** The learner's reports kept on the phone at most; older ones are let go. */
export const keptLocalReports = 200;

/** The reports of a store behind the community port: a centre's figures at once, nothing to send. */
export function localCommunityReports(
  store: FeedbackStore,
  storage?: StoragePort,
): CommunityReports {
  const known = new Map<string, CentreInsights>();
  // Subscribed before any screen is, so that every screen told of a report reads new figures.
  store.subscribeToFeedback(() => known.clear());
  // The learner's reports of earlier runs, kept in storage, come back.
  const loaded =
    storage
      ?.getItem(LOCAL_REPORTS_KEY)
      .then(parseLocalReports, () => [])
      .then((kept) => store.addReports(kept)) ?? Promise.resolve();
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
    async submit(submission) {
      const report = store.reportOf(submission);
      if (storage) {
        await loaded;
        const kept = [report, ...store.ownReports()].slice(0, keptLocalReports);
        // Kept first: a report that storage refuses is not shown either, and the form says so.
        await storage.setItem(LOCAL_REPORTS_KEY, JSON.stringify(kept));
      }
      store.addReports([report]);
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

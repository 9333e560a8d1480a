import type { OutgoingReport } from './outbox';
import type { CommunitySummary, FlagReason, ReportContent } from './reportContract';

/** What the insights screen of one centre draws. */
export interface CentreInsights {
  /** The centre's figures, current or as last kept; none when the phone never had them. */
  summary: CommunitySummary | undefined;
  /** When `summary` came from the server. */
  updatedAtMs: number | undefined;
  /**
   * `checking` until the server's first answer (or miss) since the app started; reports kept on
   * the phone are always `online`.
   */
  connection: 'checking' | 'online' | 'offline' | 'unreachable';
  /** The learner's reports of this centre that the server does not have yet, newest first. */
  waiting: OutgoingReport[];
  /** Ids of the shown reports that the learner wrote here and can delete. */
  own: readonly string[];
}

/** What came of a delete or a flag. */
export type ModerationOutcome = 'done' | 'refused' | 'offline' | 'unreachable';

/**
 * The community reports the screens show and add to, whether they stay on the phone or are
 * shared through the community server.
 */
export interface CommunityReports {
  /** Whether a report is shared with other learners. */
  readonly shared: boolean;
  /**
   * What is known of a centre now, the same object until it changes; undefined while it is still
   * being read.
   */
  insights(centreId: string): CentreInsights | undefined;
  /**
   * Keeps a centre's insights current while a screen shows them: sends what waits and asks for
   * fresh figures. Gives back the stop.
   */
  watch(centreId: string): () => void;
  /** Adds the learner's report; it shows at once. */
  submit(report: ReportContent): Promise<void>;
  /** Called after every change that `insights` would show. */
  subscribe(listener: () => void): () => void;
  /** Takes down one of the learner's own shared reports. */
  deleteOwn?(centreId: string, reportId: string): Promise<ModerationOutcome>;
  /** Tells the server that a shared report should not be there. */
  flag?(reportId: string, reason: FlagReason): Promise<ModerationOutcome>;
}

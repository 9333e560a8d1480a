import type { CommunitySummary, FeedbackReport } from './feedbackStore';
import type { OutgoingReport, SendOutcome } from './outbox';
import type { HttpResult, JsonHttpPort } from '../ports';
import { difficultyRange, summaryLimits, type FaultCount, type FlagReason } from './reportContract';

/** Why there are no figures: the device has no network, or the server gave no usable answer. */
export type SummaryMiss = 'offline' | 'unreachable';

export type ActionOutcome = 'done' | 'refused' | SummaryMiss;

export interface CommunityClient {
  /** The server's figures for a centre, or why there are none. */
  fetchSummary(centreId: string): Promise<CommunitySummary | SummaryMiss>;
  sendReport(report: OutgoingReport): Promise<SendOutcome>;
  /** Takes down the learner's own report; `done` also when it was gone already. */
  deleteReport(reportId: string, deleteToken: string): Promise<ActionOutcome>;
  flagReport(reportId: string, reason: FlagReason, clientId: string): Promise<ActionOutcome>;
  /** A client id for flags, handed out by the server. */
  issueClientId(): Promise<{ clientId: string } | Exclude<ActionOutcome, 'done'>>;
}

const clientIdShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const missOf = (answer: HttpResult): SummaryMiss =>
  answer.kind === 'failed' && answer.offline ? 'offline' : 'unreachable';

function actionOutcome(answer: HttpResult, done: readonly number[]): ActionOutcome {
  if (answer.kind !== 'response') return missOf(answer);
  if (done.includes(answer.status)) return 'done';
  return answer.status >= 400 && answer.status < 500 && answer.status !== 429
    ? 'refused'
    : 'unreachable';
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function toReport(value: unknown): FeedbackReport | undefined {
  if (!isObject(value)) return undefined;
  const { id, centreId, routeId, candidateAlias, dateIso, result, seriousFaults } = value;
  const { difficultyRating, advice } = value;
  if (
    !isText(id) ||
    !isText(centreId) ||
    !(routeId === undefined || isText(routeId)) ||
    !isText(candidateAlias) ||
    !isText(dateIso) ||
    !/^\d{4}-\d{2}-\d{2}$/.test(dateIso) ||
    !isText(result) ||
    !Array.isArray(seriousFaults) ||
    !seriousFaults.every(isText) ||
    !isCount(difficultyRating) ||
    difficultyRating < difficultyRange.min ||
    difficultyRating > difficultyRange.max ||
    !isText(advice)
  ) {
    return undefined;
  }
  return {
    id,
    centreId,
    ...(routeId !== undefined && { routeId }),
    candidateAlias,
    dateIso,
    result,
    seriousFaults: [...seriousFaults],
    difficultyRating,
    advice,
  };
}

/**
 * A summary as the server (or an older copy in storage) gives it, checked field by field: a
 * summary with anything out of shape is no summary, so that a screen never draws half of one.
 */
export function parseSummary(value: unknown): CommunitySummary | undefined {
  if (!isObject(value)) return undefined;
  const { totalReports, passCount, failCount, passRate, averageDifficulty } = value;
  const { topFailureReasons, recentReports } = value;
  if (
    !isCount(totalReports) ||
    !isCount(passCount) ||
    !isCount(failCount) ||
    !isCount(passRate) ||
    passRate > 100 ||
    typeof averageDifficulty !== 'number' ||
    !Number.isFinite(averageDifficulty) ||
    averageDifficulty < 0 ||
    averageDifficulty > difficultyRange.max ||
    !Array.isArray(topFailureReasons) ||
    !Array.isArray(recentReports)
  ) {
    return undefined;
  }
  const reasons = topFailureReasons.map((entry) =>
    isObject(entry) && isText(entry.fault) && isCount(entry.count)
      ? { fault: entry.fault, count: entry.count }
      : undefined,
  );
  const reports = recentReports.map(toReport);
  if (reasons.includes(undefined) || reports.includes(undefined)) return undefined;
  return {
    totalReports,
    passCount,
    failCount,
    passRate,
    averageDifficulty,
    topFailureReasons: (reasons as FaultCount[]).slice(0, summaryLimits.reasons),
    recentReports: (reports as FeedbackReport[]).slice(0, summaryLimits.recentReports),
  };
}

/** 429 (too many posts) and 408 pass; any other 4xx is the server's final word. */
function outcomeOf(status: number, body: string): SendOutcome {
  if (status === 201) {
    try {
      const { deleteToken } = JSON.parse(body) as { deleteToken?: unknown };
      if (typeof deleteToken === 'string' && /^[\w-]{16,512}$/.test(deleteToken)) {
        return { deleteToken };
      }
    } catch {
      // stored all the same; only the author's delete is lost
    }
  }
  if (status === 200 || status === 201) return 'stored';
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  return 'unreachable';
}

export function createCommunityClient(http: JsonHttpPort, baseUrl: string): CommunityClient {
  return {
    async fetchSummary(centreId) {
      const answer = await http.get(
        `${baseUrl}/v1/centres/${encodeURIComponent(centreId)}/summary`,
      );
      if (answer.kind !== 'response') return missOf(answer);
      if (answer.status !== 200) return 'unreachable';
      try {
        return parseSummary(JSON.parse(answer.body)) ?? 'unreachable';
      } catch {
        return 'unreachable';
      }
    },

    async sendReport(report) {
      // The day is the server's to set; it dates a report on arrival.
      const { dateIso: _shownWhileWaiting, ...body } = report;
      const answer = await http.post(`${baseUrl}/v1/reports`, body);
      return answer.kind === 'response' ? outcomeOf(answer.status, answer.body) : 'unreachable';
    },

    async deleteReport(reportId, deleteToken) {
      const answer = await http.delete(`${baseUrl}/v1/reports/${encodeURIComponent(reportId)}`, {
        bearer: deleteToken,
      });
      return actionOutcome(answer, [204, 404]);
    },

    async issueClientId() {
      const answer = await http.post(`${baseUrl}/v1/clients`, {});
      const outcome = actionOutcome(answer, [201]);
      if (outcome !== 'done') return outcome;
      if (answer.kind !== 'response') return 'unreachable';
      try {
        const { clientId } = JSON.parse(answer.body) as { clientId?: unknown };
        if (typeof clientId === 'string' && clientIdShape.test(clientId)) return { clientId };
      } catch {
        // not an answer of this server
      }
      return 'unreachable';
    },

    async flagReport(reportId, reason, clientId) {
      const answer = await http.post(
        `${baseUrl}/v1/reports/${encodeURIComponent(reportId)}/flags`,
        { reason, clientId },
      );
      return actionOutcome(answer, [200, 201]);
    },
  };
}

import { findRouteById } from '../centres/centreTable';
import { parseSummary, type CommunityClient } from './communityClient';
import type { CentreInsights, CommunityReports, ModerationOutcome } from './communityReports';
import type { CommunitySummary, FeedbackSubmission } from './feedbackStore';
import { createOutbox, isStored, type OutgoingReport } from './outbox';
import type { ClockPort, StoragePort } from '../ports';
import type { FlagReason } from './reportContract';
import { COMMUNITY_CLIENT_KEY, COMMUNITY_SUMMARIES_KEY } from '../storageKeys';

export { COMMUNITY_CLIENT_KEY, COMMUNITY_SUMMARIES_KEY };

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface SharedFeedback {
  /** Puts the report in the outbox (it is shown as waiting at once) and starts sending. */
  submit(submission: FeedbackSubmission): Promise<OutgoingReport>;
  /** What is known of a centre now, from storage and memory; no network. */
  read(centreId: string): Promise<CentreInsights>;
  /** Asks the server for the centre's figures and keeps them. Never rejects. */
  refresh(centreId: string): Promise<void>;
  /** Sends the outbox now, and again after a backoff while the server cannot be reached. */
  sendWaiting(): void;
  /** Called after every change that `read` would show. */
  subscribe(listener: () => void): () => void;
  deleteOwn(centreId: string, reportId: string): Promise<ModerationOutcome>;
  flag(reportId: string, reason: FlagReason): Promise<ModerationOutcome>;
  /** Asks the server for this phone's id for flags, if it has none yet. */
  prepareFlags(): void;
}

export interface SharedFeedbackDeps {
  storage: StoragePort;
  clock: ClockPort;
  random: () => number;
  client: CommunityClient;
  /** Runs `task` once after `ms`; gives back a cancel. */
  setTimer(task: () => void, ms: number): () => void;
}

/** A version-4 UUID, as the server takes for a report's id. */
export function uuidV4(random: () => number): string {
  const digit = () => Math.floor(random() * 16).toString(16);
  const hex = Array.from({ length: 32 }, digit);
  hex[12] = '4';
  hex[16] = (8 + Math.floor(random() * 4)).toString(16);
  const at = (from: number, to: number) => hex.slice(from, to).join('');
  return `${at(0, 8)}-${at(8, 12)}-${at(12, 16)}-${at(16, 20)}-${at(20, 32)}`;
}

interface Kept {
  summary: CommunitySummary;
  updatedAtMs: number;
}

/** The kept summaries as stored, keeping only the well-formed ones. */
export function parseKeptSummaries(text: string | null): Map<string, Kept> {
  const kept = new Map<string, Kept>();
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : undefined;
  } catch {
    return kept;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return kept;
  for (const [centreId, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { summary, updatedAtMs } = entry as Record<string, unknown>;
    const parsed = parseSummary(summary);
    if (parsed && typeof updatedAtMs === 'number' && Number.isFinite(updatedAtMs)) {
      kept.set(centreId, { summary: parsed, updatedAtMs });
    }
  }
  return kept;
}

/**
 * Community reports shared through the server. A report goes to the outbox in storage first and
 * leaves it once the server has it; each centre's last summary is kept in storage, so that its
 * insights open offline.
 */
export function createSharedFeedback(deps: SharedFeedbackDeps): SharedFeedback {
  const { storage, clock, client } = deps;
  const listeners = new Set<() => void>();
  const notify = () => [...listeners].forEach((listener) => listener());
  const connection = new Map<string, 'online' | 'offline' | 'unreachable'>();
  // Centres that the server took a report for since their figures were last asked for.
  const changedCentres = new Set<string>();

  const outbox = createOutbox(storage, async (report) => {
    const outcome = await client.sendReport(report);
    if (isStored(outcome)) changedCentres.add(report.centreId);
    return outcome;
  });
  outbox.subscribe(notify);

  const readKept = () =>
    storage
      .getItem(COMMUNITY_SUMMARIES_KEY)
      .then(parseKeptSummaries, () => new Map<string, Kept>());
  let writes: Promise<unknown> = Promise.resolve();
  function keep(centreId: string, entry: Kept) {
    writes = writes.then(async () => {
      const kept = await readKept();
      kept.set(centreId, entry);
      await storage.setItem(COMMUNITY_SUMMARIES_KEY, JSON.stringify(Object.fromEntries(kept)));
    });
    writes = writes.catch(() => {});
    return writes;
  }

  async function refresh(centreId: string) {
    changedCentres.delete(centreId);
    const summary = await client.fetchSummary(centreId);
    if (typeof summary === 'string') {
      connection.set(centreId, summary);
    } else {
      connection.set(centreId, 'online');
      await keep(centreId, { summary, updatedAtMs: clock.now() });
    }
    notify();
  }

  // Why the last ask for a client id came to nothing.
  let lastMiss: ModerationOutcome = 'unreachable';
  // The server's id for this phone's flags, asked for once and kept. A flag counts only some
  // minutes after the id was issued, so it is asked for at start rather than at the first flag.
  let clientId: Promise<string | undefined> | undefined;
  function ownClientId(): Promise<string | undefined> {
    clientId ??= storage
      .getItem(COMMUNITY_CLIENT_KEY)
      .catch(() => null)
      .then(async (kept) => {
        if (kept && uuidShape.test(kept)) return kept;
        const issued = await client.issueClientId();
        if (typeof issued === 'string') {
          lastMiss = issued;
          return undefined;
        }
        await storage.setItem(COMMUNITY_CLIENT_KEY, issued.clientId).catch(() => {});
        return issued.clientId;
      })
      .then((id) => {
        // Not had: asked for again next time.
        if (id === undefined) clientId = undefined;
        return id;
      });
    return clientId;
  }

  let cancelRetry: (() => void) | undefined;
  function sendWaiting() {
    cancelRetry?.();
    cancelRetry = undefined;
    void outbox.flush().then((result) => {
      if (result.waiting > 0 && !cancelRetry) {
        cancelRetry = deps.setTimer(() => {
          cancelRetry = undefined;
          sendWaiting();
        }, outbox.retryDelayMs());
      }
      for (const centreId of [...changedCentres]) void refresh(centreId);
    });
  }

  return {
    async submit(submission) {
      const now = clock.now();
      const route =
        submission.routeId === undefined ? undefined : findRouteById(submission.routeId);
      const report: OutgoingReport = {
        id: uuidV4(deps.random),
        centreId: submission.centreId,
        // The server takes a route only with its own centre.
        ...(route?.centreId === submission.centreId && { routeId: route.id }),
        result: submission.result,
        difficultyRating: submission.difficultyRating,
        seriousFaults: [...submission.seriousFaults],
        advice: submission.advice,
        dateIso: new Date(now).toISOString().slice(0, 10),
      };
      // Without storage the report cannot wait: one try straight away is all it gets.
      await outbox.add(report).catch(() => client.sendReport(report));
      sendWaiting();
      return report;
    },

    async read(centreId) {
      const [kept, pending, sent] = await Promise.all([
        readKept(),
        outbox.pending(),
        outbox.sent(),
      ]);
      const entry = kept.get(centreId);
      return {
        summary: entry?.summary,
        updatedAtMs: entry?.updatedAtMs,
        connection: connection.get(centreId) ?? 'checking',
        waiting: pending.filter((report) => report.centreId === centreId).reverse(),
        own: sent.filter((report) => report.centreId === centreId).map((report) => report.id),
      };
    },

    async deleteOwn(centreId, reportId) {
      const mine = (await outbox.sent()).find((report) => report.id === reportId);
      if (!mine) return 'refused';
      const outcome = await client.deleteReport(reportId, mine.deleteToken);
      if (outcome === 'done') {
        await outbox.forget(reportId).catch(() => {});
        await refresh(centreId);
      }
      return outcome;
    },

    async flag(reportId, reason) {
      const id = await ownClientId();
      if (id === undefined) return lastMiss;
      return client.flagReport(reportId, reason, id);
    },

    prepareFlags() {
      void ownClientId();
    },

    refresh,
    sendWaiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Shared reports behind the community port. The insights of a centre are read from storage while
 * a screen watches it, again after every change, and forgotten when no screen does.
 */
export function sharedCommunityReports(shared: SharedFeedback): CommunityReports {
  const known = new Map<string, CentreInsights>();
  const watchers = new Map<string, number>();
  // The latest read of each centre; an earlier one that ends after it is dropped.
  const latestRead = new Map<string, number>();
  let reads = 0;
  const listeners = new Set<() => void>();

  function read(centreId: string) {
    const id = ++reads;
    latestRead.set(centreId, id);
    void shared.read(centreId).then((insights) => {
      if (latestRead.get(centreId) !== id) return;
      known.set(centreId, insights);
      [...listeners].forEach((listener) => listener());
    });
  }
  shared.subscribe(() => [...watchers.keys()].forEach(read));

  return {
    shared: true,
    insights: (centreId) => known.get(centreId),
    watch(centreId) {
      watchers.set(centreId, (watchers.get(centreId) ?? 0) + 1);
      shared.sendWaiting();
      void shared.refresh(centreId);
      read(centreId);
      let watching = true;
      return () => {
        if (!watching) return;
        watching = false;
        const left = (watchers.get(centreId) ?? 1) - 1;
        if (left > 0) {
          watchers.set(centreId, left);
        } else {
          watchers.delete(centreId);
          latestRead.delete(centreId);
          known.delete(centreId);
        }
      };
    },
    async submit(report) {
      await shared.submit(report);
    },
    deleteOwn: (centreId, reportId) => shared.deleteOwn(centreId, reportId),
    flag: (reportId, reason) => shared.flag(reportId, reason),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

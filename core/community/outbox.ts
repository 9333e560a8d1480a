import * as v from 'valibot';

import type { StoragePort } from '../ports';
import { reportResults, type ReportBody } from './reportContract';
import { COMMUNITY_OUTBOX_KEY } from '../storageKeys';

export { COMMUNITY_OUTBOX_KEY };

/** A report on its way to the community server. */
export interface OutgoingReport extends ReportBody {
  /** YYYY-MM-DD, the day the learner saved it, for showing it while it waits. */
  dateIso: string;
  /** Set once the server has the report: what lets its author take it down. */
  deleteToken?: string;
}

/**
 * What one attempt to send a report came to: the server has it (first time, with the author's
 * delete token, or again), the server will never take it (a 4xx answer), or the server could not
 * be reached.
 */
export type SendOutcome = 'stored' | { deleteToken: string } | 'refused' | 'unreachable';

export const isStored = (outcome: SendOutcome) =>
  outcome === 'stored' || typeof outcome === 'object';

export interface FlushResult {
  sent: number;
  refused: number;
  /** Still waiting; the owner tries again after `retryDelayMs`. */
  waiting: number;
}

/** A stored entry that is a report; members it does not know are kept with it. */
const StoredReport = v.object({
  id: v.string(),
  centreId: v.string(),
  routeId: v.exactOptional(v.string()),
  result: v.picklist(reportResults),
  difficultyRating: v.number(),
  seriousFaults: v.array(v.string()),
  advice: v.string(),
  dateIso: v.string(),
  deleteToken: v.exactOptional(v.string()),
}) satisfies v.GenericSchema<OutgoingReport>;

const isOutgoing = (value: unknown): value is OutgoingReport => v.is(StoredReport, value);

export type Sent = OutgoingReport & { deleteToken: string };

/** The learner's own sent reports kept for deleting; older ones are let go, oldest first. */
export const keptSentReports = 100;

function trimSent(entries: OutgoingReport[]): OutgoingReport[] {
  let extra = entries.filter((e) => !isWaiting(e)).length - keptSentReports;
  return extra <= 0 ? entries : entries.filter((e) => isWaiting(e) || extra-- <= 0);
}
const isWaiting = (entry: OutgoingReport) => entry.deleteToken === undefined;

/** The outbox text as stored, keeping every well-formed entry once, in order. */
export function parseOutbox(text: string | null): OutgoingReport[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((entry): entry is OutgoingReport => {
    if (!isOutgoing(entry) || seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

/** 1 s after the first miss, doubling, at most a minute. */
export function retryDelayMs(misses: number): number {
  return Math.min(60_000, 1000 * 2 ** Math.max(0, misses - 1));
}

/**
 * Reports waiting for the community server, kept in storage so that they survive a restart.
 * A report leaves the outbox only once the server has it (or has refused it for good); one flush
 * runs at a time, so no report is in flight twice from this phone, and the server stores a
 * report sent again under the same id only once.
 */
export function createOutbox(
  storage: StoragePort,
  send: (report: OutgoingReport) => Promise<SendOutcome>,
) {
  let running: Promise<FlushResult> | undefined;
  let misses = 0;
  // Writes are chained so that an add during a flush is not lost by the flush's own write.
  let writes: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const read = async () => parseOutbox(await storage.getItem(COMMUNITY_OUTBOX_KEY));
  function update(change: (entries: OutgoingReport[]) => OutgoingReport[]): Promise<void> {
    const next = writes.then(async () => {
      const entries = change(await read());
      await storage.setItem(COMMUNITY_OUTBOX_KEY, JSON.stringify(entries));
    });
    writes = next.catch(() => {});
    return next.then(() => listeners.forEach((listener) => listener()));
  }

  async function flushOnce(): Promise<FlushResult> {
    const result: FlushResult = { sent: 0, refused: 0, waiting: 0 };
    const entries = (await read().catch((): OutgoingReport[] => [])).filter(isWaiting);
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      const outcome = await send(entry);
      if (outcome === 'unreachable') {
        misses += 1;
        result.waiting = entries.length - i;
        return result;
      }
      // With its token the record stays, as the learner's own; without one there is nothing
      // more it could do.
      await update((current) =>
        typeof outcome === 'object'
          ? trimSent(
              current.map((e) =>
                e.id === entry.id ? { ...e, deleteToken: outcome.deleteToken } : e,
              ),
            )
          : current.filter((e) => e.id !== entry.id),
      );
      if (isStored(outcome)) result.sent += 1;
      else result.refused += 1;
    }
    misses = 0;
    return result;
  }

  return {
    /** Puts a report in the outbox; it is shown as waiting until the server has it. */
    add: (report: OutgoingReport) =>
      update((entries) => [...entries.filter((e) => e.id !== report.id), report]),
    /** Reports the server does not have yet. */
    pending: () =>
      read().then(
        (entries) => entries.filter(isWaiting),
        (): OutgoingReport[] => [],
      ),
    /** The learner's reports that the server has, each with its delete token. */
    sent: () =>
      read().then(
        (entries) => entries.filter((e): e is Sent => e.deleteToken !== undefined),
        (): Sent[] => [],
      ),
    /** Drops a report's record, once the server no longer has it. */
    forget: (id: string) => update((entries) => entries.filter((e) => e.id !== id)),
    flush(): Promise<FlushResult> {
      running ??= flushOnce().finally(() => {
        running = undefined;
      });
      return running;
    },
    /** How long to wait before the next flush after the misses so far. */
    retryDelayMs: () => retryDelayMs(misses),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

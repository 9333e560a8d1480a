import type { AttemptRecord, Attempts } from './attempts';
import type { TracePoint } from '../drive/trace';
import { FaultSheetWriter, getFaultSheet, saveFaultSheet } from './faultSheets';
import { sheetFromDrive, type DriveMark, type FaultSheet } from './mockTest';
import type { ClockPort, SchedulerPort, StoragePort } from '../ports';
import { ATTEMPT_HISTORY_KEY, attemptTraceKey, faultSheetKey } from '../storageKeys';
import { decodeTrace, encodeTrace } from './traceCodec';

export { ATTEMPT_HISTORY_KEY, attemptTraceKey };
export const MAX_ATTEMPTS = 25;

/** A stored entry: a record as written, possibly with members this version does not know. */
type StoredEntry = AttemptRecord & Record<string, unknown>;

const MEMBER_ORDER = [
  'id',
  'mode',
  'title',
  'subtitle',
  'centreId',
  'routeId',
  'completedAtIso',
  'durationSeconds',
  'distanceKm',
  'averageSpeedKph',
  'score',
  'speedCompliancePercent',
  'offRouteEvents',
  'rerouteCount',
  'maxOverspeedKph',
  'hazardResults',
] as const;

function isEntry(value: unknown): value is StoredEntry {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' && id !== '';
}

/** The entries that are objects with a non-empty text id, in their order, at most 25. */
export function normalizeAttemptHistory(entries: readonly unknown[]): StoredEntry[] {
  const kept: StoredEntry[] = [];
  for (const entry of entries) {
    if (kept.length === MAX_ATTEMPTS) break;
    if (isEntry(entry)) kept.push(entry);
  }
  return kept;
}

type HistoryRead = { ok: true; entries: StoredEntry[] } | { ok: false };

async function readHistory(storage: StoragePort): Promise<HistoryRead> {
  let text: string | null;
  try {
    text = await storage.getItem(ATTEMPT_HISTORY_KEY);
  } catch {
    return { ok: false };
  }
  if (!text) return { ok: true, entries: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: true, entries: [] };
  }
  return { ok: true, entries: Array.isArray(parsed) ? normalizeAttemptHistory(parsed) : [] };
}

/** The saved attempts, newest first; empty when nothing (readable) is stored. Never fails. */
export async function loadAttemptHistory(storage: StoragePort): Promise<AttemptRecord[]> {
  const read = await readHistory(storage);
  return read.ok ? read.entries : [];
}

/** A record's members in their stored order, then any others it carries, absent ones left out. */
function ordered(record: StoredEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of MEMBER_ORDER) if (record[key] !== undefined) out[key] = record[key];
  for (const key of Object.keys(record))
    if (!(key in out) && record[key] !== undefined) out[key] = record[key];
  return out;
}

/** Storage work whose failure changes nothing for the learner: a trace then reads as missing. */
async function quietly(work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes the history. When storage is full, the traces of the oldest attempts give way, one at a
 * time, before the attempt would: a trace can go missing, an attempt must not. Rejects when the
 * write still fails.
 */
async function writeHistory(
  storage: StoragePort,
  next: readonly StoredEntry[],
  others: readonly StoredEntry[],
): Promise<void> {
  const text = JSON.stringify(next);
  const oldestFirst = others.map((entry) => attemptTraceKey(entry.id)).reverse();
  for (;;) {
    try {
      await storage.setItem(ATTEMPT_HISTORY_KEY, text);
      return;
    } catch (error) {
      if (!(await dropOneTrace(storage, oldestFirst))) throw error;
    }
  }
}

/** Removes the first stored trace of these keys, taking the keys it tried off the list. */
async function dropOneTrace(storage: StoragePort, keys: string[]): Promise<boolean> {
  while (keys.length > 0) {
    const key = keys.shift() as string;
    let held: string | null = null;
    try {
      held = await storage.getItem(key);
    } catch {
      // Unreadable: try to remove it all the same.
      held = '';
    }
    if (held !== null && (await quietly(() => storage.removeItem(key)))) return true;
  }
  return false;
}

/**
 * Stores the record in front of the history, replacing an entry with its id, and gives the new
 * list. Rejects when the write fails, and also when the stored history cannot be read at all:
 * writing then would replace a history that may well exist with a list built from nothing.
 *
 * The trace and the marks' sheet are written after the history, so that no failure of them can
 * cost the attempt, and after the traces of the attempts that fell out of the history are gone, to make room for it.
 */
export async function saveAttempt(
  storage: StoragePort,
  record: AttemptRecord,
  trace?: readonly TracePoint[],
  marks?: readonly DriveMark[],
  /** Given the sheet of the marks when it could not be written: for the caller to try again. */
  unsaved?: (sheet: FaultSheet) => void,
): Promise<AttemptRecord[]> {
  const read = await readHistory(storage);
  if (!read.ok) throw new Error('The attempt history could not be read; nothing was written.');
  const others = read.entries.filter((entry) => entry.id !== record.id);
  const next = normalizeAttemptHistory([ordered(record as StoredEntry), ...others]);
  await writeHistory(storage, next, others);
  const kept = new Set(next.map((entry) => entry.id));
  for (const entry of others) {
    if (kept.has(entry.id)) continue;
    await quietly(() => storage.removeItem(attemptTraceKey(entry.id)));
    await quietly(() => storage.removeItem(faultSheetKey(entry.id)));
  }
  if (kept.has(record.id)) {
    const key = attemptTraceKey(record.id);
    const written =
      trace !== undefined &&
      trace.length > 0 &&
      (await quietly(() => storage.setItem(key, encodeTrace(trace))));
    // A replaced attempt's old trace must not stand in for the new one.
    if (!written && others.length < read.entries.length) {
      await quietly(() => storage.removeItem(key));
    }
    if (marks !== undefined && marks.length > 0) {
      // The marks are not kept anywhere else once the drive is over: the traces of the oldest
      // attempts give way for them, as they do for the history.
      const sheet = sheetFromDrive(marks);
      const oldestFirst = next
        .filter((entry) => entry.id !== record.id)
        .map((entry) => attemptTraceKey(entry.id))
        .reverse();
      let saved = false;
      while (
        !(saved = await saveFaultSheet(storage, record.id, sheet)) &&
        (await dropOneTrace(storage, oldestFirst))
      );
      if (!saved) unsaved?.(sheet);
    }
  }
  return next;
}

/** The trace kept for an attempt, or undefined when there is none that can be read. */
export async function getAttemptTrace(
  storage: StoragePort,
  id: string,
): Promise<TracePoint[] | undefined> {
  if (!id) return undefined;
  let text: string | null;
  try {
    text = await storage.getItem(attemptTraceKey(id));
  } catch {
    return undefined;
  }
  return text ? decodeTrace(text) : undefined;
}

/**
 * Deletes the attempt with this id and then its trace; gives whether the history was rewritten
 * without it. Nothing is written when the history cannot be read or does not hold the id.
 */
export async function removeAttempt(storage: StoragePort, id: string): Promise<boolean> {
  const read = await readHistory(storage);
  if (!read.ok || !read.entries.some((entry) => entry.id === id)) return false;
  const rest = read.entries.filter((entry) => entry.id !== id);
  if (!(await quietly(() => storage.setItem(ATTEMPT_HISTORY_KEY, JSON.stringify(rest))))) {
    return false;
  }
  await quietly(() => storage.removeItem(attemptTraceKey(id)));
  await quietly(() => storage.removeItem(faultSheetKey(id)));
  return true;
}

/** The stored attempt with this id, or null; an empty or absent id reads nothing. */
export async function getAttemptById(
  storage: StoragePort,
  id: string | undefined | null,
): Promise<AttemptRecord | null> {
  if (!id) return null;
  const history = await loadAttemptHistory(storage);
  return history.find((entry) => entry.id === id) ?? null;
}

/** The first digits of a fraction's base-36 expansion, fewer when the expansion ends sooner. */
function base36Digits(fraction: number, count: number): string {
  let rest = fraction;
  let digits = '';
  for (let i = 0; i < count && rest > 0; i++) {
    rest *= 36;
    const digit = Math.floor(rest);
    digits += digit.toString(36);
    rest -= digit;
  }
  return digits;
}

/** "attempt-{time}-{random}": the time in ms and six random digits, both in base 36. */
export function createAttemptId(clock: ClockPort, random: () => number): string {
  const time = Math.floor(clock.now()).toString(36);
  return `attempt-${time}-${base36Digits(random(), 6)}`;
}

/**
 * The attempt history on the app's storage. The marks of a drive that just finished are held
 * nowhere else: a sheet of them that cannot be written is tried again, longer apart, and read
 * from here meanwhile, until it is written or a sheet from the debrief takes its place.
 */
export function createAttempts(
  storage: StoragePort,
  clock: ClockPort,
  random: () => number,
  scheduler: SchedulerPort,
): Attempts {
  const waiting = new Map<string, { sheet: FaultSheet; writer: FaultSheetWriter }>();
  const letGo = (id: string) => {
    waiting.get(id)?.writer.stop();
    waiting.delete(id);
  };
  const retry = (id: string, sheet: FaultSheet) => {
    const writer = new FaultSheetWriter(async (s) => {
      const ok = await saveFaultSheet(storage, id, s);
      if (ok) waiting.delete(id);
      return ok;
    }, scheduler);
    waiting.set(id, { sheet, writer });
    writer.later(sheet);
  };
  return {
    newId: () => createAttemptId(clock, random),
    save: (record, trace, marks) => {
      letGo(record.id);
      return saveAttempt(storage, record, trace, marks, (sheet) => retry(record.id, sheet));
    },
    load: () => loadAttemptHistory(storage),
    get: (id) => getAttemptById(storage, id),
    getTrace: (id) => getAttemptTrace(storage, id),
    remove: (id) => {
      letGo(id);
      return removeAttempt(storage, id);
    },
    getSheet: async (id) => waiting.get(id)?.sheet ?? getFaultSheet(storage, id),
    saveSheet: (id, sheet) => {
      letGo(id);
      return saveFaultSheet(storage, id, sheet);
    },
  };
}

export interface HistoryOverview {
  bestScore: number;
  averageScore: number;
  /** Kilometres, exactly as summed; shown with one decimal. */
  totalDistance: number;
}

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The overview of the history tab: best and mean score, and the distance of all attempts. */
export function summarizeAttempts(attempts: readonly AttemptRecord[]): HistoryOverview {
  if (attempts.length === 0) return { bestScore: 0, averageScore: 0, totalDistance: 0 };
  let best = -Infinity;
  let scores = 0;
  let distance = 0;
  for (const attempt of attempts) {
    best = Math.max(best, finite(attempt.score));
    scores += finite(attempt.score);
    distance += finite(attempt.distanceKm);
  }
  return {
    bestScore: best,
    averageScore: Math.round(scores / attempts.length),
    totalDistance: distance,
  };
}

import {
  countFaults,
  summaryFigures,
  flagsToHide,
  summaryLimits,
  type CommunityReport,
  type FlagReason,
  type CommunitySummary,
} from '#contract';

import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { Database, Queryable } from './db.js';

/** A report as the app reads it. */
export type Report = CommunityReport;
export type Summary = CommunitySummary;

/**
 * A repeat hands back the stored report, so a client that lost the first answer can send again. A
 * conflict carries no report, so the caller learns only that the id is in use.
 */
export type SaveOutcome =
  | { kind: 'created'; report: Report }
  | { kind: 'repeat'; report: Report }
  /** The id is taken by a report with other contents. */
  | { kind: 'conflict' };

/** What an operator sees of a flagged or hidden report. */
export interface FlaggedReport extends Report {
  hidden: boolean;
  /** Every flag received; `counts` is whether it counted toward hiding. */
  flags: { reason: FlagReason; flaggedAt: string; counts: boolean }[];
}

export type ModerationAction = 'hide' | 'restore' | 'delete';

/** Where a page starts: after the report of this date and sequence number. */
export interface Cursor {
  date: string;
  seq: string;
}

/** A `before` cursor as this server writes them, or undefined for one it could not have given. */
export function parseCursor(text: string): Cursor | undefined {
  const found = /^(\d{4})-(\d{2})-(\d{2})_(\d{1,18})$/.exec(text);
  if (!found) return undefined;
  const [, year, month, day, seq] = found.map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // PostgreSQL has no year 0, and Date.UTC rolls 30 February over into March.
  if (year < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { date: text.slice(0, 10), seq: found[4]!.replace(/^0+(?=\d)/, '') };
}

export interface ReportPage {
  reports: Report[];
  /** Pass as `before` for the next page; null on the last one. */
  nextCursor: string | null;
}

// date_iso comes out as text: order by `reports.date_iso`, the column, or the index is not used.
const reportColumns = `id::text, centre_id, route_id, candidate_alias,
  to_char(date_iso, 'YYYY-MM-DD') AS date_iso, result, serious_faults, difficulty_rating, advice`;

/**
 * The fields follow the columns and aliases in reportColumns. A column added there reaches the app
 * only if toReport copies it too.
 */
interface ReportRow {
  id: string;
  centre_id: string;
  route_id: string | null;
  candidate_alias: string;
  date_iso: string;
  result: string;
  serious_faults: string[];
  difficulty_rating: number;
  advice: string;
}

/**
 * A null route_id leaves the routeId key out altogether, since spreading false adds nothing;
 * sameContents can then match the row with a report sent without a route. Other columns a query
 * brings along, such as seq or delete_token_hash, are dropped here.
 */
function toReport(row: ReportRow): Report {
  return {
    id: row.id,
    centreId: row.centre_id,
    ...(row.route_id !== null && { routeId: row.route_id }),
    candidateAlias: row.candidate_alias,
    dateIso: row.date_iso,
    result: row.result,
    seriousFaults: row.serious_faults,
    difficultyRating: Number(row.difficulty_rating),
    advice: row.advice,
  };
}

/**
 * The date and the alias are left out, so a report sent again after midnight under a new date is
 * still a repeat. Faults are compared in order: A, B and B, A count as different contents.
 */
function sameContents(a: Report, b: Report): boolean {
  return (
    a.centreId === b.centreId &&
    a.routeId === b.routeId &&
    a.result === b.result &&
    a.difficultyRating === b.difficultyRating &&
    a.advice === b.advice &&
    JSON.stringify(a.seriousFaults) === JSON.stringify(b.seriousFaults)
  );
}

/**
 * The faults a report adds to its centre's counts, each with where the report first names it for
 * tie-breaks. Sorted by text so that concurrent inserts lock the rows in one order.
 */
function faultTally(faults: readonly string[]) {
  return countFaults(faults).sort((a, b) => (a.fault < b.fault ? -1 : a.fault > b.fault ? 1 : 0));
}

/**
 * Must run once for each time a report becomes visible, in the transaction that makes it so. A
 * pass with difficulty 3 turns totals of 4 reports, 2 passes and a sum of 11 into 5, 3 and 14; a
 * centre's first report inserts the row instead.
 */
async function addToTotals(tx: Queryable, report: Report, seq: string) {
  await tx.query(
    `INSERT INTO centre_totals (centre_id, total_reports, pass_count, difficulty_sum)
     VALUES ($1, 1, $2, $3)
     ON CONFLICT (centre_id) DO UPDATE SET
       total_reports = centre_totals.total_reports + 1,
       pass_count = centre_totals.pass_count + excluded.pass_count,
       difficulty_sum = centre_totals.difficulty_sum + excluded.difficulty_sum`,
    [report.centreId, report.result === 'pass' ? 1 : 0, report.difficultyRating],
  );
  const tally = faultTally(report.seriousFaults);
  if (tally.length === 0) return;
  // jsonb_to_recordset matches the tally's keys by name, so fault, count and position must keep
  // theirs. Each CASE compares with the row as it was before the update, so the order of the
  // assignments does not matter. Restoring an old report raises the count but leaves a newer
  // tie-break alone: against a stored 2026-05-01 with seq 12, a report of 2026-04-30 with seq 9
  // changes the count only.
  await tx.query(
    `INSERT INTO centre_faults AS f (centre_id, fault, count, last_date, last_seq, last_position)
     SELECT $1, t.fault, t.count, $2::date, $3::bigint, t.position
       FROM jsonb_to_recordset($4::jsonb) AS t(fault text, count integer, position integer)
       ORDER BY t.fault
     ON CONFLICT (centre_id, fault) DO UPDATE SET
       count = f.count + excluded.count,
       last_date = CASE WHEN (excluded.last_date, excluded.last_seq) > (f.last_date, f.last_seq)
         THEN excluded.last_date ELSE f.last_date END,
       last_position = CASE WHEN (excluded.last_date, excluded.last_seq) > (f.last_date, f.last_seq)
         THEN excluded.last_position ELSE f.last_position END,
       last_seq = CASE WHEN (excluded.last_date, excluded.last_seq) > (f.last_date, f.last_seq)
         THEN excluded.last_seq ELSE f.last_seq END`,
    [report.centreId, report.dateIso, seq, JSON.stringify(tally)],
  );
}

/**
 * Undoes addToTotals, so it may run only while the report is still counted. The callers run it
 * before they hide or delete the row; that works because the search for a new tie-break leaves the
 * report out by its seq.
 */
async function removeFromTotals(tx: Queryable, report: Report, seq: string) {
  await tx.query(
    `UPDATE centre_totals SET total_reports = total_reports - 1,
       pass_count = pass_count - $2, difficulty_sum = difficulty_sum - $3
     WHERE centre_id = $1`,
    [report.centreId, report.result === 'pass' ? 1 : 0, report.difficultyRating],
  );
  const tally = faultTally(report.seriousFaults);
  if (tally.length === 0) return;
  // The three statements below share these parameters. PostgreSQL rejects a parameter list that
  // does not match what the statement mentions, so the first two, which have no use for seq, name
  // $3 in a condition that holds for every real seq.
  const params = [report.centreId, JSON.stringify(tally), seq];
  await tx.query(
    `UPDATE centre_faults AS f SET count = f.count - t.count
       FROM jsonb_to_recordset($2::jsonb) AS t(fault text, count integer)
      WHERE f.centre_id = $1 AND f.fault = t.fault AND $3::bigint IS NOT NULL`,
    params,
  );
  // A fault whose count fell from 1 to 0 must go, or the summary could still list it. Doing this
  // before the tie-break step leaves that step only the faults that other visible reports still
  // name.
  await tx.query(
    `DELETE FROM centre_faults
      WHERE centre_id = $1 AND count <= 0 AND $3::bigint IS NOT NULL
        AND fault IN (SELECT fault FROM jsonb_to_recordset($2::jsonb) AS t(fault text))`,
    params,
  );
  // Where the report was the newest naming a fault, the tie-break moves to the next one shown.
  await tx.query(
    `UPDATE centre_faults AS f
        SET last_date = n.date_iso, last_seq = n.seq, last_position = n.position
       FROM jsonb_to_recordset($2::jsonb) AS t(fault text),
       LATERAL (SELECT r.date_iso, r.seq, (e.ord - 1)::integer AS position
                  FROM reports r,
                  LATERAL jsonb_array_elements_text(r.serious_faults) WITH ORDINALITY AS e(value, ord)
                 WHERE r.centre_id = $1 AND NOT r.hidden AND r.seq <> $3::bigint
                   AND btrim(e.value) = t.fault
                 ORDER BY r.date_iso DESC, r.seq DESC, e.ord
                 LIMIT 1) AS n
      WHERE f.centre_id = $1 AND f.fault = t.fault AND f.last_seq = $3::bigint`,
    params,
  );
}

interface LockedRow extends ReportRow {
  /**
   * Kept as text, because a bigint can exceed what a JavaScript number holds exactly.
   */
  seq: string;
  hidden: boolean;
  /**
   * Set when an operator restores the report; from then on flags no longer hide it.
   */
  kept: boolean;
  /**
   * Null for a report saved without a token; deleteByAuthor answers forbidden for it whatever is
   * given.
   */
  delete_token_hash: Uint8Array | null;
}

/** The report under `id`, locked for the rest of the transaction. */
async function lockReport(tx: Queryable, id: string): Promise<LockedRow | undefined> {
  // FOR UPDATE makes changes to one report take turns. The second reads hidden as the first left
  // it, so the totals are not adjusted twice for the same report.
  const { rows } = await tx.query<LockedRow>(
    `SELECT ${reportColumns}, seq::text, hidden, kept, delete_token_hash
       FROM reports WHERE id = $1 FOR UPDATE`,
    [id],
  );
  return rows[0];
}

async function logAction(tx: Queryable, action: string, reportId: string) {
  await tx.query('INSERT INTO moderation_log (action, report_id) VALUES ($1, $2)', [
    action,
    reportId,
  ]);
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. Its running time
 * does not tell how many leading bytes agree.
 */
function sameHash(stored: Uint8Array | null, given: Uint8Array): boolean {
  if (!stored || stored.length !== given.length) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(given));
}

/** A client id counts for flags this many minutes after it was issued. */
export const clientAgeForFlags = 10;

export type DeleteOutcome = 'deleted' | 'missing' | 'forbidden';
export type FlagOutcome = 'created' | 'repeat' | 'missing';
export type ActionOutcome = 'done' | 'missing';

export function createReportStore(db: Database) {
  async function act(action: ModerationAction, id: string): Promise<ActionOutcome> {
    return db.transaction(async (tx) => {
      const row = await lockReport(tx, id);
      if (!row) return 'missing';
      const report = toReport(row);
      if (action === 'hide' && !row.hidden) {
        await removeFromTotals(tx, report, row.seq);
        await tx.query('UPDATE reports SET hidden = true WHERE seq = $1', [row.seq]);
      } else if (action === 'restore') {
        if (row.hidden) await addToTotals(tx, report, row.seq);
        await tx.query('UPDATE reports SET hidden = false, kept = true WHERE seq = $1', [row.seq]);
      } else if (action === 'delete') {
        if (!row.hidden) await removeFromTotals(tx, report, row.seq);
        await tx.query('DELETE FROM reports WHERE seq = $1', [row.seq]);
      }
      await logAction(tx, action, id);
      return 'done';
    });
  }

  return {
    /** An operator's decision on one report, logged with it. */
    act,

    /** Deletes the report if `tokenHash` is its author's. */
    async deleteByAuthor(id: string, tokenHash: Uint8Array): Promise<DeleteOutcome> {
      return db.transaction(async (tx) => {
        const row = await lockReport(tx, id);
        if (!row) return 'missing';
        if (!sameHash(row.delete_token_hash, tokenHash)) return 'forbidden';
        if (!row.hidden) await removeFromTotals(tx, toReport(row), row.seq);
        await tx.query('DELETE FROM reports WHERE seq = $1', [row.seq]);
        await logAction(tx, 'author-delete', id);
        return 'deleted';
      });
    },

    /** A client id for flags, issued now. */
    async issueClient(): Promise<string> {
      const id = randomUUID();
      await db.query('INSERT INTO clients (id) VALUES ($1)', [id]);
      return id;
    },

    /**
     * One client's flag on a report, kept whatever it counts for. It counts toward hiding when
     * the client id was issued here at least `clientAgeForFlags` ago and no other counting flag
     * of the report came from the same network; `flagsToHide` counting flags hide the report
     * until an operator decides.
     */
    async flag(
      id: string,
      clientId: string,
      reason: FlagReason,
      networkHash: Uint8Array,
    ): Promise<FlagOutcome> {
      return db.transaction(async (tx) => {
        const row = await lockReport(tx, id);
        if (!row) return 'missing';
        // The report's row is locked: flags of one report are counted one after another.
        const inserted = await tx.query<{ counts: boolean }>(
          `INSERT INTO report_flags (report_seq, client_id, reason, address_hash, counts)
           SELECT $1::bigint, $2::uuid, $3::text, $4::bytea,
             EXISTS (SELECT 1 FROM clients
                      WHERE id = $2::uuid AND issued_at <= now() - $5::integer * interval '1 minute')
             AND NOT EXISTS (SELECT 1 FROM report_flags
                              WHERE report_seq = $1::bigint AND address_hash = $4::bytea AND counts)
           ON CONFLICT DO NOTHING RETURNING counts`,
          [row.seq, clientId, reason, Buffer.from(networkHash), clientAgeForFlags],
        );
        const flag = inserted.rows[0];
        if (!flag) return 'repeat';
        const counted = await tx.query<{ counting_flags: number }>(
          `UPDATE reports SET flag_count = flag_count + 1,
             counting_flags = counting_flags + $2::integer
           WHERE seq = $1 RETURNING counting_flags`,
          [row.seq, flag.counts ? 1 : 0],
        );
        const counting = Number(counted.rows[0]!.counting_flags);
        if (flag.counts && counting >= flagsToHide && !row.hidden && !row.kept) {
          await removeFromTotals(tx, toReport(row), row.seq);
          await tx.query('UPDATE reports SET hidden = true WHERE seq = $1', [row.seq]);
          await logAction(tx, 'flags-hide', id);
        }
        return 'created';
      });
    },

    /** Flagged and hidden reports, the most recently flagged first. */
    async listFlagged(limit = 100): Promise<FlaggedReport[]> {
      const { rows } = await db.query<ReportRow & { hidden: boolean; flags: unknown }>(
        `SELECT ${reportColumns}, hidden,
           (SELECT coalesce(json_agg(json_build_object('reason', f.reason,
                     'flaggedAt', f.flagged_at, 'counts', f.counts) ORDER BY f.flagged_at), '[]')
              FROM report_flags f WHERE f.report_seq = reports.seq) AS flags
           FROM reports WHERE flag_count > 0 OR hidden
          ORDER BY seq DESC LIMIT $1`,
        [limit],
      );
      return rows.map((row) => ({
        ...toReport(row),
        hidden: row.hidden,
        flags: row.flags as FlaggedReport['flags'],
      }));
    },

    /** Stores a report once per id; the caller has checked it. */
    async saveReport(report: Report, deleteTokenHash?: Uint8Array): Promise<SaveOutcome> {
      return db.transaction(async (tx) => {
        const inserted = await tx.query<{ seq: string }>(
          `INSERT INTO reports (id, centre_id, route_id, candidate_alias, date_iso, result,
             serious_faults, difficulty_rating, advice, delete_token_hash)
           VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9, $10)
           ON CONFLICT (id) DO NOTHING
           RETURNING seq::text`,
          [
            report.id,
            report.centreId,
            report.routeId ?? null,
            report.candidateAlias,
            report.dateIso,
            report.result,
            JSON.stringify(report.seriousFaults),
            report.difficultyRating,
            report.advice,
            deleteTokenHash ?? null,
          ],
        );
        const seq = inserted.rows[0]?.seq;
        if (seq !== undefined) {
          await addToTotals(tx, report, seq);
          const stored = await tx.query<ReportRow>(
            `SELECT ${reportColumns} FROM reports WHERE seq = $1`,
            [seq],
          );
          return { kind: 'created', report: toReport(stored.rows[0]!) };
        }
        const existing = await tx.query<ReportRow>(
          `SELECT ${reportColumns} FROM reports WHERE id = $1`,
          [report.id],
        );
        const stored = toReport(existing.rows[0]!);
        return sameContents(stored, report)
          ? { kind: 'repeat', report: stored }
          : { kind: 'conflict' };
      });
    },

    /** A centre's reports, newest first, `limit` at a time. */
    async listReports(centreId: string, limit: number, before?: Cursor): Promise<ReportPage> {
      // The output column `seq` is text: order by the table's, or "9" comes before "10".
      const { rows } = await db.query<ReportRow & { seq: string }>(
        `SELECT ${reportColumns}, seq::text FROM reports
          WHERE centre_id = $1 AND NOT hidden
            AND ($2::date IS NULL OR (reports.date_iso, reports.seq) < ($2::date, $3::bigint))
          ORDER BY reports.date_iso DESC, reports.seq DESC
          LIMIT $4`,
        [centreId, before?.date ?? null, before?.seq ?? null, limit + 1],
      );
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        reports: page.map(toReport),
        nextCursor: rows.length > limit && last ? `${last.date_iso}_${last.seq}` : null,
      };
    },

    async getSummary(centreId: string): Promise<Summary> {
      const { rows } = await db.query<{
        totals: { total_reports: number; pass_count: number; difficulty_sum: number } | null;
        faults: { fault: string; count: number }[];
        recent: ReportRow[];
      }>(
        `SELECT
           (SELECT json_build_object('total_reports', total_reports, 'pass_count', pass_count,
                     'difficulty_sum', difficulty_sum)
              FROM centre_totals WHERE centre_id = $1) AS totals,
           (SELECT coalesce(json_agg(json_build_object('fault', fault, 'count', count)
                     ORDER BY count DESC, last_date DESC, last_seq DESC, last_position), '[]')
              FROM (SELECT * FROM centre_faults WHERE centre_id = $1
                     ORDER BY count DESC, last_date DESC, last_seq DESC, last_position
                     LIMIT $2::integer) top) AS faults,
           (SELECT coalesce(json_agg(row_to_json(r) ORDER BY r.date_iso DESC, r.seq DESC), '[]')
              FROM (SELECT ${reportColumns}, seq FROM reports WHERE centre_id = $1 AND NOT hidden
                     ORDER BY reports.date_iso DESC, seq DESC
                     LIMIT $3::integer) r) AS recent`,
        [centreId, summaryLimits.reasons, summaryLimits.recentReports],
      );
      const row = rows[0]!;
      return {
        ...summaryFigures({
          totalReports: Number(row.totals?.total_reports ?? 0),
          passCount: Number(row.totals?.pass_count ?? 0),
          difficultySum: Number(row.totals?.difficulty_sum ?? 0),
        }),
        topFailureReasons: row.faults.map(({ fault, count }) => ({ fault, count: Number(count) })),
        recentReports: row.recent.map(toReport),
      };
    },
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;

import {
  countFaults,
  summaryFigures,
  summaryLimits,
  type CommunityReport,
  type CommunitySummary,
} from '#contract';

import type { Database, Queryable } from './db.js';

/** A report as the app reads it. */
export type Report = CommunityReport;
export type Summary = CommunitySummary;

export type SaveOutcome =
  | { kind: 'created'; report: Report }
  | { kind: 'repeat'; report: Report }
  /** The id is taken by a report with other contents. */
  | { kind: 'conflict' };

export interface ReportPage {
  reports: Report[];
  /** Pass as `before` for the next page; null on the last one. */
  nextCursor: string | null;
}

// date_iso comes out as text: order by `reports.date_iso`, the column, or the index is not used.
const reportColumns = `id::text, centre_id, route_id, candidate_alias,
  to_char(date_iso, 'YYYY-MM-DD') AS date_iso, result, serious_faults, difficulty_rating, advice`;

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

export function createReportStore(db: Database) {
  return {
    /** Stores a report once per id; the caller has checked it. */
    async saveReport(report: Report): Promise<SaveOutcome> {
      return db.transaction(async (tx) => {
        const inserted = await tx.query<{ seq: string }>(
          `INSERT INTO reports (id, centre_id, route_id, candidate_alias, date_iso, result,
             serious_faults, difficulty_rating, advice)
           VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9)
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
    async listReports(centreId: string, limit: number, before?: string): Promise<ReportPage> {
      const [date, seq] = before ? before.split('_') : [null, null];
      const { rows } = await db.query<ReportRow & { seq: string }>(
        `SELECT ${reportColumns}, seq::text FROM reports
          WHERE centre_id = $1 AND ($2::date IS NULL OR (date_iso, seq) < ($2::date, $3::bigint))
          ORDER BY reports.date_iso DESC, seq DESC
          LIMIT $4`,
        [centreId, date, seq, limit + 1],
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
              FROM (SELECT ${reportColumns}, seq FROM reports WHERE centre_id = $1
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

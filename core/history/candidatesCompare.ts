import type { AttemptRecord } from './attempts';
import { findCentreById, findRouteById } from '../centres/centreTable';
import {
  faultsByItem,
  isReportItem,
  OTHER,
  reportOrder,
  type FaultCategory,
  type FaultSheet,
} from './mockTest';

// The learner's mock tests beside the candidates who took the real test at the same centre: the
// faults per mock test against the examiners' published faults per test, item by item.

/** A centre's (or the country's) published faults: per item, counts over `tests` tests. */
export interface PublishedFigures {
  tests: number;
  items: readonly string[];
  /** Serious and dangerous faults, by item. */
  sd: readonly number[];
  /** Driving faults, by item. */
  df: readonly number[];
}

export interface Rates {
  /** Serious and dangerous faults per test. */
  sd: number;
  /** Driving faults per test. */
  df: number;
}

export interface CompareRow {
  category: FaultCategory;
  /** Per mock test. */
  you: Rates;
  /** Per test taken; absent for a whole group, "Other", or an item the figures leave out. */
  them?: Rates;
  /** Your rate divided by theirs, where both have faults of the kind. */
  sdRatio?: number;
  dfRatio?: number;
}

export interface Comparison {
  /** The mock tests counted: the sheets whose every mark has a severity. */
  tests: number;
  rows: CompareRow[];
}

const ratioOf = (you: number, them: number) => (you > 0 && them > 0 ? you / them : undefined);

/** The worse of a row's two ratios; undefined without either. */
export function worstRatio(row: CompareRow): number | undefined {
  const ratios = [row.sdRatio, row.dfRatio].filter((r): r is number => r !== undefined);
  return ratios.length > 0 ? Math.max(...ratios) : undefined;
}

/**
 * Each item the mock tests marked, worst first by the larger of its two ratios; then the items
 * the candidates had none of; then those with no published figure (whole groups of old sheets,
 * "Other"), each part in the report's order.
 */
export function candidatesCompare(
  sheets: readonly FaultSheet[],
  figures: PublishedFigures,
): Comparison {
  const done = sheets.filter(
    (sheet) => sheet.marks.length === 0 || sheet.marks.every((m) => m.severity !== undefined),
  );
  const tally = new Map<FaultCategory, { sd: number; df: number }>();
  for (const sheet of done) {
    for (const row of faultsByItem(sheet.marks)) {
      const entry = tally.get(row.category) ?? { sd: 0, df: 0 };
      entry.sd += row.serious + row.dangerous;
      entry.df += row.driving;
      tally.set(row.category, entry);
    }
  }
  const rows = [...tally.entries()].map(([category, counts]): CompareRow => {
    const you = { sd: counts.sd / done.length, df: counts.df / done.length };
    const at = isReportItem(category) ? figures.items.indexOf(category) : -1;
    if (at < 0 || figures.tests <= 0) return { category, you };
    const them = { sd: figures.sd[at] / figures.tests, df: figures.df[at] / figures.tests };
    const sdRatio = ratioOf(you.sd, them.sd);
    const dfRatio = ratioOf(you.df, them.df);
    return {
      category,
      you,
      them,
      ...(sdRatio !== undefined && { sdRatio }),
      ...(dfRatio !== undefined && { dfRatio }),
    };
  });
  const part = (row: CompareRow) => (worstRatio(row) !== undefined ? 0 : row.them ? 1 : 2);
  rows.sort(
    (a, b) =>
      part(a) - part(b) ||
      (worstRatio(b) ?? 0) - (worstRatio(a) ?? 0) ||
      reportOrder(a.category, b.category),
  );
  return { tests: done.length, rows };
}

/** The catalogue centre an attempt was driven at: its own record, else its route's. */
export function centreOfAttempt(attempt: AttemptRecord): string | undefined {
  if (typeof attempt.centreId === 'string' && findCentreById(attempt.centreId))
    return attempt.centreId;
  if (attempt.mode === 'custom' || typeof attempt.routeId !== 'string') return undefined;
  return findRouteById(attempt.routeId)?.centreId;
}

/**
 * The centre of the learner's mock tests (the one most of the attempts with a sheet were driven
 * at; of two, the one driven at last) and those attempts' ids.
 */
export function mockTestCentre(
  attempts: readonly AttemptRecord[],
  withSheet: ReadonlySet<string>,
): { centreId: string; attemptIds: string[] } | undefined {
  const byCentre = new Map<string, string[]>();
  // Newest first, as the history keeps them: the first centre to reach a count was driven last.
  for (const attempt of attempts) {
    if (!withSheet.has(attempt.id)) continue;
    const centreId = centreOfAttempt(attempt);
    if (centreId === undefined) continue;
    byCentre.set(centreId, [...(byCentre.get(centreId) ?? []), attempt.id]);
  }
  let best: { centreId: string; attemptIds: string[] } | undefined;
  for (const [centreId, attemptIds] of byCentre) {
    if (!best || attemptIds.length > best.attemptIds.length) best = { centreId, attemptIds };
  }
  return best;
}

// ---- its words ----

export type FiguresOf = 'centre' | 'national';

const where = (of: FiguresOf) => (of === 'centre' ? 'here' : 'nationally');

/** Two significant figures, never in exponent form: "0.67", "1.3", "0.0042". */
export function rateText(rate: number): string {
  if (rate === 0) return '0';
  if (rate < 0.001) return 'under 0.001';
  return String(Number(rate.toPrecision(2)));
}

/** "2.5×", and a whole number from 10 up: "14×". */
export const ratioText = (ratio: number) =>
  `${ratio >= 10 ? Math.round(ratio) : ratio.toFixed(1)}×`;

export const compareHeading = (of: FiguresOf) =>
  of === 'centre' ? 'You and candidates here' : 'You and candidates: national figures';

/** "2.5× the candidates' rate here: your faults per mock test divided by theirs per test". */
export const ratioLine = (ratio: number, of: FiguresOf) =>
  `${ratioText(ratio)} the candidates’ rate ${where(of)}: your faults per mock test divided by theirs per test`;

export interface RowLine {
  text: string;
  ratio?: string;
}

/** A row's lines: serious or dangerous, then driving faults, each with its ratio where it has one. */
export function compareLines(row: CompareRow, of: FiguresOf): { lines: RowLine[]; note?: string } {
  const line = (label: string, you: number, them: number | undefined, ratio?: number) => ({
    text:
      `${label}: you ${rateText(you)} per mock test` +
      (them === undefined ? '' : `, candidates ${rateText(them)} per test ${where(of)}`),
    ...(ratio !== undefined && { ratio: ratioLine(ratio, of) }),
  });
  const lines = [
    line('Serious or dangerous', row.you.sd, row.them?.sd, row.sdRatio),
    line('Driving faults', row.you.df, row.them?.df, row.dfRatio),
  ];
  if (row.them) return { lines };
  const note = isReportItem(row.category)
    ? 'No published figure for this item'
    : row.category === OTHER
      ? 'No published figure: not an item of the report'
      : 'No published figure: marked as a whole group on an older sheet';
  return { lines, note };
}

/** "From your 3 mock tests on routes of Leicester, against 2,305 tests at Leicester (Cannock Road)". */
export function compareSource(
  tests: number,
  centreName: string | undefined,
  figures: PublishedFigures,
  placeName: string | undefined,
): string {
  const yours = `${tests === 1 ? 'your mock test' : `your ${tests} mock tests`}${centreName ? ` on routes of ${centreName}` : ''}`;
  const theirs = `${figures.tests.toLocaleString('en-GB')} tests ${placeName ? `at ${placeName}` : 'across the country'}`;
  return `From ${yours}, against ${theirs}`;
}

// The examiners' published figures of one centre, beside the national ones, as the centre's page
// gives them. The table arrives in a chunk of its own when a centre's page first opens.

export interface FigureRow {
  tests: number;
  /** 0–1. */
  pass: number;
  /** The pass rate of first attempts, 0–1; `null` where the period had none. */
  first: number | null;
  /** Shares of tests with: parallel park, reverse bay park, forward bay park, pull up on the right, emergency stop. */
  man: readonly number[];
  /** Serious and dangerous faults, by item of `FiguresTable.items`. */
  sd: readonly number[];
  /** Driving faults, by item. */
  df: readonly number[];
}

export interface FiguresTable {
  credit: string;
  period: string;
  items: readonly string[];
  national: FigureRow;
  centres: Readonly<Record<string, FigureRow>>;
}

let loading: Promise<FiguresTable> | undefined;

export function loadFigures(): Promise<FiguresTable> {
  loading ??= import('@/data/dvsa/figures.json').then(
    (module) => ((module as { default?: unknown }).default ?? module) as FiguresTable,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function figuresFor(table: FiguresTable, centreId: string): FigureRow | undefined {
  return Object.prototype.hasOwnProperty.call(table.centres, centreId)
    ? table.centres[centreId]
    : undefined;
}

export interface ItemRate {
  item: string;
  /** Faults per 100 tests at the centre, and over every centre. */
  perHundred: number;
  national: number;
}

export type FaultKind = 'serious' | 'driving';

/** The `count` items with the most faults of the kind per 100 tests here, most first. */
export function topItems(
  table: FiguresTable,
  row: FigureRow,
  kind: FaultKind,
  count = 5,
): ItemRate[] {
  // Read through a function rather than a key: the icon font's scan takes any literal that names
  // a glyph for one, and "sd" does.
  const counts = (of: FigureRow) => (kind === 'serious' ? of.sd : of.df);
  const national = table.national;
  return table.items
    .map((item, i) => ({
      item,
      perHundred: row.tests > 0 ? (counts(row)[i]! / row.tests) * 100 : 0,
      national: (counts(national)[i]! / national.tests) * 100,
    }))
    .filter((rate) => rate.perHundred > 0)
    .sort((a, b) => b.perHundred - a.perHundred || a.item.localeCompare(b.item))
    .slice(0, count);
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
const wholePercent = (share: number) => `${Math.round(share * 100)}%`;

/** The figures' lines, in the page's words. */
export function figureLines(table: FiguresTable, row: FigureRow) {
  const [parallel, reverseBay, forwardBay, pullUp, emergency] = row.man;
  return {
    passRate: `Pass rate ${percent(row.pass)} (national ${percent(table.national.pass)})`,
    tests: `${row.tests.toLocaleString('en-GB')} tests from ${table.period}`,
    firstAttempts:
      row.first === null
        ? 'First attempts: none in this period'
        : `First attempts: ${percent(row.first)} pass`,
    manoeuvres:
      `In a test here: parallel park ${wholePercent(parallel)}, reverse bay park ${wholePercent(reverseBay)}, ` +
      `forward bay park ${wholePercent(forwardBay)}, pull up on the right ${wholePercent(pullUp)}, ` +
      `emergency stop ${wholePercent(emergency)}`,
  };
}

/** "Junctions - observation: 29.8 per 100 tests, national 20.9". */
export function itemRateText(rate: ItemRate): string {
  return `${rate.item}: ${rate.perHundred.toFixed(1)} per 100 tests, national ${rate.national.toFixed(1)}`;
}

/** Fewer tests than this and a centre's rates say little; the page says so. */
export const FEW_TESTS = 100;

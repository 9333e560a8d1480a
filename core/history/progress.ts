import { practiceRoutes, routeHazards } from '@/data/catalogue';

import type { AttemptRecord } from './attempts';
import { getHazardSummary, HAZARD_LEGEND, type HazardKey } from '../centres/discovery';
import { FALLBACK_LIMIT_MPH, SPEED_TOLERANCE_KPH } from '../drive/state';
import type { TracePoint } from '../drive/trace';
import { formatCount, roundWhole } from '../units/format';
import {
  faultsByItem,
  faultTotal,
  reportOrder,
  type FaultCategory,
  type FaultSheet,
} from './mockTest';
import { mphToKph } from '../units/units';

// What the learner's drives add up to: the colours of a driven line, the score trend, the best
// per route and the hazards that go wrong most often.

export type TraceTone = 'within' | 'over' | 'notCounted';

export function traceTone(p: TracePoint): TraceTone {
  if (p.paused || p.offRoute) return 'notCounted';
  return p.speedKph <= mphToKph(p.limitMph) + SPEED_TOLERANCE_KPH ? 'within' : 'over';
}

/** The driven line cut where its tone changes; each run begins where the one before ended. */
export function traceRuns(
  points: readonly TracePoint[],
): { tone: TraceTone; points: TracePoint[] }[] {
  const runs: { tone: TraceTone; points: TracePoint[] }[] = [];
  for (const p of points) {
    const tone = traceTone(p);
    const last = runs[runs.length - 1];
    if (last && last.tone === tone) last.points.push(p);
    else runs.push({ tone, points: last ? [last.points[last.points.length - 1], p] : [p] });
  }
  return runs;
}

/** The share of counted fixes within the limit, as a whole percent; undefined without any. */
export function withinLimitPercent(points: readonly TracePoint[]): number | undefined {
  let counted = 0;
  let within = 0;
  for (const p of points) {
    const tone = traceTone(p);
    if (tone === 'notCounted') continue;
    counted++;
    if (tone === 'within') within++;
  }
  return counted === 0 ? undefined : roundWhole((within * 100) / counted);
}

const scoreOf = (a: AttemptRecord) => (typeof a.score === 'number' ? a.score : Number(a.score));
/** The route an attempt is of: a catalogue route, or a saved route of the learner's own. */
const routeKey = (a: AttemptRecord) =>
  typeof a.routeId !== 'string' || a.routeId === ''
    ? undefined
    : a.mode === 'custom'
      ? `saved:${a.routeId}`
      : a.routeId;

/**
 * The attempts with a saved route of the learner's own under the route's name as it is now: a
 * route renamed since it was driven shows all its attempts, and its best, under its new name.
 * The records themselves keep the name they were driven under.
 */
export function underCurrentNames(
  attempts: readonly AttemptRecord[],
  saved: readonly { id: string; name: string }[],
): AttemptRecord[] {
  const names = new Map(saved.map((route) => [route.id, route.name]));
  return attempts.map((attempt) => {
    const name = attempt.mode === 'custom' ? names.get(String(attempt.routeId)) : undefined;
    return name === undefined || name === attempt.title ? attempt : { ...attempt, title: name };
  });
}

/** The attempts oldest first, by their finish time; the stored order (newest first) breaks ties. */
export function inTimeOrder(attempts: readonly AttemptRecord[]): AttemptRecord[] {
  return attempts
    .map((attempt, index) => ({ attempt, index, at: Date.parse(attempt.completedAtIso) }))
    .sort((a, b) => (a.at === b.at || !(a.at - b.at) ? b.index - a.index : a.at - b.at))
    .map((entry) => entry.attempt);
}

export function trendSummary(attempts: readonly AttemptRecord[]): string {
  const ordered = inTimeOrder(attempts);
  const scores = ordered.map(scoreOf).filter(Number.isFinite);
  if (scores.length === 0) return 'Score trend: no attempts';
  return `Score trend: ${formatCount(scores.length, 'attempt')}, latest ${scores[scores.length - 1]}, best ${Math.max(...scores)}`;
}

/** The best score on each catalogue route driven, in the order the routes were last driven. */
export function bestPerRoute(
  attempts: readonly AttemptRecord[],
): { title: string; score: number }[] {
  const best = new Map<string, { title: string; score: number }>();
  for (const attempt of attempts) {
    const key = routeKey(attempt);
    const score = scoreOf(attempt);
    if (key === undefined || !Number.isFinite(score)) continue;
    const held = best.get(key);
    if (!held) best.set(key, { title: String(attempt.title), score });
    else if (score > held.score) held.score = score;
  }
  return [...best.values()];
}

/** Whether the attempt scored above every earlier attempt of its route, of which there is one. */
export function isNewBest(attempt: AttemptRecord, history: readonly AttemptRecord[]): boolean {
  const key = routeKey(attempt);
  if (key === undefined) return false;
  const ordered = inTimeOrder(history);
  const at = ordered.findIndex((entry) => entry.id === attempt.id);
  const earlier = ordered
    .slice(0, at < 0 ? ordered.length : at)
    .filter((entry) => entry.id !== attempt.id && routeKey(entry) === key);
  return earlier.length > 0 && earlier.every((entry) => scoreOf(attempt) > scoreOf(entry));
}

export interface WeakSpot {
  key: HazardKey;
  text: string;
  within: number;
  passes: number;
  /** A route with a hazard of this kind, to practise on. */
  route: { centreId: string; routeId: string } | undefined;
}

const keyOfType = (type: string) =>
  getHazardSummary({ type, title: '', note: '' } as Parameters<typeof getHazardSummary>[0]).key;

function labelOf(key: HazardKey): string {
  return HAZARD_LEGEND.find((entry) => entry.key === key)?.label ?? 'Other hazards';
}

function routeWith(key: HazardKey) {
  for (const route of practiceRoutes) {
    const has = routeHazards.some((h) => h.routeId === route.id && keyOfType(h.type) === key);
    if (has) return { centreId: route.centreId, routeId: route.id };
  }
  return undefined;
}

/** The posted limit of an attempt's road, in mph: a catalogue route's, else the default. */
export function postedLimitMph(attempt: Pick<AttemptRecord, 'mode' | 'routeId'>): number {
  const route =
    attempt.mode === 'custom' ? undefined : practiceRoutes.find((r) => r.id === attempt.routeId);
  return route?.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH;
}

/** Per kind of hazard, how often the drives were within the limit there; worst share first. */
export function weakSpots(attempts: readonly AttemptRecord[]): WeakSpot[] {
  const tally = new Map<HazardKey, { within: number; passes: number; advised: number }>();
  for (const attempt of attempts) {
    if (!Array.isArray(attempt.hazardResults)) continue;
    const posted = postedLimitMph(attempt);
    for (const result of attempt.hazardResults) {
      if (!result || typeof result.type !== 'string') continue;
      const key = keyOfType(result.type);
      const entry = tally.get(key) ?? { within: 0, passes: 0, advised: 0 };
      entry.passes++;
      if (result.withinLimit === true) entry.within++;
      if (result.limitMph < posted) entry.advised++;
      tally.set(key, entry);
    }
  }
  return [...tally.entries()]
    .map(([key, { within, passes, advised }]) => ({
      key,
      within,
      passes,
      // Judged at a hazard's advised speed, below the road's limit, on every pass.
      text: `${labelOf(key)}: within the ${advised === passes ? 'advised speed' : 'limit'} on ${within} of ${passes} ${passes === 1 ? 'pass' : 'passes'}`,
      route: routeWith(key),
    }))
    .sort((a, b) => a.within / a.passes - b.within / b.passes || b.passes - a.passes);
}

export interface FaultSpot {
  category: FaultCategory;
  faults: number;
  /** Of them, serious or dangerous. */
  serious: number;
  /** The mock tests that had a fault of it. */
  tests: number;
  text: string;
}

/**
 * Per item of the report (a whole group on old sheets), how many faults the mock tests gave; the
 * most serious, then most, first, then in the report's order.
 */
export function faultSpots(sheets: readonly FaultSheet[]): FaultSpot[] {
  const tally = new Map<FaultCategory, { faults: number; serious: number; tests: number }>();
  for (const sheet of sheets) {
    for (const row of faultsByItem(sheet.marks)) {
      const entry = tally.get(row.category) ?? { faults: 0, serious: 0, tests: 0 };
      entry.faults += faultTotal(row);
      entry.serious += row.serious + row.dangerous;
      entry.tests++;
      tally.set(row.category, entry);
    }
  }
  return [...tally.entries()]
    .map(([category, entry]) => ({
      category,
      ...entry,
      text: `${category}: ${formatCount(entry.faults, 'fault')} in ${formatCount(entry.tests, 'mock test')}${entry.serious > 0 ? `, ${entry.serious} serious or dangerous` : ''}`,
    }))
    .sort(
      (a, b) =>
        b.serious - a.serious ||
        b.faults - a.faults ||
        b.tests - a.tests ||
        reportOrder(a.category, b.category),
    );
}

/** The last ten sheets in time order, and per item with a fault their counts, most first. */
export function faultChart(
  attempts: readonly AttemptRecord[],
  sheets: ReadonlyMap<string, FaultSheet>,
): { tests: number; rows: { category: FaultCategory; counts: number[] }[]; summary: string } {
  const last = inTimeOrder(attempts)
    .map((a) => sheets.get(a.id))
    .filter((s): s is FaultSheet => s !== undefined && s.marks.some((m) => m.severity))
    .slice(-10);
  const perSheet = last.map(
    (sheet) => new Map(faultsByItem(sheet.marks).map((row) => [row.category, faultTotal(row)])),
  );
  const categories = [...new Set(perSheet.flatMap((counts) => [...counts.keys()]))];
  const rows = categories
    .map((category) => ({ category, counts: perSheet.map((counts) => counts.get(category) ?? 0) }))
    .sort((a, b) => sum(b.counts) - sum(a.counts) || reportOrder(a.category, b.category));
  const summary =
    `Faults by item over the last ${formatCount(last.length, 'mock test')}` +
    (rows.length > 0 ? `: ${rows.map((r) => `${r.category} ${sum(r.counts)}`).join(', ')}` : '');
  return { tests: last.length, rows, summary };
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

import * as v from 'valibot';

import type { TracePoint } from '../drive/trace';
import { mphToKph } from '../units/units';

// The mock test: faults the supervising driver marks on the road and sorts afterwards, and the
// sheet they add up to, marked as the practical test is.

export const FAULT_CATEGORIES = [
  'Moving off',
  'Use of mirrors',
  'Signals',
  'Observation at junctions',
  'Response to signs and signals',
  'Speed',
  'Following distance',
  'Positioning',
  'Awareness and planning',
  'Control',
  'Other',
] as const;
export type FaultCategory = (typeof FAULT_CATEGORIES)[number];

export const FAULT_SEVERITIES = ['driving', 'serious', 'dangerous'] as const;
export type FaultSeverity = (typeof FAULT_SEVERITIES)[number];

export const MAX_NOTE_LENGTH = 140;
/** The most driving faults with which a candidate still passes. */
export const MAX_DRIVING_FAULTS = 15;
/** Over the limit by more than this (mph), a stretch of the drive is a suggested serious fault. */
export const SPEED_FAULT_OVER_MPH = 10;

/** A place and time on the drive where the person beside the learner saw something. */
export interface DriveMark {
  lat: number;
  lng: number;
  /** ms since the Unix epoch. */
  time: number;
}

export interface FaultMark extends DriveMark {
  id: string;
  category?: FaultCategory | undefined;
  severity?: FaultSeverity | undefined;
  note?: string | undefined;
  /** Taken from the app's own speed findings. */
  fromSpeed?: boolean | undefined;
}

export interface FaultSheet {
  marks: FaultMark[];
  /** The speed findings the debrief turned down, by id. */
  dismissed: string[];
}

export const EMPTY_SHEET: FaultSheet = { marks: [], dismissed: [] };

const speedId = (time: number) => `speed-${time}`;

/** The sheet of a drive just finished: its marks, in time order, none sorted yet. */
export function sheetFromDrive(marks: readonly DriveMark[]): FaultSheet {
  const sorted = [...marks].sort((a, b) => a.time - b.time);
  return {
    marks: sorted.map((m, i) => ({
      id: `mark-${m.time}-${i}`,
      lat: m.lat,
      lng: m.lng,
      time: m.time,
    })),
    dismissed: [],
  };
}

/**
 * The stretches of counted fixes more than 10 mph over their limit, as suggested "Speed" serious
 * faults at each stretch's first fix.
 */
export function speedFindings(points: readonly TracePoint[]): FaultMark[] {
  const found: FaultMark[] = [];
  let inside = false;
  for (const p of points) {
    const over =
      !p.paused && !p.offRoute && p.speedKph > mphToKph(p.limitMph + SPEED_FAULT_OVER_MPH);
    if (over && !inside) {
      found.push({
        id: speedId(p.time),
        lat: p.lat,
        lng: p.lng,
        time: p.time,
        category: 'Speed',
        severity: 'serious',
        fromSpeed: true,
      });
    }
    inside = over;
  }
  return found;
}

/** The speed findings the debrief has neither accepted nor dismissed. */
export function pendingSuggestions(sheet: FaultSheet, points: readonly TracePoint[]): FaultMark[] {
  const decided = new Set([...sheet.dismissed, ...sheet.marks.map((m) => m.id)]);
  return speedFindings(points).filter((s) => !decided.has(s.id));
}

export const byTime = (a: DriveMark, b: DriveMark) => a.time - b.time;

export function addMark(sheet: FaultSheet, mark: FaultMark): FaultSheet {
  return { ...sheet, marks: [...sheet.marks, mark].sort(byTime) };
}

/** What the debrief changes of a mark. */
export interface MarkChange {
  category?: FaultCategory;
  severity?: FaultSeverity;
  note?: string;
}

export function updateMark(sheet: FaultSheet, id: string, change: MarkChange): FaultSheet {
  const note = change.note?.slice(0, MAX_NOTE_LENGTH);
  return {
    ...sheet,
    marks: sheet.marks.map((m) =>
      m.id === id ? { ...m, ...change, ...(change.note !== undefined && { note }) } : m,
    ),
  };
}

/** Takes a mark off the sheet; a speed finding taken off stays dismissed. */
export function removeMark(sheet: FaultSheet, id: string): FaultSheet {
  const mark = sheet.marks.find((m) => m.id === id);
  return {
    marks: sheet.marks.filter((m) => m.id !== id),
    dismissed: mark?.fromSpeed ? [...sheet.dismissed, id] : sheet.dismissed,
  };
}

export const acceptSuggestion = (sheet: FaultSheet, suggestion: FaultMark) =>
  addMark(sheet, suggestion);

export const dismissSuggestion = (sheet: FaultSheet, id: string): FaultSheet => ({
  ...sheet,
  dismissed: [...sheet.dismissed, id],
});

export type MockResult =
  | { kind: 'review'; toReview: number }
  | { kind: 'result'; pass: boolean; driving: number; serious: number; dangerous: number };

/**
 * The test's rule: a pass with 15 driving faults or fewer and no serious or dangerous one. Told
 * only once every mark has a severity and every speed finding has been decided.
 */
export function mockResult(marks: readonly FaultMark[], pending = 0): MockResult {
  const toReview = marks.filter((m) => m.severity === undefined).length + pending;
  if (toReview > 0) return { kind: 'review', toReview };
  const count = (s: FaultSeverity) => marks.filter((m) => m.severity === s).length;
  const driving = count('driving');
  const serious = count('serious');
  const dangerous = count('dangerous');
  return {
    kind: 'result',
    pass: driving <= MAX_DRIVING_FAULTS && serious === 0 && dangerous === 0,
    driving,
    serious,
    dangerous,
  };
}

/** The faults per category with a severity, most first, then in the categories' order. */
export function faultsByCategory(
  marks: readonly FaultMark[],
): { category: FaultCategory; count: number }[] {
  return FAULT_CATEGORIES.map((category) => ({
    category,
    count: marks.filter((m) => m.severity !== undefined && (m.category ?? 'Other') === category)
      .length,
  }))
    .filter((row) => row.count > 0)
    .sort((a, b) => b.count - a.count);
}

// ---- the stored text ----

/**
 * Kept compact: one array per mark of the time since the first mark (ms), latitude and
 * longitude in 10⁻⁵ degrees (about a metre), category and severity as indexes (−1 for none),
 * the note, and 1 for a speed finding. 40 marks without notes take 1.2 KB; each full note adds
 * about 143 bytes.
 */
type StoredMark = [number, number, number, number, number, string?, 1?];

const E5 = 1e5;

export function faultSheetText(sheet: FaultSheet): string {
  const base = sheet.marks[0]?.time ?? 0;
  const marks: StoredMark[] = sheet.marks.map((m) => {
    const row: StoredMark = [
      m.time - base,
      Math.round(m.lat * E5),
      Math.round(m.lng * E5),
      m.category ? FAULT_CATEGORIES.indexOf(m.category) : -1,
      m.severity ? FAULT_SEVERITIES.indexOf(m.severity) : -1,
    ];
    if (m.note || m.fromSpeed) row.push(m.note ?? '');
    if (m.fromSpeed) row.push(1);
    return row;
  });
  return JSON.stringify({ v: 1, t: base, m: marks, x: sheet.dismissed });
}

const whole = v.pipe(v.number(), v.integer());
const maybeWhole = v.optional(whole);

/**
 * The stored sheet. A mark's first five members are whole numbers where it has them; whatever
 * follows is read if it is of use.
 */
const StoredSheet = v.object({
  v: v.literal(1),
  t: whole,
  m: v.array(v.looseTuple([maybeWhole, maybeWhole, maybeWhole, maybeWhole, maybeWhole])),
  x: v.array(v.string()),
});

/** The stored text as a sheet; undefined when it is not one this app wrote. */
export function parseFaultSheet(text: string | null): FaultSheet | undefined {
  if (!text) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  const read = v.safeParse(StoredSheet, stored);
  if (!read.success) return undefined;
  const { t, m, x } = read.output;
  const marks: FaultMark[] = [];
  for (const [i, row] of m.entries()) {
    const [dt, lat, lng, c, s, note, speed] = row as unknown as StoredMark;
    const time = t + dt;
    const fromSpeed = speed === 1;
    marks.push({
      id: fromSpeed ? speedId(time) : `mark-${time}-${i}`,
      lat: lat / E5,
      lng: lng / E5,
      time,
      ...(FAULT_CATEGORIES[c] && { category: FAULT_CATEGORIES[c] }),
      ...(FAULT_SEVERITIES[s] && { severity: FAULT_SEVERITIES[s] }),
      ...(typeof note === 'string' && note !== '' && { note: note.slice(0, MAX_NOTE_LENGTH) }),
      ...(fromSpeed && { fromSpeed }),
    });
  }
  return { marks, dismissed: x };
}

/** A new mark at the fix of the drive nearest to a place tapped on its line, at that fix's time. */
export function markOnLine(
  points: readonly TracePoint[],
  at: { lat: number; lng: number },
  taken: readonly FaultMark[],
): FaultMark | undefined {
  let best: TracePoint | undefined;
  let bestDistance = Infinity;
  const scale = Math.cos((at.lat * Math.PI) / 180);
  for (const p of points) {
    const d = (p.lat - at.lat) ** 2 + ((p.lng - at.lng) * scale) ** 2;
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  if (!best) return undefined;
  const n = taken.filter((m) => m.time === best.time).length;
  return { id: `mark-${best.time}-added-${n}`, lat: best.lat, lng: best.lng, time: best.time };
}

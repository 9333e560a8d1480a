import * as v from 'valibot';

import { SHEET_GROUPS, SHEET_ITEMS, type SheetGroup } from '../centres/sheetItems';
import type { TracePoint } from '../drive/trace';
import { mphToKph } from '../units/units';

// The mock test: faults the supervising driver marks on the road and sorts afterwards, and the
// sheet they add up to, marked as the practical test is.

/** Whatever the report has no item for. */
export const OTHER = 'Other';

/** The groups a mark's item is picked from: the report's, then "Other" on its own. */
export const MARK_GROUPS: readonly SheetGroup[] = [
  ...SHEET_GROUPS,
  { name: OTHER, items: [OTHER] },
];

/**
 * A mark's category: an item of the report, "Other", or (on sheets kept before marks took the
 * report's items) a whole group. Sheets keep it by name, so a name a later list drops still reads.
 */
export type FaultCategory = string;

/** The categories of the first sheets, by their stored index, and what each reads as now. */
export const FIRST_CATEGORIES: readonly FaultCategory[] = [
  'Move off',
  'Use of mirrors',
  'Signals',
  'Junctions - observation',
  'Response to signs and signals',
  'Use of speed',
  'Following distance',
  'Positioning',
  'Awareness and planning',
  'Control',
  OTHER,
];

/**
 * Every category in the report's order: each group's name (a whole group, from old sheets) just
 * before its items, "Other" last.
 */
export const REPORT_ORDER: readonly FaultCategory[] = [
  ...new Set(MARK_GROUPS.flatMap((group) => [group.name, ...group.items])),
];

const orderOf = new Map(REPORT_ORDER.map((name, i) => [name, i]));
/** Sorts categories as the report lists them; names it does not know go last, by name. */
export const reportOrder = (a: FaultCategory, b: FaultCategory) =>
  (orderOf.get(a) ?? Infinity) - (orderOf.get(b) ?? Infinity) || a.localeCompare(b);

export const isReportItem = (category: FaultCategory) => SHEET_ITEMS.includes(category);

/** The group an item or a group's own name belongs to. */
export function groupOf(category: FaultCategory): SheetGroup | undefined {
  return MARK_GROUPS.find((group) => group.name === category || group.items.includes(category));
}

export const FAULT_SEVERITIES = ['driving', 'serious', 'dangerous'] as const;
export type FaultSeverity = (typeof FAULT_SEVERITIES)[number];

export const MAX_NOTE_LENGTH = 140;

/** The note cut to its first 140 UTF-16 units, never between the halves of a character. */
export function cutNote(note: string): string {
  if (note.length <= MAX_NOTE_LENGTH) return note;
  const last = note.charCodeAt(MAX_NOTE_LENGTH - 1);
  return note.slice(0, last >= 0xd800 && last < 0xdc00 ? MAX_NOTE_LENGTH - 1 : MAX_NOTE_LENGTH);
}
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
  /** An item of the report's, "Other", or a whole group from an old sheet. */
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
 * The stretches of counted fixes more than 10 mph over their limit, as suggested "Use of speed"
 * serious faults at each stretch's first fix.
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
        category: 'Use of speed',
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
  const note = change.note === undefined ? undefined : cutNote(change.note);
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

export interface ItemFaults {
  category: FaultCategory;
  driving: number;
  serious: number;
  dangerous: number;
}

/** The faults with a severity per category (a mark without one is "Other"), in the report's order. */
export function faultsByItem(marks: readonly FaultMark[]): ItemFaults[] {
  const rows = new Map<FaultCategory, ItemFaults>();
  for (const m of marks) {
    if (m.severity === undefined) continue;
    const category = m.category ?? OTHER;
    const row = rows.get(category) ?? { category, driving: 0, serious: 0, dangerous: 0 };
    row[m.severity]++;
    rows.set(category, row);
  }
  return [...rows.values()].sort((a, b) => reportOrder(a.category, b.category));
}

export const faultTotal = (row: ItemFaults) => row.driving + row.serious + row.dangerous;

// ---- the stored text ----

/**
 * Kept compact: the names of the categories the sheet uses, once each, and one array per mark of
 * the time since the first mark (ms), latitude and longitude in 10⁻⁵ degrees (about a metre),
 * its category as an index into those names and its severity as an index (−1 for none), the
 * note, and 1 for a speed finding. 40 marks without notes take 1.3 KB (2.4 KB if each is of
 * another item, the longest names); each full note adds about 143 bytes.
 *
 * The first sheets (`v: 1`) kept the category as an index into `FIRST_CATEGORIES`; they are read
 * as they are, and written in the new form at their next change.
 */
type StoredMark = [number, number, number, number, number, string?, 1?];

const E5 = 1e5;
export const SHEET_VERSION = 2;

export function faultSheetText(sheet: FaultSheet): string {
  const base = sheet.marks[0]?.time ?? 0;
  const names: FaultCategory[] = [];
  const indexOf = (category: FaultCategory) => {
    const at = names.indexOf(category);
    return at >= 0 ? at : names.push(category) - 1;
  };
  const marks: StoredMark[] = sheet.marks.map((m) => {
    const row: StoredMark = [
      m.time - base,
      Math.round(m.lat * E5),
      Math.round(m.lng * E5),
      m.category ? indexOf(m.category) : -1,
      m.severity ? FAULT_SEVERITIES.indexOf(m.severity) : -1,
    ];
    if (m.note || m.fromSpeed) row.push(m.note ?? '');
    if (m.fromSpeed) row.push(1);
    return row;
  });
  return JSON.stringify({ v: SHEET_VERSION, t: base, c: names, m: marks, x: sheet.dismissed });
}

const whole = v.pipe(v.number(), v.integer());
const maybeWhole = v.optional(whole);
/** A mark's first five members are whole numbers where it has them; what follows is read if it is of use. */
const storedMarks = v.array(
  v.looseTuple([maybeWhole, maybeWhole, maybeWhole, maybeWhole, maybeWhole]),
);

const StoredSheet = v.variant('v', [
  v.object({ v: v.literal(1), t: whole, m: storedMarks, x: v.array(v.string()) }),
  v.object({
    v: v.literal(2),
    t: whole,
    c: v.array(v.string()),
    m: storedMarks,
    x: v.array(v.string()),
  }),
]);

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
  const names = read.output.v === 1 ? FIRST_CATEGORIES : read.output.c;
  const marks: FaultMark[] = [];
  for (const [i, row] of m.entries()) {
    const [dt, lat, lng, c, s, note, speed] = row as unknown as StoredMark;
    const time = t + dt;
    const fromSpeed = speed === 1;
    const category = c >= 0 ? names[c] : undefined;
    marks.push({
      id: fromSpeed ? speedId(time) : `mark-${time}-${i}`,
      lat: lat / E5,
      lng: lng / E5,
      time,
      ...(category && { category }),
      ...(FAULT_SEVERITIES[s] && { severity: FAULT_SEVERITIES[s] }),
      ...(typeof note === 'string' && note !== '' && { note: cutNote(note) }),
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

// Rounding and the app's number and time texts.

/** Nearest whole number, halves going up (2.5 → 3, −2.5 → −2). */
export function roundWhole(value: number): number {
  return Math.round(value);
}

/**
 * Nearest multiple of 10⁻ⁿ of the value as stored, exact halves going up. toFixed rounds the exact
 * binary value (a quotient printed as 1.005 but stored just below it rounds down) and breaks ties
 * towards the larger magnitude, which for negative values is mended here.
 */
export function roundToDecimals(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  if (value >= 0) return Number(value.toFixed(decimals));
  const magnitude = -value;
  const rounded = Number(magnitude.toFixed(decimals));
  const exact = magnitude.toFixed(Math.min(100, decimals + 60));
  const tail = exact.slice(exact.indexOf('.') + 1 + decimals);
  const isTie = /^50*$/.test(tail);
  return -(isTie ? Number((rounded - 10 ** -decimals).toFixed(decimals)) : rounded) || 0;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "{m}:{ss}" below an hour, "{h}:{mm}:{ss}" from an hour on; negative durations are 0:00. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(r)}` : `${m}:${twoDigits(r)}`;
}

// A drive writes its finish time on every fix: making the locale's formatter each time is most
// of the cost, so each locale and zone keeps its own.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** Hour and minute, two digits each, in the phone's locale and time zone (14:05 or 02:05 PM). */
export function formatClockTime(epochMs: number, locale?: string, timeZone?: string): string {
  const key = `${locale ?? ''}|${timeZone ?? ''}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone });
    clockFormats.set(key, format);
  }
  return format.format(epochMs);
}

function validDate(iso: unknown): Date | undefined {
  if (typeof iso !== 'string') return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date alone, with the abbreviated month (18 Dec 2025 in British English). */
export function formatDate(iso: string, locale?: string, timeZone?: string): string {
  const date = validDate(iso);
  if (!date) return '';
  return date.toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone,
  });
}

/** Medium date and short time (18 Dec 2025, 14:05 in British English). */
export function formatFinishTime(iso: string, locale?: string, timeZone?: string): string {
  const date = validDate(iso);
  if (!date) return '';
  return new Intl.DateTimeFormat(locale, {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone,
  }).format(date);
}

/** "{n} {noun}", with "s" added unless n is exactly 1. */
export function formatCount(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * A figure of a stored record as it is held: numbers in their shortest form, texts as they are.
 * Stored entries are not checked beyond their id, so anything else shows as a dash.
 */
export function formatStored(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return '–';
}

/** How a score reads: 85 and over strong, 70 and over good, below that needing work. */
export type ScoreTone = 'scoreStrong' | 'scoreGood' | 'scoreNeedsWork';

export function getScoreTone(score: number): ScoreTone {
  if (score >= 85) return 'scoreStrong';
  if (score >= 70) return 'scoreGood';
  return 'scoreNeedsWork';
}

/** Bytes as the learner reads a file's size: "820 KB", "4.2 MB" (1 MB = 1,000,000 bytes). */
export function formatSize(bytes: number): string {
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} KB`;
  return `${roundToDecimals(bytes / 1e6, bytes < 1e7 ? 1 : 0)} MB`;
}

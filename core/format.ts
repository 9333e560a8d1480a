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

/** Hour and minute, two digits each, in the phone's locale and time zone (14:05 or 02:05 PM). */
export function formatClockTime(epochMs: number, locale?: string, timeZone?: string): string {
  return new Date(epochMs).toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
}

// The mock test's texts: its result lines, its marks' labels and the sheet to share.

import { formatClockTime, formatCount, formatFinishTime } from '../units/format';
import type { FaultMark, FaultSeverity, MockResult } from './mockTest';

export const SEVERITY_LABELS: Record<FaultSeverity, string> = {
  driving: 'Driving fault',
  serious: 'Serious fault',
  dangerous: 'Dangerous fault',
};

/** "Mock test: Pass" or "Mock test: Fail"; before every mark is sorted, "{n} marks to review". */
export function mockResultLine(result: MockResult): string {
  if (result.kind === 'review') return `${formatCount(result.toReview, 'mark')} to review`;
  return `Mock test: ${result.pass ? 'Pass' : 'Fail'}`;
}

/** "{n} driving faults, {s} serious, {d} dangerous". */
export function faultCountsLine(result: Extract<MockResult, { kind: 'result' }>): string {
  return `${formatCount(result.driving, 'driving fault')}, ${result.serious} serious, ${result.dangerous} dangerous`;
}

/** "Signals (Serious fault)", or "Mark" alone while it has neither. */
export function faultLabel(mark: Pick<FaultMark, 'category' | 'severity'>): string {
  const severity = mark.severity && SEVERITY_LABELS[mark.severity];
  if (!mark.category && !severity) return 'Mark';
  return `${mark.category ?? 'Other'}${severity ? ` (${severity})` : ''}`;
}

/** The sheet as plain text, to share. Times are on the phone's clock. */
export function mockSheetText(
  title: string,
  completedAtIso: string,
  marks: readonly FaultMark[],
  result: MockResult,
): string {
  const lines = [`${title}, ${formatFinishTime(completedAtIso)}`, mockResultLine(result)];
  if (result.kind === 'result') lines.push(faultCountsLine(result));
  lines.push('');
  marks.forEach((mark, i) => {
    const note = mark.note ? ` – ${mark.note}` : '';
    lines.push(`${i + 1}. ${formatClockTime(mark.time)} ${faultLabel(mark)}${note}`);
  });
  return lines.join('\n') + '\n';
}

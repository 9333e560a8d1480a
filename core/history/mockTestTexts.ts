// The mock test's texts: its result lines, its marks' labels and the sheet to share.

import { formatClockTime, formatCount, formatFinishTime } from '../units/format';
import {
  faultsByItem,
  OTHER,
  type FaultMark,
  type FaultSeverity,
  type ItemFaults,
  type MockResult,
} from './mockTest';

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

/** "Signals - timed (Serious fault)", or "Mark" alone while it has neither. */
export function faultLabel(mark: Pick<FaultMark, 'category' | 'severity'>): string {
  const severity = mark.severity && SEVERITY_LABELS[mark.severity];
  if (!mark.category && !severity) return 'Mark';
  return `${mark.category ?? OTHER}${severity ? ` (${severity})` : ''}`;
}

/** A mark's pin for assistive technology: "Mark 2: Eyesight, serious fault", or "not sorted yet". */
export function markPinName(n: number, mark: Pick<FaultMark, 'category' | 'severity'>): string {
  const severity = mark.severity && SEVERITY_LABELS[mark.severity];
  if (!mark.category && !severity) return `Mark ${n}: not sorted yet`;
  return `Mark ${n}: ${mark.category ?? OTHER}, ${severity?.toLowerCase() ?? 'severity not sorted yet'}`;
}

/** "2 driving, 1 serious": an item's faults as the report counts them, those it has. */
export function itemCountsText(row: ItemFaults): string {
  return (['driving', 'serious', 'dangerous'] as const)
    .filter((severity) => row[severity] > 0)
    .map((severity) => `${row[severity]} ${severity}`)
    .join(', ');
}

/** "Junctions - observation: 2 driving, 1 serious". */
export const itemFaultsText = (row: ItemFaults) => `${row.category}: ${itemCountsText(row)}`;

/**
 * The sheet as plain text, to share: the result, the faults per item in the report's order, then
 * each mark. Times are on the phone's clock.
 */
export function mockSheetText(
  title: string,
  completedAtIso: string,
  marks: readonly FaultMark[],
  result: MockResult,
): string {
  const lines = [`${title}, ${formatFinishTime(completedAtIso)}`, mockResultLine(result)];
  if (result.kind === 'result') lines.push(faultCountsLine(result));
  const items = faultsByItem(marks);
  if (items.length > 0) lines.push('', ...items.map(itemFaultsText));
  lines.push('');
  marks.forEach((mark, i) => {
    const note = mark.note ? ` – ${mark.note}` : '';
    lines.push(`${i + 1}. ${formatClockTime(mark.time)} ${faultLabel(mark)}${note}`);
  });
  return lines.join('\n') + '\n';
}

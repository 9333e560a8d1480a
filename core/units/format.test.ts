/*
 * Pins the texts and tones shown for saved attempts, and the totals of the history, at the values
 * where rounding, plurals or missing data could change the result. Locale and zone are passed in
 * wherever a real date is written, so results do not depend on the machine.
 */
import { summarizeAttempts } from '../history/attemptHistory';
import type { AttemptRecord } from '../history/attempts';
import { formatCount, formatDate, formatFinishTime, formatStored, getScoreTone } from './format';

describe('texts of saved attempts', () => {
  it.each([
    [100, 'scoreStrong'],
    [85, 'scoreStrong'],
    [84, 'scoreGood'],
    [70, 'scoreGood'],
    [69, 'scoreNeedsWork'],
    [0, 'scoreNeedsWork'],
  ])('gives a score of %p the tone %p', (score, tone) => {
    expect(getScoreTone(score)).toBe(tone);
  });

  it('writes dates in the given locale and zone, and nothing for an unreadable one', () => {
    // Half past eleven at night in UTC is already the next day in Berlin, so the zone must reach
    // the formatter.
    const iso = '2025-12-18T23:30:00.000Z';
    expect(formatDate(iso, 'en-GB', 'UTC')).toBe('18 Dec 2025');
    expect(formatDate(iso, 'en-GB', 'Europe/Berlin')).toBe('19 Dec 2025');
    expect(formatFinishTime('2025-12-18T14:05:00.000Z', 'en-GB', 'UTC')).toBe('18 Dec 2025, 14:05');
    expect(formatDate('not a date')).toBe('');
    expect(formatFinishTime(undefined as unknown as string)).toBe('');
  });

  it('counts with a plural unless exactly one, and shows stored figures as held', () => {
    expect([0, 1, 2].map((n) => formatCount(n, 'saved attempt'))).toEqual([
      '0 saved attempts',
      '1 saved attempt',
      '2 saved attempts',
    ]);
    expect([9.4, 12, 0, 'x', null, NaN].map(formatStored)).toEqual([
      '9.4',
      '12',
      '0',
      'x',
      '–',
      '–',
    ]);
  });

  it('sums up the history: best, mean with halves up, and the exact total distance', () => {
    // The mean of 85 and 70 is 77.5, which goes up to 78; the distance is summed without rounding
    // to whole kilometres.
    const list = [
      { score: 85, distanceKm: 9.41 },
      { score: 70, distanceKm: 12 },
    ] as AttemptRecord[];
    expect(summarizeAttempts(list)).toEqual({
      bestScore: 85,
      averageScore: 78,
      totalDistance: 21.41,
    });
  });
});

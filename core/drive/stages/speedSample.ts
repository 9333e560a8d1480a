import { roundWhole } from '../../units/format';
import { isOverLimit, limitKphAt } from '../figures';
import type { Update } from './update';

// Speed sample: one per update that moved the car or resumed the test, unless the test was
// paused throughout it or the fix's speed is not one to judge (see `derivedSpeed`).

export function speedSample(u: Update): void {
  const s = u.next;
  const resumed = u.before.paused && !s.paused;
  if (!s.position || (u.before.paused && s.paused) || !(u.fix || resumed)) return;
  if (u.fix && !s.speedCounts) return;
  const limitKph = limitKphAt(s.course, s.position);
  s.speedSamples += 1;
  const overLimit = isOverLimit(s.speedKph, limitKph);
  if (overLimit) s.maxOverspeedKph = Math.max(s.maxOverspeedKph, roundWhole(s.speedKph - limitKph));
  else s.compliantSamples += 1;
  u.events.push({ kind: 'speedSample', overLimit });
}

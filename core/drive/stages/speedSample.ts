import { roundWhole } from '../../format';
import { mphToKph } from '../../units';
import { applicableLimitMph } from '../figures';
import { SPEED_TOLERANCE_KPH } from '../state';
import type { Update } from './update';

// Speed sample: one per update that moved the car or resumed the test, unless the test was
// paused throughout it.

export function speedSample(u: Update): void {
  const s = u.next;
  if (!s.position || (u.before.paused && s.paused)) return;
  // Posted limits are mph; the speed is km/h, compared with the limit's exact km/h.
  const limitKph = mphToKph(applicableLimitMph(s.course, s.position));
  s.speedSamples += 1;
  const overLimit = s.speedKph > limitKph + SPEED_TOLERANCE_KPH;
  if (overLimit) s.maxOverspeedKph = Math.max(s.maxOverspeedKph, roundWhole(s.speedKph - limitKph));
  else s.compliantSamples += 1;
  u.events.push({ kind: 'speedSample', overLimit });
}

import { distanceInMeters } from '../../geo/geodesy';
import { MAX_COUNTED_STEP_M, MIN_COUNTED_MOVE_M } from '../state';
import type { Placed } from './place';
import type { Update } from './update';

// Distance: the trip grows by the car's movement, counted while the test was not paused when
// the fix came.

/**
 * The trip distance of a fix with an accuracy: only movement beyond the noise counts, from the
 * place last counted to. On the line it is measured along the line, which the sideways jitter
 * of the fixes does not lengthen. A fix off the line counts nothing: it is an off-route sample,
 * which a stray fix often is, and a real departure pauses the test within two more.
 */
function countAccurate(u: Update, placed: Placed, accuracy: number): void {
  const s = u.next;
  const { point } = placed;
  if (!s.positionUsable) return;
  const counted = s.countedPlace ?? point;
  const place = s.onLine ? s.linePlace : undefined;
  if (u.before.paused) {
    s.countedPlace = point;
    s.countedAlong = place?.along;
    return;
  }
  if (!place) return;
  const threshold = Math.max(accuracy, MIN_COUNTED_MOVE_M);
  const moved =
    s.countedAlong === undefined ? distanceInMeters(counted, point) : place.along - s.countedAlong;
  if (moved <= threshold) return;
  if (moved <= MAX_COUNTED_STEP_M) s.distanceMeters += moved;
  s.countedPlace = point;
  s.countedAlong = place.along;
}

export function distance(u: Update, placed: Placed): void {
  const { stepMeters, accuracy } = placed;
  if (stepMeters === undefined) return;
  if (accuracy !== undefined) {
    countAccurate(u, placed, accuracy);
  } else if (!u.before.paused && stepMeters > 0 && stepMeters <= MAX_COUNTED_STEP_M) {
    u.next.distanceMeters += stepMeters;
  }
}

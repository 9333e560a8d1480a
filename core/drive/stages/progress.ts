import { distanceInMeters } from '../../geodesy';
import { currentTarget } from '../figures';
import { targetPlaces } from '../linePlace';
import { manoeuvrePlaces } from '../manoeuvres';
import type { DriveState } from '../state';
import type { Update } from './update';

// Progress: the car reaches its targets one after another; reaching the last ends the drive.

/**
 * Whether the car, on the line by its latest fix, is beyond the current target's place along
 * it: a target can be passed without a fix landing within its radius.
 */
function hasPassedTarget(s: DriveState): boolean {
  if (!s.accurate || !s.onLine || !s.linePlace) return false;
  const places = targetPlaces(s.activeLine, s.course.targets, s.lineFirstTarget);
  const place = places[s.targetIndex - s.lineFirstTarget];
  return place !== undefined && s.linePlace.along > place.along;
}

/**
 * Passes the manoeuvres of the active line that the car, on the line, is beyond. They only guide:
 * the drive's progress is the targets'.
 */
function passManoeuvres(s: Update['next']): void {
  const manoeuvres = s.lineManoeuvres;
  if (s.manoeuvreIndex >= manoeuvres.length || s.paused || !s.positionUsable) return;
  if (!s.onLine || !s.linePlace) return;
  const places = manoeuvrePlaces(s.activeLine, manoeuvres);
  for (let k = s.manoeuvreIndex; k < manoeuvres.length; k++) {
    const place = places[k];
    if (place && s.linePlace.along <= place.along) {
      s.manoeuvreIndex = k;
      return;
    }
  }
  s.manoeuvreIndex = manoeuvres.length;
}

/** Passes every target the car has reached, while the test is not paused. */
export function progress(u: Update): void {
  const s = u.next;
  passManoeuvres(s);
  const { course } = s;
  for (;;) {
    const target = currentTarget(s, course);
    if (!s.position || !target || s.phase === 'finished' || s.paused || !s.positionUsable) return;
    const within = distanceInMeters(s.position, target) <= course.arrivalRadiusMeters;
    if (!within && !hasPassedTarget(s)) return;
    u.events.push({ kind: 'targetPassed', index: s.targetIndex });
    // A line back to the route ends at its target: the route's own instructions take over
    // there, however the car came to it.
    if (course.rerouteMode === 'currentTarget') s.manoeuvreIndex = s.lineManoeuvres.length;
    if (s.targetIndex >= course.targets.length - 1) {
      s.phase = 'finished';
      return;
    }
    s.targetIndex += 1;
  }
}

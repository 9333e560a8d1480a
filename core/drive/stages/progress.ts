import { distanceInMeters } from '../../geo/geodesy';
import { currentTarget } from '../figures';
import { targetPlace } from '../driveLine';
import type { DriveUnderWay } from '../state';
import type { Update } from './update';

// Progress: the car reaches its targets one after another; reaching the last ends the drive.

/** A target's place this close to the end of the line is at its end. */
const END_SLACK_M = 1;

/**
 * Whether the car, on the line by its latest fix, is beyond the current target's place along
 * it: a target can be passed without a fix landing within its radius. A target whose place is
 * the end of the line (a point picked off the road, where the line stops short of it) is
 * reached within its radius of that end: the car can go no farther.
 */
function hasPassedTarget(s: DriveUnderWay): boolean {
  if (!s.accurate || !s.onLine || !s.linePlace) return false;
  const place = targetPlace(s.line, s.targetIndex);
  if (place === undefined) return false;
  const { lengths } = s.line;
  const end = lengths[lengths.length - 1] ?? 0;
  if (place.along >= end - END_SLACK_M) {
    return s.linePlace.along >= end - s.course.arrivalRadiusMeters;
  }
  return s.linePlace.along > place.along;
}

/**
 * Passes the manoeuvres of the active line that the car, on the line, is beyond. They only guide:
 * the drive's progress is the targets'.
 */
function passManoeuvres(s: Update['next']): void {
  const { manoeuvres, manoeuvrePlaces: places } = s.line;
  if (s.manoeuvreIndex >= manoeuvres.length || s.paused || !s.positionUsable) return;
  if (!s.onLine || !s.linePlace) return;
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
    if (course.rerouteMode === 'currentTarget') s.manoeuvreIndex = s.line.manoeuvres.length;
    if (s.targetIndex >= course.targets.length - 1) {
      s.phase = 'finished';
      return;
    }
    s.targetIndex += 1;
  }
}

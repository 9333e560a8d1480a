import { getDistanceToPolylineInMeters } from '../../geo/geodesy';
import { OFF_ROUTE_DISTANCE_M, OFF_ROUTE_THRESHOLD } from '../state';
import type { Update } from './update';

// Deviation and pause: samples far from the line pause the test; coming back resumes it.

/** The third sample in a row off the line leaves the route and pauses the test. */
function threshold(u: Update, samples: number, finished: boolean): void {
  const s = u.next;
  if (samples >= OFF_ROUTE_THRESHOLD && !finished && !s.rerouting) {
    s.offRoute = true;
    s.paused = true;
  }
}

/**
 * Measures the car against the active line. A sample within reach resets the count and, while
 * paused, resumes the test; one beyond it counts towards a pause. The count as it stood before
 * the sample is weighed first, so that a paused car resumes only with its second fix back.
 */
export function offRouteCheck(u: Update): void {
  const s = u.next;
  // Only a new place of the car, or a new line, tells anything new.
  if (!u.fix && s.line === u.before.line) return;
  const finishedBefore = u.before.phase === 'finished';
  const samplesBefore = s.offRouteSamples;
  const pausedBefore = s.paused;
  if (s.position && s.line.points.length >= 2 && !finishedBefore && s.positionUsable) {
    // The car's place near its last one, measured as the whole line is, already shows it within
    // the line's reach; only otherwise is the whole line searched.
    const d =
      s.lineDistance <= OFF_ROUTE_DISTANCE_M
        ? s.lineDistance
        : getDistanceToPolylineInMeters(s.position, s.line.points);
    if (d <= OFF_ROUTE_DISTANCE_M) {
      s.offRouteSamples = 0;
      s.offRoute = false;
      if (pausedBefore) s.paused = false;
    } else if (!pausedBefore) {
      s.offRouteSamples += 1;
    }
  }
  threshold(u, samplesBefore, finishedBefore);
  threshold(u, s.offRouteSamples, s.phase === 'finished');
}

/**
 * The pause clock and the events of a pause that began or ended in this update; once each. A
 * reroute's answer that ends a pause says so itself (it is found); a fix that ends one resumes.
 */
export function pause(u: Update): void {
  const s = u.next;
  const { before, now } = u;
  if (s.offRoute && !before.offRoute) s.offRouteEvents += 1;
  if (s.paused === before.paused) return;
  if (s.paused) {
    s.pauseStartedAt ??= now;
    if (s.offRoute) u.events.push({ kind: 'routeLeft', offRouteEvents: s.offRouteEvents });
    return;
  }
  if (u.fix) u.events.push({ kind: 'resumed' });
  if (s.pauseStartedAt !== undefined) {
    s.pausedMs += now - s.pauseStartedAt;
    s.pauseStartedAt = undefined;
  }
}

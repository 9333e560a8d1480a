import type { GeoPoint } from '@/data/records';

import { currentTarget } from '../figures';
import type { RouteStep } from '../../routes/routing';
import { driveLine, joinAtTarget } from '../driveLine';
import { manoeuvresOf } from '../manoeuvres';
import type { DriveUnderWay } from '../state';
import type { Update } from './update';

// Reroute: a new line from the car's position, asked for while paused (or at any time), and
// what its answer does.

/** Where a reroute leads from the car's position, or undefined when it cannot be asked. */
export function rerouteWaypoints(s: DriveUnderWay): GeoPoint[] | undefined {
  const { course, position } = s;
  if (!position || s.rerouting) return undefined;
  if (course.rerouteMode === 'currentTarget') {
    const target = currentTarget(s, course) ?? course.line[course.line.length - 1];
    return target ? [position, target] : undefined;
  }
  const remaining = course.targets.slice(Math.max(0, s.targetIndex));
  return remaining.length > 0 ? [position, ...remaining] : undefined;
}

/**
 * A reroute to the current target goes on along the rest of the course after it, so that a
 * learner who follows it and drives on is not taken off the route again.
 */
function rejoinedLine(s: DriveUnderWay, line: readonly GeoPoint[]): readonly GeoPoint[] {
  const { course } = s;
  if (course.rerouteMode !== 'currentTarget' || !currentTarget(s, course)) return line;
  return joinAtTarget(line, course.startLine, s.targetIndex);
}

export function askReroute(u: Update, waypoints: readonly GeoPoint[]): void {
  const s = u.next;
  s.rerouting = true;
  s.rerouteCount += 1;
  u.effects.push({ kind: 'reroute', waypoints });
  u.events.push({ kind: 'rerouteAsked', rerouteCount: s.rerouteCount });
}

/**
 * The answer: a line of two points or more is taken up and resumes the test; its steps guide the
 * car along it. A line back to the current target hands over to the route's own instructions
 * there, so its arrival is not said.
 */
export function takeReroute(
  u: Update,
  line: readonly GeoPoint[] | undefined,
  steps: readonly RouteStep[] = [],
): void {
  const s = u.next;
  const found = line !== undefined && line.length >= 2;
  if (found) {
    const manoeuvres = manoeuvresOf(steps, {
      arrival: s.course.rerouteMode === 'remainingTargets',
    });
    const firstTarget = Math.max(0, u.before.targetIndex);
    s.line = driveLine(s.course, rejoinedLine(u.before, line), firstTarget, manoeuvres);
    s.manoeuvreIndex = 0;
    s.linePlace = undefined;
    s.onLine = false;
    s.lineDistance = Infinity;
    s.lineSince = u.now;
    s.countedAlong = undefined;
    s.paused = false;
  }
  s.offRouteSamples = 0;
  s.offRoute = false;
  s.rerouting = false;
  if (found) u.events.push({ kind: 'rerouteFound', rerouteCount: s.rerouteCount });
  else if (s.paused) u.events.push({ kind: 'rerouteNotFound', rerouteCount: s.rerouteCount });
}

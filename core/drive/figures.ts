import type { GeoPoint } from '@/data/records';

import { roundToDecimals, roundWhole } from '../format';
import { distanceInMeters } from '../geodesy';
import { FALLBACK_LIMIT_MPH, HAZARD_RADIUS_M, type DriveCourse, type DriveState } from './state';

// Figures derived from a drive's state, read at `now`.

export function durationSeconds(state: DriveState, now: number): number {
  if (state.startTimestamp === undefined) return 0;
  return Math.max(0, (now - state.startTimestamp - state.pausedMs) / 1000);
}

export function averageSpeedKph(state: DriveState, now: number): number {
  const seconds = durationSeconds(state, now);
  return seconds === 0 ? 0 : roundWhole((state.distanceMeters / seconds) * 3.6);
}

export function distanceKm(state: DriveState): number {
  return roundToDecimals(state.distanceMeters / 1000, 2);
}

/**
 * The coming manoeuvre of the active line, when it has manoeuvres left; else the current step's
 * instruction, or "Continue" when there is none.
 */
export function currentInstruction(state: DriveState): string {
  return (
    state.lineManoeuvres[state.manoeuvreIndex]?.instruction ??
    state.course.steps[state.targetIndex]?.instruction ??
    'Continue'
  );
}

export function currentTarget(state: DriveState, course: DriveCourse): GeoPoint | undefined {
  const { targetIndex } = state;
  return targetIndex >= 0 && targetIndex < course.targets.length
    ? course.targets[targetIndex]
    : undefined;
}

/**
 * The posted limit in force, in mph: the lowest advisory limit of a hazard within 120 m, else the
 * course's default, else 30.
 */
export function applicableLimitMph(course: DriveCourse, position: GeoPoint): number {
  let limit: number | undefined;
  for (const hazard of course.hazards) {
    const advisory = hazard.advisorySpeedLimitMph;
    if (!advisory) continue;
    if (distanceInMeters(position, hazard) > HAZARD_RADIUS_M) continue;
    if (limit === undefined || advisory < limit) limit = advisory;
  }
  return limit ?? course.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH;
}

export function shownLimitMph(state: DriveState, course: DriveCourse): number {
  return state.position
    ? applicableLimitMph(course, state.position)
    : (course.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH);
}

export function speedCompliancePercent(state: DriveState): number {
  if (state.speedSamples === 0) return 100;
  return roundWhole((state.compliantSamples * 100) / state.speedSamples);
}

export function score(state: DriveState): number {
  const compliance = roundWhole((speedCompliancePercent(state) * 50) / 100);
  const offRoute = Math.max(0, 30 - 8 * state.offRouteEvents);
  const reroutes = Math.max(0, 20 - 6 * state.rerouteCount);
  return Math.min(100, Math.max(0, compliance + offRoute + reroutes));
}

export function progressFraction(state: DriveState, course: DriveCourse): number {
  if (course.targets.length === 0) return 0;
  return Math.min(1, state.targetIndex / course.targets.length);
}

export function remainingMinutes(state: DriveState, course: DriveCourse): number {
  const minutes = course.route?.estimatedTimeMin ?? 0;
  return Math.max(0, roundWhole(minutes * (1 - progressFraction(state, course))));
}

/** What is left of the route's distance, in km, not rounded. */
export function remainingDistanceKm(state: DriveState, course: DriveCourse): number {
  const km = course.route?.distanceKm ?? 0;
  return Math.max(0, km * (1 - progressFraction(state, course)));
}

export function remainingKm(state: DriveState, course: DriveCourse): number {
  return Math.max(0, roundToDecimals(remainingDistanceKm(state, course), 1));
}

/** The wall-clock time of arrival, ms since the epoch. */
export function arrivalTimeMs(state: DriveState, course: DriveCourse, now: number): number {
  return now + remainingMinutes(state, course) * 60_000;
}

/** Distance to the current target in metres, or undefined while it cannot be told. */
export function metresToCurrentTarget(state: DriveState, course: DriveCourse): number | undefined {
  const target = currentTarget(state, course);
  if (!state.position || !target) return undefined;
  return distanceInMeters(state.position, target);
}

/** What the status banner shows. */
export function driveStatus(state: DriveState): 'onRoute' | 'paused' | 'rerouting' {
  if (state.rerouting) return 'rerouting';
  return state.paused ? 'paused' : 'onRoute';
}

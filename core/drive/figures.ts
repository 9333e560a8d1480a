import type { GeoPoint } from '@/data/records';

import { roundToDecimals, roundWhole } from '../units/format';
import { distanceInMeters } from '../geo/geodesy';
import { mphToKph } from '../units/units';
import { targetPlace } from './driveLine';
import {
  FALLBACK_LIMIT_MPH,
  HAZARD_RADIUS_M,
  SPEED_TOLERANCE_KPH,
  type DriveCourse,
  type DriveUnderWay,
} from './state';

// Figures derived from a drive's state, read at `now`.

export function durationSeconds(state: DriveUnderWay, now: number): number {
  if (state.startTimestamp === undefined) return 0;
  return Math.max(0, (now - state.startTimestamp - state.pausedMs) / 1000);
}

export function averageSpeedKph(state: DriveUnderWay, now: number): number {
  const seconds = durationSeconds(state, now);
  return seconds === 0 ? 0 : roundWhole((state.distanceMeters / seconds) * 3.6);
}

export function distanceKm(state: DriveUnderWay): number {
  return roundToDecimals(state.distanceMeters / 1000, 2);
}

/**
 * The coming manoeuvre of the active line, when it has manoeuvres left; else the current step's
 * instruction, or "Continue" when there is none.
 */
export function currentInstruction(state: DriveUnderWay): string {
  return (
    state.line.manoeuvres[state.manoeuvreIndex]?.instruction ??
    state.course.steps[state.targetIndex]?.instruction ??
    'Continue'
  );
}

export function currentTarget(state: DriveUnderWay, course: DriveCourse): GeoPoint | undefined {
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

/** The limit in force as exact km/h: posted limits are mph, the drive's speeds km/h. */
export const limitKphAt = (course: DriveCourse, position: GeoPoint) =>
  mphToKph(applicableLimitMph(course, position));

/** Whether a speed counts as over a limit, both in km/h. */
export const isOverLimit = (speedKph: number, limitKph: number) =>
  speedKph > limitKph + SPEED_TOLERANCE_KPH;

/** Whether the car's latest speed is over the limit in force, as its speed sample counts it. */
export function overLimitNow(state: DriveUnderWay): boolean {
  return (
    state.position !== undefined &&
    isOverLimit(state.speedKph, limitKphAt(state.course, state.position))
  );
}

export function shownLimitMph(state: DriveUnderWay, course: DriveCourse): number {
  return state.position
    ? applicableLimitMph(course, state.position)
    : (course.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH);
}

export function speedCompliancePercent(state: DriveUnderWay): number {
  if (state.speedSamples === 0) return 100;
  return roundWhole((state.compliantSamples * 100) / state.speedSamples);
}

export function score(state: DriveUnderWay): number {
  const compliance = roundWhole((speedCompliancePercent(state) * 50) / 100);
  const offRoute = Math.max(0, 30 - 8 * state.offRouteEvents);
  const reroutes = Math.max(0, 20 - 6 * state.rerouteCount);
  return Math.min(100, Math.max(0, compliance + offRoute + reroutes));
}

export function progressFraction(state: DriveUnderWay, course: DriveCourse): number {
  if (course.targets.length === 0) return 0;
  return Math.min(1, state.targetIndex / course.targets.length);
}

/**
 * The share of the route still to drive: what is left of the active line past the car's place on
 * it, measured along it, against the length of the course's own line. It falls with every fix
 * that moves the car along the line, is never more than what is left past the last target
 * passed, and is 0 once the drive is finished. Before the car has a place on the line (no fix
 * yet, or none near it), the share of the targets still to reach.
 */
export function remainingShare(state: DriveUnderWay, course: DriveCourse): number {
  if (state.phase === 'finished') return 0;
  const total = lineLength(course.startLine.lengths);
  // The car is past the targets it has passed, however far its fixes jumped to get there.
  const passed = targetPlace(state.line, state.targetIndex - 1)?.along;
  const along = Math.max(state.linePlace?.along ?? -Infinity, passed ?? -Infinity);
  if (!Number.isFinite(along) || total <= 0) return 1 - progressFraction(state, course);
  const left = lineLength(state.line.lengths) - along;
  return Math.min(1, Math.max(0, left / total));
}

const lineLength = (lengths: Float64Array) => lengths[lengths.length - 1] ?? 0;

export function remainingMinutes(state: DriveUnderWay, course: DriveCourse): number {
  const minutes = course.route?.estimatedTimeMin ?? 0;
  return Math.max(0, roundWhole(minutes * remainingShare(state, course)));
}

/** What is left of the route's distance, in km, not rounded. */
export function remainingDistanceKm(state: DriveUnderWay, course: DriveCourse): number {
  const km = course.route?.distanceKm ?? 0;
  return Math.max(0, km * remainingShare(state, course));
}

export function remainingKm(state: DriveUnderWay, course: DriveCourse): number {
  return Math.max(0, roundToDecimals(remainingDistanceKm(state, course), 1));
}

/** The wall-clock time of arrival, ms since the epoch. */
export function arrivalTimeMs(state: DriveUnderWay, course: DriveCourse, now: number): number {
  return now + remainingMinutes(state, course) * 60_000;
}

/** The coming manoeuvre of the active line, if it has one left. */
const comingManoeuvre = (state: DriveUnderWay) => state.line.manoeuvres[state.manoeuvreIndex];

/**
 * Metres along the active line from the car to the point of the instruction the card shows (the
 * coming manoeuvre, else the current target), while the latest fix placed the car on the line;
 * negative once the car is past it. Undefined otherwise.
 */
export function metresAlongToTarget(state: DriveUnderWay): number | undefined {
  if (!state.onLine || !state.linePlace) return undefined;
  const { line } = state;
  const place = comingManoeuvre(state)
    ? line.manoeuvrePlaces[state.manoeuvreIndex]
    : targetPlace(line, state.targetIndex);
  return place && place.along - state.linePlace.along;
}

/**
 * Distance to the point of the instruction the card shows, in metres: along the line ahead, as
 * the voice measures it, and straight where the car is off the line. Undefined while it cannot
 * be told.
 */
export function metresToCurrentTarget(
  state: DriveUnderWay,
  course: DriveCourse,
): number | undefined {
  const point = comingManoeuvre(state)?.point ?? currentTarget(state, course);
  if (!state.position || !point) return undefined;
  const along = metresAlongToTarget(state);
  return along === undefined ? distanceInMeters(state.position, point) : Math.max(0, along);
}

/** What the status banner shows. */
export function driveStatus(state: DriveUnderWay): 'onRoute' | 'paused' | 'rerouting' {
  if (state.rerouting) return 'rerouting';
  return state.paused ? 'paused' : 'onRoute';
}

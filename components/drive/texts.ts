import type { DriveCourse, DriveState } from '@/core/drive/state';
import {
  arrivalTimeMs,
  averageSpeedKph,
  distanceKm,
  durationSeconds,
  kmToCurrentTarget,
  remainingKm,
  remainingMinutes,
  score,
  shownLimitKph,
  speedCompliancePercent,
} from '@/core/drive/figures';
import { formatClockTime, formatDuration } from '@/core/format';

// What the drive's cards say, as plain functions of the drive's state and the time.

export function instructionLine(state: DriveState, instructionFor: (s: DriveState) => string) {
  return state.completed ? 'Destination reached' : instructionFor(state);
}

export function aheadLine(state: DriveState, course: DriveCourse): string {
  const km = kmToCurrentTarget(state, course);
  return km === undefined ? 'Locating...' : `${km} km ahead`;
}

export const limitLine = (state: DriveState, course: DriveCourse) =>
  `Limit ${shownLimitKph(state, course)}`;

export function bannerLine(state: DriveState): string {
  return state.rerouting
    ? 'Rerouting from current position...'
    : 'You left the route. Testing paused.';
}

export function tripLine(state: DriveState, now: number): string {
  return `${distanceKm(state)} km  |  Avg ${averageSpeedKph(state, now)} km/h  |  ${formatDuration(durationSeconds(state, now))}`;
}

export function estimatesLines(state: DriveState, course: DriveCourse, now: number) {
  return {
    minutes: `${remainingMinutes(state, course)} min`,
    km: `${remainingKm(state, course)} km`,
    arrival: formatClockTime(arrivalTimeMs(state, course, now)),
    trip: `Trip ${tripLine(state, now)}`,
    score: `Score ${score(state)}/100  |  Speed compliance ${speedCompliancePercent(state)}%`,
    events: `Off-route events ${state.offRouteEvents}  |  Reroutes ${state.rerouteCount}  |  Max overspeed ${state.maxOverspeedKph} km/h`,
  };
}

export function tripLogLines(state: DriveState, now: number) {
  return {
    trip: tripLine(state, now),
    score: `Score ${score(state)}/100`,
    compliance: `Speed compliance ${speedCompliancePercent(state)}%  |  Off-route events ${state.offRouteEvents}`,
    reroutes: `Reroutes ${state.rerouteCount}  |  Max overspeed ${state.maxOverspeedKph} km/h`,
  };
}

/** What the speaker button does, for assistive technology. */
export const speakerLabel = (voiceOn: boolean) =>
  voiceOn ? 'Mute voice guidance' : 'Unmute voice guidance';

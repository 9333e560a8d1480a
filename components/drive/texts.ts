import type { DriveCourse, DriveState } from '@/core/drive/state';
import {
  arrivalTimeMs,
  averageSpeedKph,
  currentInstruction,
  durationSeconds,
  metresToCurrentTarget,
  overLimitNow,
  remainingDistanceKm,
  remainingMinutes,
  score,
  shownLimitMph,
  speedCompliancePercent,
} from '@/core/drive/figures';
import { formatClockTime, formatDuration } from '@/core/format';
import { aheadText, distanceText, limitFigure, speedText, type Units } from '@/core/units';

// What the drive's cards say, as plain functions of the drive's state, the time and the units.

export function instructionLine(state: DriveState) {
  return state.phase === 'finished' ? 'Destination reached' : currentInstruction(state);
}

export function aheadLine(state: DriveState, course: DriveCourse, units: Units): string {
  const metres = metresToCurrentTarget(state, course);
  return metres === undefined ? 'Locating...' : aheadText(units, metres);
}

/** The speedometer's figure, for assistive technology, which cannot see its colour. */
export function speedLabel(state: DriveState, units: Units): string {
  const speed = speedText(units, state.speedKph);
  return overLimitNow(state) ? `${speed}, over the limit` : speed;
}

export const limitLine = (state: DriveState, course: DriveCourse, units: Units) =>
  `Limit ${limitFigure(units, shownLimitMph(state, course))}`;

export function bannerLine(state: DriveState): string {
  return state.rerouting
    ? 'Rerouting from current position...'
    : 'You left the route. Testing paused.';
}

export function tripLine(state: DriveState, now: number, units: Units): string {
  const distance = distanceText(units, state.distanceMeters / 1000);
  const speed = speedText(units, averageSpeedKph(state, now));
  return `${distance}  |  Avg ${speed}  |  ${formatDuration(durationSeconds(state, now))}`;
}

const overspeedLine = (state: DriveState, units: Units) =>
  `Max overspeed ${speedText(units, state.maxOverspeedKph)}`;

/** `scored` is false in a rehearsal, which has no score to show. */
export function estimatesLines(
  state: DriveState,
  course: DriveCourse,
  now: number,
  units: Units,
  scored: boolean,
) {
  const compliance = `Speed compliance ${speedCompliancePercent(state)}%`;
  return {
    minutes: `${remainingMinutes(state, course)} min`,
    km: distanceText(units, remainingDistanceKm(state, course), 1),
    arrival: formatClockTime(arrivalTimeMs(state, course, now)),
    trip: `Trip ${tripLine(state, now, units)}`,
    compliance: scored ? `Score ${score(state)}/100  |  ${compliance}` : compliance,
    events: `Off-route events ${state.offRouteEvents}  |  Reroutes ${state.rerouteCount}  |  ${overspeedLine(state, units)}`,
  };
}

export function tripLogLines(state: DriveState, now: number, units: Units, scored: boolean) {
  return {
    trip: tripLine(state, now, units),
    score: scored ? `Score ${score(state)}/100` : undefined,
    compliance: `Speed compliance ${speedCompliancePercent(state)}%  |  Off-route events ${state.offRouteEvents}`,
    reroutes: `Reroutes ${state.rerouteCount}  |  ${overspeedLine(state, units)}`,
  };
}

/** What the speaker button does, for assistive technology. */
export const speakerLabel = (voiceOn: boolean) =>
  voiceOn ? 'Mute voice guidance' : 'Unmute voice guidance';

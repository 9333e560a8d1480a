import { FALLBACK_LIMIT_MPH, type DriveCourse, type DriveUnderWay } from '@/core/drive/state';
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
import { formatClockTime, formatDuration } from '@/core/units/format';
import { distanceInMeters } from '@/core/geo/geodesy';
import {
  aheadText,
  distanceText,
  inWords,
  limitFigure,
  speedometerWords,
  speedText,
  type Units,
} from '@/core/units/units';

// What the drive's cards say, as plain functions of the drive's state, the time and the units.

export function instructionLine(state: DriveUnderWay) {
  return state.phase === 'finished' ? 'Destination reached' : currentInstruction(state);
}

export function aheadLine(state: DriveUnderWay, course: DriveCourse, units: Units): string {
  const metres = metresToCurrentTarget(state, course);
  return metres === undefined ? 'Locating...' : aheadText(units, metres);
}

/** The road's own limit, in mph: a hazard's lower one is advice, and said as such. */
const postedLimitMph = (course: DriveCourse) => course.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH;

/** The speed a hazard near the car advises, in mph, while it is below the posted limit. */
function advisedMph(state: DriveUnderWay, course: DriveCourse): number | undefined {
  const shown = shownLimitMph(state, course);
  return shown < postedLimitMph(course) ? shown : undefined;
}

/**
 * The speedometer as read out, with the limit, the advised speed, and whether the speed is over
 * what is judged, which a screen reader cannot see from its colour: "31 miles an hour, limit 30".
 */
export function speedLabel(state: DriveUnderWay, course: DriveCourse, units: Units): string {
  const read = speedometerWords(units, state.speedKph, postedLimitMph(course));
  const advised = advisedLine(state, course, units);
  const withAdvice = advised ? `${read}, ${advised.toLowerCase()}` : read;
  return overLimitNow(state) ? `${withAdvice}, over the limit` : withAdvice;
}

export const limitLine = (course: DriveCourse, units: Units) =>
  `Limit ${limitFigure(units, postedLimitMph(course))}`;

/** "Advised 20" under the limit near a hazard that advises less; else undefined. */
export function advisedLine(state: DriveUnderWay, course: DriveCourse, units: Units) {
  const advised = advisedMph(state, course);
  return advised === undefined ? undefined : `Advised ${limitFigure(units, advised)}`;
}

export function bannerLine(state: DriveUnderWay): string {
  return state.rerouting
    ? 'Rerouting from current position...'
    : 'You left the route. Testing paused.';
}

export function tripLine(state: DriveUnderWay, now: number, units: Units): string {
  const distance = distanceText(units, state.distanceMeters / 1000);
  const speed = speedText(units, averageSpeedKph(state, now));
  return `${distance}  |  Avg ${speed}  |  ${formatDuration(durationSeconds(state, now))}`;
}

const overspeedLine = (state: DriveUnderWay, units: Units) =>
  `Max overspeed ${speedText(units, state.maxOverspeedKph)}`;

/** `scored` is false in a rehearsal, which has no score to show. */
export function estimatesLines(
  state: DriveUnderWay,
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

export function tripLogLines(state: DriveUnderWay, now: number, units: Units, scored: boolean) {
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

/** The length of a course: its route's, else its line's. */
function courseKm(course: DriveCourse): number {
  if (course.route) return course.route.distanceKm;
  let metres = 0;
  for (let i = 1; i < course.line.length; i++) {
    metres += distanceInMeters(course.line[i - 1]!, course.line[i]!);
  }
  return metres / 1000;
}

/** A phrase set inside a sentence: its own full stop or ellipsis would double the sentence's. */
const withoutStops = (text: string) => text.replace(/[.\s]+$/, '');

/**
 * The drive's map in words, for those who cannot see it: the route, its length, and the next
 * instruction with its distance.
 */
export function mapDescription(state: DriveUnderWay, course: DriveCourse, units: Units): string {
  const length = distanceText(units, courseKm(course), 1);
  const next =
    state.phase === 'finished'
      ? 'Destination reached.'
      : `Next: ${withoutStops(currentInstruction(state))}, ${withoutStops(aheadLine(state, course, units))}.`;
  return inWords(`Map of ${course.title}, ${length}. ${next}`);
}

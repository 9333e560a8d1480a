import type { GeoPoint, RouteHazard } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import {
  measureLine,
  placeOnLine,
  placesAlong,
  type LinePlace,
  type MeasuredLine,
} from './linePlace';
import type { Manoeuvre } from './manoeuvres';

/** A hazard is spoken of from this far ahead along the line. */
export const HAZARD_AHEAD_M = 150;

/**
 * A line the car follows, with the places along it that the drive measures against, worked out
 * once when the line is taken up: the course's own line with the course, a reroute's with its
 * answer.
 */
export interface DriveLine extends MeasuredLine {
  /** The first target the line leads to: 0 for the course's own line. */
  readonly firstTarget: number;
  /** The places of the course's targets from `firstTarget` on. */
  readonly targetPlaces: readonly (LinePlace | undefined)[];
  /** The manoeuvres along the line, turn by turn, and their places. */
  readonly manoeuvres: readonly Manoeuvre[];
  readonly manoeuvrePlaces: readonly (LinePlace | undefined)[];
  /** Each of the course's hazards' place along the line, undefined where it is nowhere near. */
  readonly hazardPlaces: readonly (number | undefined)[];
}

/** What of a course its lines are measured against. */
export interface LineTargets {
  readonly targets: readonly GeoPoint[];
  readonly hazards: readonly RouteHazard[];
}

export function driveLine(
  course: LineTargets,
  points: readonly GeoPoint[],
  firstTarget: number,
  manoeuvres: readonly Manoeuvre[],
): DriveLine {
  const line = measureLine(points);
  return {
    ...line,
    firstTarget,
    targetPlaces: placesAlong(line, course.targets.slice(firstTarget)),
    manoeuvres,
    manoeuvrePlaces: placesAlong(
      line,
      manoeuvres.map((manoeuvre) => manoeuvre.point),
    ),
    hazardPlaces: course.hazards.map((hazard) => {
      const place = placeOnLine(line, hazard, 0, Infinity);
      return place && place.distance <= 2 * HAZARD_AHEAD_M ? place.along : undefined;
    }),
  };
}

/** The place of target `index` of the course on the line, if the line leads to it. */
export const targetPlace = (line: DriveLine, index: number) =>
  line.targetPlaces[index - line.firstTarget];

/**
 * The points a reroute leads onto: its own line to the current target, then the rest of the
 * course's own line from that target on, so that driving on after the target keeps to the route.
 */
export function joinAtTarget(
  rerouted: readonly GeoPoint[],
  courseLine: DriveLine,
  targetIndex: number,
): readonly GeoPoint[] {
  const place = targetPlace(courseLine, targetIndex);
  if (!place) return rerouted;
  const { points } = courseLine;
  let from = place.segment + 1;
  const end = rerouted[rerouted.length - 1];
  // A point the reroute already ends at is not written twice.
  while (from < points.length && end && distanceInMeters(end, points[from]) < 1) from++;
  const rest = points.slice(from);
  return rest.length === 0 ? rerouted : [...rerouted, ...rest];
}

import type { GeoPoint, PracticeRoute, RouteHazard } from '@/data/records';

import type { LinePlace } from './linePlace';
import { EMPTY_TRACE, type Trace } from './trace';

/** What a navigation screen tells the drive about itself. */
export interface DriveCourse {
  /** Points to reach one after another. */
  targets: readonly GeoPoint[];
  firstTargetIndex: number;
  arrivalRadiusMeters: number;
  /** The line to follow at the start. */
  line: readonly GeoPoint[];
  hazards: readonly RouteHazard[];
  defaultSpeedLimitMph?: number | undefined;
  /** A reroute leads to the current target, or through every remaining target. */
  rerouteMode: 'currentTarget' | 'remainingTargets';
  /** The bases of the time and distance estimates. */
  route?: PracticeRoute | undefined;
  mode: 'centre-route' | 'custom';
  title: string;
  subtitle: string;
  centreId?: string | undefined;
  routeId?: string | undefined;
}

/**
 * Everything a drive knows at one moment. Every state is a fresh object with all of these
 * members, so a reaction's triggers can be compared by identity.
 */
export interface DriveState {
  /** The drive this state belongs to; never changes. */
  readonly course: DriveCourse;
  permissionResolved: boolean;
  permissionGranted: boolean;
  position: GeoPoint | undefined;
  /** Smoothed, degrees clockwise from north. */
  heading: number;
  speedKph: number;
  lastFix: { point: GeoPoint; timestamp: number } | undefined;
  startTimestamp: number | undefined;
  distanceMeters: number;
  paused: boolean;
  pauseStartedAt: number | undefined;
  pausedMs: number;
  targetIndex: number;
  completed: boolean;
  activeLine: readonly GeoPoint[];
  offRouteSamples: number;
  offRoute: boolean;
  rerouting: boolean;
  offRouteEvents: number;
  rerouteCount: number;
  cameraPositioned: boolean;
  speedSamples: number;
  compliantSamples: number;
  maxOverspeedKph: number;
  attemptSaved: boolean;
  /** Whether the latest fix told its accuracy; the rules for such fixes apply only then. */
  accurate: boolean;
  /** False while the latest fix is too vague to count (worse than 50 m). */
  positionUsable: boolean;
  /** The car's latest place on the active line, from a fix within 45 m of it, and its time. */
  linePlace: (Omit<LinePlace, 'distance'> & { at: number }) | undefined;
  /** When the active line was taken up: the first fix, or the reroute that brought it. */
  lineSince: number | undefined;
  /** Whether the latest fix placed the car on the active line, and how far from it. */
  onLine: boolean;
  lineDistance: number;
  /** Where the trip distance was last counted to, and that place along the active line. */
  countedPlace: GeoPoint | undefined;
  countedAlong: number | undefined;
  /** The first target the active line leads to: 0 for the course's own line. */
  lineFirstTarget: number;
  /** Every fix the drive took, with its speed, limit and whether it counted. */
  trace: Trace;
}

export type DriveField = Exclude<keyof DriveState, 'course'>;

export function initialDriveState(course: DriveCourse): DriveState {
  return {
    course,
    permissionResolved: false,
    permissionGranted: false,
    position: undefined,
    heading: 0,
    speedKph: 0,
    lastFix: undefined,
    startTimestamp: undefined,
    distanceMeters: 0,
    paused: false,
    pauseStartedAt: undefined,
    pausedMs: 0,
    targetIndex: course.firstTargetIndex,
    completed: false,
    activeLine: course.line,
    offRouteSamples: 0,
    offRoute: false,
    rerouting: false,
    offRouteEvents: 0,
    rerouteCount: 0,
    cameraPositioned: false,
    speedSamples: 0,
    compliantSamples: 0,
    maxOverspeedKph: 0,
    attemptSaved: false,
    accurate: false,
    positionUsable: true,
    linePlace: undefined,
    lineSince: undefined,
    onLine: false,
    lineDistance: Infinity,
    countedPlace: undefined,
    countedAlong: undefined,
    lineFirstTarget: 0,
    trace: EMPTY_TRACE,
  };
}

export const OFF_ROUTE_DISTANCE_M = 45;
export const OFF_ROUTE_THRESHOLD = 3;
export const MAX_COUNTED_STEP_M = 120;
export const HAZARD_RADIUS_M = 120;
/** Where nothing sets a limit, the UK default for a built-up road. */
export const FALLBACK_LIMIT_MPH = 30;
export const SPEED_TOLERANCE_KPH = 2;
/** A fix reporting a worse accuracy than this moves the car but counts for nothing. */
export const USABLE_ACCURACY_M = 50;
/** The least movement counted into the trip distance, whatever a fix's accuracy says. */
export const MIN_COUNTED_MOVE_M = 5;
/** The farthest a car is taken to drive in a second, when looking for its next place. */
export const FASTEST_M_PER_S = 45;
export const PLACE_SLACK_M = 30;

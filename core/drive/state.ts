import type { GeoPoint, PracticeRoute, RouteHazard } from '@/data/records';

import type { DriveMark } from '../history/mockTest';
import type { RouteStep } from '../routes/routing';
import type { DriveLine } from './driveLine';
import type { LinePlace } from './linePlace';
import type { Manoeuvre } from './manoeuvres';
import { EMPTY_TRACE, type Trace } from './trace';

/** One step of a course: a point to reach, and what the voice and the card say of it. */
export interface CourseStep {
  point: GeoPoint;
  instruction: string;
}

/** What a drive is of: built once, from a catalogue route or from a custom route. */
export interface DriveCourse {
  /** Points to reach one after another, each with its instruction. */
  steps: readonly CourseStep[];
  /** The steps' points, for the geometry. */
  targets: readonly GeoPoint[];
  firstTargetIndex: number;
  arrivalRadiusMeters: number;
  /** The line to follow at the start. */
  line: readonly GeoPoint[];
  /** That line with its targets', manoeuvres' and hazards' places, measured once. */
  startLine: DriveLine;
  /**
   * The routing server's steps along the line, when it gave them, and the manoeuvres they make:
   * the card and the voice follow these turn by turn, while the steps above stay the points to
   * reach.
   */
  roadSteps?: readonly RouteStep[] | undefined;
  manoeuvres?: readonly Manoeuvre[] | undefined;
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

/** Where the car is, as the latest fixes tell it. */
export interface Tracking {
  position: GeoPoint | undefined;
  /** Smoothed, degrees clockwise from north. */
  heading: number;
  speedKph: number;
  lastFix: { point: GeoPoint; timestamp: number } | undefined;
  /**
   * The fix a speed is derived from when fixes tell none (the last one that gave a speed), and
   * whether the latest fix's speed is a sample to judge.
   */
  speedFrom: { point: GeoPoint; timestamp: number; accuracy?: number | undefined } | undefined;
  speedCounts: boolean;
  startTimestamp: number | undefined;
  /** Whether the latest fix told its accuracy; the rules for such fixes apply only then. */
  accurate: boolean;
  /** False while the latest fix is too vague to count (worse than 50 m). */
  positionUsable: boolean;
  /** The clock's time when the latest fix came, and whether fixes have stopped coming since. */
  fixCameAt: number | undefined;
  signalLost: boolean;
  /** Every fix the drive took, with its speed, limit and whether it counted. */
  trace: Trace;
}

/** The line the car follows and its place on it. */
export interface LineFollowing {
  /** The active line: the course's own, or a reroute's; with the places measured along it. */
  line: DriveLine;
  /** When the active line was taken up: the first fix, or the reroute that brought it. */
  lineSince: number | undefined;
  /** The car's latest place on the active line, from a fix within 45 m of it, and its time. */
  linePlace: (Omit<LinePlace, 'distance'> & { at: number }) | undefined;
  /** Whether the latest fix placed the car on the active line, and how far from it. */
  onLine: boolean;
  lineDistance: number;
  /** The first of the active line's manoeuvres that the car has not yet passed. */
  manoeuvreIndex: number;
}

/** The targets reached. */
export interface Progress {
  targetIndex: number;
}

/** Leaving the route, the paused test and the reroutes. */
export interface Deviation {
  offRouteSamples: number;
  offRoute: boolean;
  paused: boolean;
  pauseStartedAt: number | undefined;
  pausedMs: number;
  offRouteEvents: number;
  rerouting: boolean;
  rerouteCount: number;
}

/** The trip distance, and where it was last counted to (that place along the active line). */
export interface Trip {
  distanceMeters: number;
  countedPlace: GeoPoint | undefined;
  countedAlong: number | undefined;
}

/** The speed samples the score is made of. */
export interface Scoring {
  speedSamples: number;
  compliantSamples: number;
  maxOverspeedKph: number;
}

/** The faults the person beside the learner marked, in the order they were marked. */
export interface Marking {
  marks: readonly DriveMark[];
}

/** A drive not yet under way: asking for the permission, refused it, or waiting for its first fix. */
export interface DriveStarting {
  /** The drive this state belongs to; never changes. */
  readonly course: DriveCourse;
  readonly phase: 'waitingForPermission' | 'refused' | 'locating';
}

/** A drive under way, from its first fix, or over (its last target reached). */
export interface DriveUnderWay
  extends Tracking, LineFollowing, Progress, Deviation, Trip, Scoring, Marking {
  readonly course: DriveCourse;
  phase: 'driving' | 'finished';
}

/**
 * Everything a drive knows at one moment, tagged by where it stands; every update makes a fresh
 * object. Where the car is and what it has done exist only once the drive is under way.
 */
export type DriveState = DriveStarting | DriveUnderWay;

export type DrivePhase = DriveState['phase'];

export function initialDriveState(course: DriveCourse): DriveStarting {
  return { course, phase: 'waitingForPermission' };
}

/** Whether the drive has had its first fix. */
export const isUnderWay = (s: DriveState): s is DriveUnderWay =>
  s.phase === 'driving' || s.phase === 'finished';

/**
 * What the drive has done so far, for its figures: a drive not yet under way has done nothing,
 * on its course's own line.
 */
export const drivenSoFar = (s: DriveState): DriveUnderWay =>
  isUnderWay(s) ? s : startDriving(s.course);

/** A drive as its first fix finds it: on the course's own line, nothing driven yet. */
export function startDriving(course: DriveCourse): DriveUnderWay {
  return {
    course,
    phase: 'driving',
    position: undefined,
    heading: 0,
    speedKph: 0,
    lastFix: undefined,
    speedFrom: undefined,
    speedCounts: true,
    startTimestamp: undefined,
    accurate: false,
    positionUsable: true,
    fixCameAt: undefined,
    signalLost: false,
    trace: EMPTY_TRACE,
    line: course.startLine,
    lineSince: undefined,
    linePlace: undefined,
    onLine: false,
    lineDistance: Infinity,
    manoeuvreIndex: 0,
    targetIndex: course.firstTargetIndex,
    offRouteSamples: 0,
    offRoute: false,
    paused: false,
    pauseStartedAt: undefined,
    pausedMs: 0,
    offRouteEvents: 0,
    rerouting: false,
    rerouteCount: 0,
    distanceMeters: 0,
    countedPlace: undefined,
    countedAlong: undefined,
    speedSamples: 0,
    compliantSamples: 0,
    maxOverspeedKph: 0,
    marks: [],
  };
}

/** Whether the drive has reached its last target. */
export const isFinished = (s: Pick<DriveState, 'phase'>) => s.phase === 'finished';

export const OFF_ROUTE_DISTANCE_M = 45;
export const OFF_ROUTE_THRESHOLD = 3;
export const MAX_COUNTED_STEP_M = 120;
export const HAZARD_RADIUS_M = 120;
/** Where nothing sets a limit, the UK default for a built-up road. */
export const FALLBACK_LIMIT_MPH = 30;
export const SPEED_TOLERANCE_KPH = 2;
/** A fix reporting a worse accuracy than this moves the car but counts for nothing. */
export const USABLE_ACCURACY_M = 50;
/** Without a fix for this long the signal counts as lost. */
export const GPS_LOST_AFTER_MS = 20_000;
/** The least movement counted into the trip distance, whatever a fix's accuracy says. */
export const MIN_COUNTED_MOVE_M = 5;
/** The farthest a car is taken to drive in a second, when looking for its next place. */
export const FASTEST_M_PER_S = 45;
export const PLACE_SLACK_M = 30;
/** A speed derived from positions above this (130 mph) is a jump of the fixes, not the car's. */
export const FASTEST_DERIVED_KPH = 130 * 1.609344;

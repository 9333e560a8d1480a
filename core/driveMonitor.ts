/*
 * Follows one drive from the permission request to the finish and keeps its figures in a single
 * state object that is replaced at an update. A permission answer, a location fix or a reroute
 * becomes one update: its direct changes are written, the reactions run in passes until a pass
 * changes nothing, and then the listeners are called. Reactions of one pass read the same snapshot
 * and ask for changes, so what one asks for reaches the others in the next pass. The functions
 * near the top derive the displayed figures and the score from a state without altering it.
 */
import type { GeoPoint, PracticeRoute, RouteHazard } from '@/data/records';

import type { AttemptRecord, AttemptSaving } from './attempts';
import { roundToDecimals, roundWhole } from './format';
import { distanceInMeters, getDistanceToPolylineInMeters } from './geodesy';
import type { ClockPort, LocationPort, LocationSubscription, PositionFix } from './ports';

/** What a navigation screen tells the monitor about the drive. */
export interface DriveCourse {
  /** Points to reach one after another. */
  targets: readonly GeoPoint[];
  /**
   * May lie outside `targets`; there is then no current target.
   */
  firstTargetIndex: number;
  /**
   * A position at exactly this distance already counts as an arrival.
   */
  arrivalRadiusMeters: number;
  /** The line to follow at the start. */
  line: readonly GeoPoint[];
  hazards: readonly RouteHazard[];
  defaultSpeedLimitKph?: number;
  /** A reroute leads to the current target, or through every remaining target. */
  rerouteMode: 'currentTarget' | 'remainingTargets';
  /** The bases of the time and distance estimates. */
  route?: PracticeRoute;
  mode: 'centre-route' | 'custom';
  title: string;
  subtitle: string;
  centreId?: string;
  routeId?: string;
}

export interface DriveState {
  /**
   * Stays false when the permission request ends in 'failed', which keeps that case apart from a
   * refusal.
   */
  permissionResolved: boolean;
  permissionGranted: boolean;
  position: GeoPoint | undefined;
  /** Smoothed, degrees clockwise from north. */
  heading: number;
  speedKph: number;
  /**
   * The next step is measured from here, and so is the next speed when the fix reports none.
   */
  lastFix: { point: GeoPoint; timestamp: number } | undefined;
  startTimestamp: number | undefined;
  distanceMeters: number;
  paused: boolean;
  pauseStartedAt: number | undefined;
  /**
   * Holds finished pauses only; a pause joins the sum when it ends.
   */
  pausedMs: number;
  targetIndex: number;
  completed: boolean;
  activeLine: readonly GeoPoint[];
  /**
   * Far checks since the last reset. It does not grow while the drive is paused.
   */
  offRouteSamples: number;
  offRoute: boolean;
  rerouting: boolean;
  offRouteEvents: number;
  rerouteCount: number;
  /**
   * False until the first camera move has been asked for. Speed samples wait for it too.
   */
  cameraPositioned: boolean;
  speedSamples: number;
  compliantSamples: number;
  /**
   * The largest excess over the limit itself, not over limit plus tolerance: 33 km/h under a limit
   * of 30 records 3.
   */
  maxOverspeedKph: number;
  attemptSaved: boolean;
}

export interface CameraMove {
  center: GeoPoint;
  zoom: number;
  pitch: number;
  heading: number;
  durationMs: number;
}

export interface DriveMonitorPorts {
  location: LocationPort;
  clock: ClockPort;
  /** A road line through the waypoints, or undefined (never rejects in the app). */
  route(waypoints: readonly GeoPoint[]): Promise<readonly GeoPoint[] | undefined>;
  attempts: AttemptSaving;
  /** Replace the current screen with a path. */
  replace(path: string): void;
  /** The camera follow asks the map to move. */
  moveCamera?(move: CameraMove): void;
}

export const OFF_ROUTE_DISTANCE_M = 45;
/**
 * Far checks needed before the drive pauses; a near one in between puts the count back to 0.
 */
export const OFF_ROUTE_THRESHOLD = 3;
/**
 * A longer step between two fixes still moves the position but adds nothing to the distance.
 */
export const MAX_COUNTED_STEP_M = 120;
export const HAZARD_RADIUS_M = 120;
export const FALLBACK_LIMIT_KPH = 30;
/**
 * Under a limit of 30 a speed of 32 still complies and 33 does not.
 */
export const SPEED_TOLERANCE_KPH = 2;

// ---------------------------------------------------------------------------------------------
// Derived values, read at `now`.

export function durationSeconds(state: DriveState, now: number): number {
  // Before the first fix there is no start to subtract, and the result would be NaN.
  if (state.startTimestamp === undefined) return 0;
  // The start comes from a fix and `now` from the clock port, so the two may disagree; the result
  // stops at 0. With 600 s since the start and 60 000 ms of finished pauses it is 540.
  return Math.max(0, (now - state.startTimestamp - state.pausedMs) / 1000);
}

export function averageSpeedKph(state: DriveState, now: number): number {
  const seconds = durationSeconds(state, now);
  // Metres per second times 3.6 are km/h: 5000 m in 600 s make 30. At 0 seconds the division is
  // skipped.
  return seconds === 0 ? 0 : roundWhole((state.distanceMeters / seconds) * 3.6);
}

export function distanceKm(state: DriveState): number {
  return roundToDecimals(state.distanceMeters / 1000, 2);
}

export function currentTarget(state: DriveState, course: DriveCourse): GeoPoint | undefined {
  const { targetIndex } = state;
  return targetIndex >= 0 && targetIndex < course.targets.length
    ? course.targets[targetIndex]
    : undefined;
}

/** The lowest advisory limit of a hazard within 120 m, else the course's default, else 30. */
export function applicableLimitKph(course: DriveCourse, position: GeoPoint): number {
  let limit: number | undefined;
  for (const hazard of course.hazards) {
    const advisory = hazard.advisorySpeedLimitKph;
    // An absent or zero advisory is no limit and must not win as the lowest.
    if (!advisory) continue;
    if (distanceInMeters(position, hazard) > HAZARD_RADIUS_M) continue;
    if (limit === undefined || advisory < limit) limit = advisory;
  }
  // With a default of 50 and hazards of 40 and 30 both 80 m away the result is 30. The default
  // counts only when no hazard in reach has a limit.
  return limit ?? course.defaultSpeedLimitKph ?? FALLBACK_LIMIT_KPH;
}

export function shownLimitKph(state: DriveState, course: DriveCourse): number {
  return state.position
    ? applicableLimitKph(course, state.position)
    : (course.defaultSpeedLimitKph ?? FALLBACK_LIMIT_KPH);
}

export function speedCompliancePercent(state: DriveState): number {
  // With no samples the drive passes as fully compliant, which also avoids dividing by 0.
  if (state.speedSamples === 0) return 100;
  return roundWhole((state.compliantSamples * 100) / state.speedSamples);
}

/**
 * Compliance brings up to 50 points, staying on the line up to 30 and doing without reroutes up to
 * 20. With 90 % compliance, one off-route event and two reroutes the score is 45 + 22 + 8 = 75.
 * The last two parts reach 0 at the fourth event and the fourth reroute.
 */
export function score(state: DriveState): number {
  const compliance = roundWhole((speedCompliancePercent(state) * 50) / 100);
  const offRoute = Math.max(0, 30 - 8 * state.offRouteEvents);
  const reroutes = Math.max(0, 20 - 6 * state.rerouteCount);
  return Math.min(100, Math.max(0, compliance + offRoute + reroutes));
}

export function progressFraction(state: DriveState, course: DriveCourse): number {
  // Without targets the fraction is 0, so the estimates below stay at their full length.
  if (course.targets.length === 0) return 0;
  return Math.min(1, state.targetIndex / course.targets.length);
}

export function remainingMinutes(state: DriveState, course: DriveCourse): number {
  const minutes = course.route?.estimatedTimeMin ?? 0;
  // Shrinks with the target index, not with the road covered: 20 minutes at index 1 of 4 targets
  // leave 15. Without a route the estimate is 0.
  return Math.max(0, roundWhole(minutes * (1 - progressFraction(state, course))));
}

export function remainingKm(state: DriveState, course: DriveCourse): number {
  const km = course.route?.distanceKm ?? 0;
  return Math.max(0, roundToDecimals(km * (1 - progressFraction(state, course)), 1));
}

/** The wall-clock time of arrival, ms since the epoch. */
export function arrivalTimeMs(state: DriveState, course: DriveCourse, now: number): number {
  return now + remainingMinutes(state, course) * 60_000;
}

/** Distance to the current target in km (two decimals), or undefined while it cannot be told. */
export function kmToCurrentTarget(state: DriveState, course: DriveCourse): number | undefined {
  const target = currentTarget(state, course);
  if (!state.position || !target) return undefined;
  return roundToDecimals(distanceInMeters(state.position, target) / 1000, 2);
}

/** What the status banner shows. */
export function driveStatus(state: DriveState): 'onRoute' | 'paused' | 'rerouting' {
  if (state.rerouting) return 'rerouting';
  return state.paused ? 'paused' : 'onRoute';
}

// ---------------------------------------------------------------------------------------------
// Heading.

export function normalizeHeading(heading: number): number {
  // The remainder keeps the sign of the heading, so −90 stays −90 here and becomes 270 below.
  const t = heading % 360;
  // + 0 turns the -0 of a negative multiple of 360 into 0.
  return t < 0 ? t + 360 : t + 0;
}

/** The signed turn from one heading to another, in [−180, 180); positive is clockwise. */
export function shortestAngleDelta(from: number, to: number): number {
  // Adding 540 (360 + 180) keeps the remainder from going negative for headings between 0 and 360.
  // From 350 to 10 it is 200 − 180 = 20, the short way across north.
  return ((to - from + 540) % 360) - 180;
}

/**
 * Turns a quarter of the way towards the reported heading and ignores differences under 8 degrees,
 * so small jitter does not swing the map. From 350 with 10 reported the delta is 20 and the result
 * 355. A steady report is approached but not reached: turning ends once less than 8 degrees
 * remain.
 */
function smoothHeading(heading: number, reported: number): number {
  const delta = shortestAngleDelta(heading, normalizeHeading(reported));
  return Math.abs(delta) < 8 ? heading : normalizeHeading(heading + 0.25 * delta);
}

/**
 * Null, NaN, infinite and negative readings count as not reported; 0 is a valid one.
 */
const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

// ---------------------------------------------------------------------------------------------
// The update cycle.

type Field = keyof DriveState;

/** What a reaction may ask for; written in asking order when the pass ends. */
interface Asks {
  set<K extends Field>(field: K, value: DriveState[K]): void;
  /**
   * Adds to the value as earlier asks of the pass left it, so two adds both count, whereas a
   * second `set` replaces the first.
   */
  add(field: 'targetIndex' | NumericCounter, amount: number): void;
  /**
   * Runs after the asked changes are in the monitor's state, so it sees the new values.
   */
  effect(run: () => void): void;
}

type NumericCounter =
  'pausedMs' | 'offRouteSamples' | 'offRouteEvents' | 'speedSamples' | 'compliantSamples';

interface Pass {
  /** The state as it stood when the pass began. */
  s: Readonly<DriveState>;
  course: DriveCourse;
  now: number;
  ask: Asks;
  monitor: DriveMonitor;
}

/**
 * Triggers are compared by identity with the values last seen. A field that `run` reads but
 * `triggers` lacks does not start the reaction when it changes.
 */
interface Reaction {
  name: string;
  triggers: readonly Field[];
  run(pass: Pass): void;
}

/** The reactions in their order. Each runs in a pass when one of its triggers has changed. */
export const REACTIONS: readonly Reaction[] = [
  {
    name: 'pause clock',
    triggers: ['paused'],
    // Turns the paused flag into time. A pause noted at 10 000 and lifted at 25 000 adds 15 000
    // ms; clearing the start afterwards keeps the same pause from being added twice.
    run({ s, now, ask }) {
      if (s.paused && s.pauseStartedAt === undefined) ask.set('pauseStartedAt', now);
      if (!s.paused && s.pauseStartedAt !== undefined) {
        ask.add('pausedMs', now - s.pauseStartedAt);
        ask.set('pauseStartedAt', undefined);
      }
    },
  },
  {
    name: 'progress',
    triggers: ['targetIndex', 'completed', 'paused', 'position'],
    // Raising targetIndex triggers this again in the next pass with the same position, so targets
    // lying close together can be passed within one update.
    run({ s, course, ask }) {
      const target = currentTarget(s, course);
      if (!s.position || !target || s.completed || s.paused) return;
      if (distanceInMeters(s.position, target) > course.arrivalRadiusMeters) return;
      // The last target completes the drive and leaves targetIndex pointing at it.
      if (s.targetIndex >= course.targets.length - 1) ask.set('completed', true);
      else ask.add('targetIndex', 1);
    },
  },
  {
    name: 'off-route check',
    triggers: ['activeLine', 'completed', 'paused', 'position'],
    run({ s, ask }) {
      // A single point is no line to measure a distance to.
      if (!s.position || s.activeLine.length < 2 || s.completed) return;
      const d = getDistanceToPolylineInMeters(s.position, s.activeLine);
      if (d <= OFF_ROUTE_DISTANCE_M) {
        // The threshold reaction comes later in the list and asks for offRoute and paused as well.
        // When both run in one pass its asks are written last and win, so the order of the two
        // matters.
        ask.set('offRouteSamples', 0);
        ask.set('offRoute', false);
        if (s.paused) ask.set('paused', false);
      } else if (!s.paused) {
        // Stands still during a pause, so waiting away from the line does not pile up samples.
        ask.add('offRouteSamples', 1);
      }
    },
  },
  {
    name: 'off-route threshold',
    triggers: ['completed', 'rerouting', 'offRouteSamples', 'targetIndex', 'position'],
    run({ s, ask }) {
      // A count raised by the check above is seen here one pass later. Fixes 60 m off the line
      // count 1, 2, 3; the third sets both flags, and the pass after that notes the start of the
      // pause and adds one off-route event. A reroute under way holds this back.
      if (s.offRouteSamples >= OFF_ROUTE_THRESHOLD && !s.completed && !s.rerouting) {
        ask.set('offRoute', true);
        ask.set('paused', true);
      }
    },
  },
  {
    name: 'off-route events',
    triggers: ['offRoute'],
    // Runs only when offRoute changed, so true here means it has just become true.
    run({ s, ask }) {
      if (s.offRoute) ask.add('offRouteEvents', 1);
    },
  },
  {
    name: 'camera follow',
    triggers: ['cameraPositioned', 'heading', 'position'],
    run({ s, ask, monitor }) {
      if (!s.position) return;
      const move: CameraMove = {
        center: s.position,
        zoom: 17,
        pitch: 60,
        heading: s.heading,
        durationMs: s.cameraPositioned ? 700 : 900,
      };
      ask.effect(() => monitor.ports.moveCamera?.(move));
      // This triggers the reaction once more, so the first position brings a 900 ms move followed
      // by a 700 ms one.
      if (!s.cameraPositioned) ask.set('cameraPositioned', true);
    },
  },
  {
    name: 'compliance sample',
    triggers: ['cameraPositioned', 'paused', 'speedKph', 'position'],
    run({ s, course, ask }) {
      // A fix brings a new position object, so it adds a sample even when place and speed are the
      // same. The first fix is sampled one pass late, once cameraPositioned has turned true.
      if (!s.position || !s.cameraPositioned || s.paused) return;
      const limit = applicableLimitKph(course, s.position);
      ask.add('speedSamples', 1);
      if (s.speedKph <= limit + SPEED_TOLERANCE_KPH) ask.add('compliantSamples', 1);
      else ask.set('maxOverspeedKph', Math.max(s.maxOverspeedKph, s.speedKph - limit));
    },
  },
  {
    name: 'attempt completion',
    triggers: ['completed'],
    run({ s, course, now, ask, monitor }) {
      // Guards against a second record for the same drive.
      if (!s.completed || s.attemptSaved) return;
      ask.set('attemptSaved', true);
      // Built at once from the snapshot and saved later in the effect, so fixes that arrive after
      // the finish cannot alter it.
      const record = buildAttemptRecord(s, course, now, monitor.ports.attempts.createAttemptId());
      ask.effect(() => monitor.saveAndLeave(record));
    },
  },
];

export function buildAttemptRecord(
  s: DriveState,
  course: DriveCourse,
  now: number,
  id: string,
): AttemptRecord {
  // Members in their stored order; absent ones left out altogether.
  return {
    id,
    mode: course.mode,
    title: course.title,
    subtitle: course.subtitle,
    ...(course.centreId !== undefined && { centreId: course.centreId }),
    ...(course.routeId !== undefined && { routeId: course.routeId }),
    completedAtIso: new Date(now).toISOString(),
    durationSeconds: durationSeconds(s, now),
    distanceKm: distanceKm(s),
    averageSpeedKph: averageSpeedKph(s, now),
    score: score(s),
    speedCompliancePercent: speedCompliancePercent(s),
    offRouteEvents: s.offRouteEvents,
    rerouteCount: s.rerouteCount,
    maxOverspeedKph: Math.max(s.maxOverspeedKph, 0),
  };
}

/** A copy with every field written out, so that all states share one object shape. */
function copyState(s: DriveState): DriveState {
  // The copy is shallow: points and lines are shared between states and have to be replaced, not
  // edited, because triggers compare by identity and would miss an edit. An optional field added
  // to DriveState but forgotten here would be lost at the next update without a type error.
  return {
    permissionResolved: s.permissionResolved,
    permissionGranted: s.permissionGranted,
    position: s.position,
    heading: s.heading,
    speedKph: s.speedKph,
    lastFix: s.lastFix,
    startTimestamp: s.startTimestamp,
    distanceMeters: s.distanceMeters,
    paused: s.paused,
    pauseStartedAt: s.pauseStartedAt,
    pausedMs: s.pausedMs,
    targetIndex: s.targetIndex,
    completed: s.completed,
    activeLine: s.activeLine,
    offRouteSamples: s.offRouteSamples,
    offRoute: s.offRoute,
    rerouting: s.rerouting,
    offRouteEvents: s.offRouteEvents,
    rerouteCount: s.rerouteCount,
    cameraPositioned: s.cameraPositioned,
    speedSamples: s.speedSamples,
    compliantSamples: s.compliantSamples,
    maxOverspeedKph: s.maxOverspeedKph,
    attemptSaved: s.attemptSaved,
  };
}

function initialState(course: DriveCourse): DriveState {
  return {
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
  };
}

// An update that keeps asking for changes is a fault; the cycle stops after this many passes.
const MAX_PASSES = 50;

/**
 * The model of one drive. Fed with the location service's answers, reroute requests and the wall
 * clock; every input is one update that settles through passes of the reactions above, after
 * which the listeners are told to redraw.
 */
export class DriveMonitor {
  readonly course: DriveCourse;
  readonly ports: DriveMonitorPorts;
  private current: DriveState;
  /**
   * The trigger values last seen, one row per reaction in the order of REACTIONS.
   */
  private readonly seen: unknown[][];
  private readonly listeners = new Set<() => void>();
  /**
   * Not set back once true. Work that returns from a promise checks it before touching the state.
   */
  private stopped = false;
  private subscription: LocationSubscription | undefined;
  private updates = 0;
  /** Passes the latest update took to settle. */
  lastPassCount = 0;

  constructor(course: DriveCourse, ports: DriveMonitorPorts) {
    this.course = course;
    this.ports = ports;
    this.current = initialState(course);
    // The creation pass only records every reaction's triggers: nothing is known yet.
    this.seen = REACTIONS.map((reaction) => reaction.triggers.map((f) => this.current[f]));
  }

  get state(): Readonly<DriveState> {
    return this.current;
  }

  /** Grows by one with every settled update; a view can redraw when it changes. */
  get version(): number {
    return this.updates;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * The listeners form a set: a function subscribed twice is called once and is gone after one
   * unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Asks for permission, then a first fix, then the stream, and checks after each wait whether the
   * monitor was stopped meanwhile. Without a first fix no stream is opened.
   */
  async startTracking(): Promise<void> {
    const { location } = this.ports;
    const answer = await location.requestPermission();
    if (this.stopped || answer === 'failed') return;
    if (answer !== 'granted') {
      this.update({ permissionGranted: false, permissionResolved: true });
      return;
    }
    this.update({ permissionGranted: true, permissionResolved: true });

    const first = await location.getCurrentFix();
    if (this.stopped || !first) return;
    this.applyFirstFix(first);

    const subscription = await location.watchFixes((fix) => {
      if (!this.stopped) this.applyStreamFix(fix);
    });
    // If the stop came while the watch was being set up, stopTracking had no subscription to
    // remove, so it is removed here.
    if (this.stopped) subscription?.remove();
    else this.subscription = subscription;
  }

  stopTracking(): void {
    this.stopped = true;
    this.subscription?.remove();
    this.subscription = undefined;
    this.listeners.clear();
  }

  /**
   * Does nothing before the first position or while another reroute is running. The answer arrives
   * later as an update of its own.
   */
  requestReroute(): void {
    const s = this.current;
    if (this.stopped || !s.position || s.rerouting) return;
    const { course } = this;
    const position = s.position;
    let waypoints: GeoPoint[];
    if (course.rerouteMode === 'currentTarget') {
      // With no current target the way leads to the end of the starting line.
      const target = currentTarget(s, course) ?? course.line[course.line.length - 1];
      if (!target) return;
      waypoints = [position, target];
    } else {
      // The floor of 0 matters because slice(-1) would take just the last target.
      const remaining = course.targets.slice(Math.max(0, s.targetIndex));
      if (remaining.length === 0) return;
      waypoints = [position, ...remaining];
    }
    // Set before the search starts, so a second request is turned away. The reroute counts from
    // here, even if no line is found, and lowers the score.
    this.update({ rerouting: true }, { rerouteCount: 1 });
    this.ports
      .route(waypoints)
      .catch(() => undefined)
      .then((line) => {
        if (this.stopped) return;
        const found = line && line.length >= 2;
        // Without a line of two or more points the old line stays, and so does a pause; the
        // off-route count starts afresh either way.
        this.update({
          ...(found && { activeLine: line, paused: false }),
          offRouteSamples: 0,
          offRoute: false,
          rerouting: false,
        });
      });
  }

  /** Hands the record to the store, then leaves for the finish screen, whatever the outcome. */
  saveAndLeave(record: AttemptRecord): void {
    const leave = () => {
      if (!this.stopped) this.ports.replace(`/attempts/finish?attemptId=${record.id}`);
    };
    // saveAttempt may throw before it returns a promise. The catch puts a resolved one in its
    // place, so that this failure reaches `leave` like a rejection does.
    let saving: Promise<unknown>;
    try {
      saving = this.ports.attempts.saveAttempt(record);
    } catch {
      saving = Promise.resolve();
    }
    saving.then(leave, leave);
  }

  /**
   * Starts the clock of the drive. The heading is taken unsmoothed, as there is no earlier one,
   * and 10 m/s becomes 36 km/h.
   */
  private applyFirstFix(fix: PositionFix): void {
    const point = { lat: fix.latitude, lng: fix.longitude };
    this.update({
      position: point,
      heading: usable(fix.heading) ? fix.heading : 0,
      startTimestamp: fix.timestamp,
      lastFix: { point, timestamp: fix.timestamp },
      speedKph: Math.max(0, roundWhole((usable(fix.speed) ? fix.speed : 0) * 3.6)),
    });
  }

  private applyStreamFix(fix: PositionFix): void {
    const s = this.current;
    const last = s.lastFix;
    const point = { lat: fix.latitude, lng: fix.longitude };
    if (!last) {
      this.applyFirstFix(fix);
      return;
    }
    const step = distanceInMeters(last.point, point);
    const changes: Partial<DriveState> = { position: point };
    // Ground covered in a pause is not made up for later, since lastFix moves on regardless. A
    // step of 120 m still adds, one of 130 m does not.
    if (!s.paused && step > 0 && step <= MAX_COUNTED_STEP_M) {
      changes.distanceMeters = s.distanceMeters + step;
    }
    let speedKph: number | undefined;
    if (usable(fix.speed)) {
      speedKph = roundWhole(fix.speed * 3.6);
    } else {
      // Without a reported speed, 20 m in 2 s give 36 km/h. If the time has not moved forward
      // there is no speed, and the last one stays.
      const dt = (fix.timestamp - last.timestamp) / 1000;
      if (dt > 0) speedKph = Math.max(0, roundWhole((step / dt) * 3.6));
    }
    if (speedKph !== undefined) {
      // Below 2 km/h the car is shown as standing, and below 6 the heading is held, because a GPS
      // course is erratic at low speed.
      const shown = speedKph >= 2 ? speedKph : 0;
      changes.speedKph = shown;
      if (usable(fix.heading) && shown >= 6)
        changes.heading = smoothHeading(s.heading, fix.heading);
    }
    changes.lastFix = { point, timestamp: fix.timestamp };
    this.update(changes);
  }

  /** One update: the direct changes together, then passes until nothing changes, then redraw. */
  private update(changes: Partial<DriveState>, increments: Partial<Record<Field, number>> = {}) {
    const next = copyState(this.current) as unknown as Record<Field, unknown>;
    for (const field in changes) next[field as Field] = changes[field as Field];
    // Increments go on top of the direct changes just written.
    for (const field in increments) {
      (next[field as Field] as number) += increments[field as Field] as number;
    }
    this.current = next as unknown as DriveState;
    this.settle();
    this.updates += 1;
    // Goes over a copy, so a listener may subscribe or unsubscribe while the calls are under way.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An ordinary fix on the line takes two passes: the first adds a speed sample, the second finds
   * no changed trigger and ends the loop.
   */
  private settle(): void {
    let passes = 0;
    let changed = true;
    while (changed && passes < MAX_PASSES) {
      passes++;
      changed = this.runPass();
    }
    this.lastPassCount = passes;
  }

  // The asks of the pass under way, kept in reused arrays: a pass runs on every position fix.
  private readonly askedFields: Field[] = [];
  private readonly askedValues: unknown[] = [];
  private readonly askedIsIncrement: boolean[] = [];
  private asked = 0;
  private readonly askedEffects: (() => void)[] = [];
  private readonly ask: Asks = {
    set: (field, value) => this.record(field, value, false),
    add: (field, amount) => this.record(field, amount, true),
    effect: (run) => {
      this.askedEffects.push(run);
    },
  };
  /**
   * One object refilled for each pass, so a reaction must not keep it for later. It has to stand
   * below `ask`, as field initialisers run from top to bottom.
   */
  private readonly pass: Pass = {
    s: undefined as unknown as DriveState,
    course: undefined as unknown as DriveCourse,
    now: 0,
    ask: this.ask,
    monitor: this,
  };

  /**
   * `asked` tells how many entries are valid. A new pass resets just this count, and older entries
   * beyond it are not read.
   */
  private record(field: Field, value: unknown, increment: boolean): void {
    const i = this.asked++;
    this.askedFields[i] = field;
    this.askedValues[i] = value;
    this.askedIsIncrement[i] = increment;
  }

  /** One pass over a snapshot; gives whether any field changed its value. */
  private runPass(): boolean {
    const s = this.current;
    const pass = this.pass;
    pass.s = s;
    pass.course = this.course;
    // Read once, so the reactions of a pass agree on the time.
    pass.now = this.ports.clock.now();
    const fields = this.askedFields;
    const values = this.askedValues;
    const increments = this.askedIsIncrement;
    this.asked = 0;
    for (let r = 0; r < REACTIONS.length; r++) {
      const reaction = REACTIONS[r];
      const last = this.seen[r];
      let triggered = false;
      // Does not stop at the first difference: a trigger left unrecorded would start the reaction
      // again in the next pass.
      for (let t = 0; t < reaction.triggers.length; t++) {
        const value = s[reaction.triggers[t]];
        if (value !== last[t]) {
          triggered = true;
          last[t] = value;
        }
      }
      if (triggered) reaction.run(pass);
    }
    let changed = false;
    const count = this.asked;
    if (count > 0) {
      const next = copyState(s) as unknown as Record<Field, unknown>;
      for (let i = 0; i < count; i++) {
        const field = fields[i];
        next[field] = increments[i] ? (next[field] as number) + (values[i] as number) : values[i];
      }
      // Compares after the last ask is written, because a later ask can bring back the old value.
      // Asks that leave a field as it was do not call for another pass.
      for (let i = 0; i < count; i++) {
        if (next[fields[i]] !== s[fields[i]]) changed = true;
      }
      this.current = next as unknown as DriveState;
    }
    const effects = this.askedEffects;
    if (effects.length > 0) {
      // Taken off first: an effect may start an update of its own.
      const runs = effects.splice(0);
      for (const run of runs) run();
    }
    return changed;
  }
}

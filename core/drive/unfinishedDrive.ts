import * as v from 'valibot';

import type { GeoPoint } from '@/data/records';

import type { ClockPort, StoragePort } from '../ports';
import { readRouteStepTuples } from '../routes/routeParams';
import { UNFINISHED_DRIVE_KEY } from '../storageKeys';
import type { Manoeuvre } from './manoeuvres';
import { appendTracePoint, EMPTY_TRACE, markLastPoint, type Trace } from './trace';
import { driveLine } from './driveLine';
import { keptOrigin, type DriveOrigin } from './driveOrigin';
import type { DriveCourse, DriveState, DriveUnderWay } from './state';

// A drive under way, kept in storage so that a reload, a crash or an app ended by the system
// does not cost the learner the drive.

export { UNFINISHED_DRIVE_KEY };
export { isDriveOf, originOf, type DriveOrigin } from './driveOrigin';
/** A drive left longer ago than this is not offered again. */
export const RESUMABLE_FOR_MS = 2 * 60 * 60 * 1000;
/** The longest a drive under way goes without being kept. */
export const KEEP_EVERY_MS = 5000;

export interface UnfinishedDrive {
  origin: DriveOrigin;
  title: string;
  /** The clock's time when it was kept. */
  savedAt: number;
  state: KeptState;
}

/**
 * The drive's state without its course, its active line as its points, the target it leads to
 * and its manoeuvres (the places along it are measured again); a null line or null manoeuvres
 * are the course's own.
 */
export type KeptState = Omit<DriveUnderWay, 'course' | 'line'> & {
  activeLine: readonly GeoPoint[] | null;
  lineFirstTarget: number;
  lineManoeuvres: readonly Manoeuvre[] | null;
};

// ---- the stored text ----

interface StoredTrace {
  lat: number[];
  lng: number[];
  time: number[];
  speed: number[];
  limit: number[];
  flags: number[];
}

function traceColumns(trace: Trace): StoredTrace {
  const { columns, length } = trace;
  const take = (column: ArrayLike<number> | undefined) =>
    column ? Array.from({ length }, (_, i) => column[i]!) : [];
  return {
    lat: take(columns?.lat),
    lng: take(columns?.lng),
    time: take(columns?.time),
    speed: take(columns?.speed),
    limit: take(columns?.limit),
    flags: take(columns?.flags),
  };
}

/** The drive as the text kept in storage. */
export function unfinishedDriveText(
  state: DriveUnderWay,
  origin: DriveOrigin,
  savedAt: number,
): string {
  const { course, trace, line, lineDistance, ...rest } = state;
  const own = course.startLine;
  return JSON.stringify({
    version: 1,
    origin: keptOrigin(origin),
    title: course.title,
    savedAt,
    state: {
      ...rest,
      // The course's own line and manoeuvres are built again with the course.
      activeLine: line.points === own.points ? null : line.points,
      lineFirstTarget: line.firstTarget,
      lineManoeuvres: line.manoeuvres === own.manoeuvres ? null : line.manoeuvres,
      lineDistance: Number.isFinite(lineDistance) ? lineDistance : null,
      trace: traceColumns(trace),
    },
  });
}

/** Checked by the schema, and kept just as it was read. */
const asRead = <S extends v.GenericSchema>(schema: S) =>
  v.custom<v.InferOutput<S>>((value) => v.is(schema, value));

const finite = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const Point = v.object({
  lat: v.pipe(finite, v.minValue(-90), v.maxValue(90)),
  lng: v.pipe(finite, v.minValue(-180), v.maxValue(180)),
});
const Line = v.array(Point);
/** JSON has no undefined: a member left out or null is read as one. */
const maybe = <S extends v.GenericSchema>(schema: S) => v.nullish(asRead(schema));

const LastFix = v.object({ point: Point, timestamp: finite });
const SpeedFrom = v.object({ ...LastFix.entries, accuracy: v.optional(finite) });
const LinePlace = v.object({ segment: count, along: finite, at: finite });
const Mark = v.object({ ...Point.entries, time: finite });
const Manoeuvres = v.array(v.object({ point: Point, instruction: v.string(), type: v.string() }));

/** The kept members of the state, each as it was read. */
const MEMBERS = {
  // Only a drive with fixes is kept: before them there is nothing to lose.
  phase: v.literal('driving'),
  position: maybe(Point),
  heading: finite,
  speedKph: finite,
  lastFix: maybe(LastFix),
  // Kept before speeds were derived from the last fix that gave one.
  speedFrom: maybe(SpeedFrom),
  speedCounts: v.nullish(v.boolean(), true),
  startTimestamp: maybe(finite),
  accurate: v.boolean(),
  positionUsable: v.boolean(),
  fixCameAt: maybe(finite),
  signalLost: v.boolean(),
  lineFirstTarget: count,
  lineSince: maybe(finite),
  linePlace: maybe(LinePlace),
  onLine: v.boolean(),
  targetIndex: count,
  offRouteSamples: count,
  offRoute: v.boolean(),
  paused: v.boolean(),
  pauseStartedAt: maybe(finite),
  pausedMs: finite,
  offRouteEvents: count,
  rerouting: v.boolean(),
  rerouteCount: count,
  distanceMeters: finite,
  countedPlace: maybe(Point),
  countedAlong: maybe(finite),
  speedSamples: count,
  compliantSamples: count,
  maxOverspeedKph: finite,
  // Kept before faults could be marked: none.
  marks: v.nullish(v.array(Mark), () => []),
};

const column = v.array(finite);
const KeptTrace = v.pipe(
  v.object({ lat: column, lng: column, time: column, speed: column, limit: column, flags: column }),
  v.check(({ lat, ...others }) =>
    Object.values(others).every((other) => other.length === lat.length),
  ),
  v.transform(({ lat, lng, time, speed, limit, flags }) => {
    let trace = EMPTY_TRACE;
    for (let i = 0; i < lat.length; i++) {
      trace = appendTracePoint(trace, lat[i]!, lng[i]!, time[i]!, speed[i]!, limit[i]!);
      markLastPoint(trace, (flags[i]! & 1) !== 0, (flags[i]! & 2) !== 0);
    }
    return trace;
  }),
);

const Kept = v.pipe(
  v.object({
    ...MEMBERS,
    trace: KeptTrace,
    activeLine: v.nullable(asRead(Line)),
    // Kept before drives had manoeuvres: those of the course, from its first.
    lineManoeuvres: v.nullish(asRead(Manoeuvres), null),
    manoeuvreIndex: v.nullish(count, 0),
    lineDistance: v.nullable(finite),
  }),
  v.transform((state): KeptState => {
    const members = Object.fromEntries(
      Object.keys(MEMBERS).map((name): [string, unknown] => [
        name,
        state[name as keyof typeof MEMBERS] ?? undefined,
      ]),
    ) as Omit<
      KeptState,
      'trace' | 'activeLine' | 'lineManoeuvres' | 'manoeuvreIndex' | 'lineDistance'
    >;
    return {
      ...members,
      trace: state.trace,
      activeLine: state.activeLine,
      lineManoeuvres: state.lineManoeuvres,
      manoeuvreIndex: state.manoeuvreIndex,
      lineDistance: state.lineDistance ?? Infinity,
    };
  }),
);

const Origin = v.variant('mode', [
  v.object({ mode: v.literal('centre-route'), centreId: v.string(), routeId: v.string() }),
  v.object({ mode: v.literal('saved'), savedId: v.pipe(v.string(), v.nonEmpty()) }),
  v.object({
    mode: v.literal('custom'),
    points: asRead(Line),
    line: asRead(Line),
    // Steps kept with it must read.
    steps: v.exactOptional(
      v.pipe(
        v.unknown(),
        v.transform(readRouteStepTuples),
        v.check((steps) => steps.length > 0),
      ),
    ),
  }),
]);

const KeptDrive = v.object({
  version: v.literal(1),
  origin: Origin,
  title: v.string(),
  savedAt: finite,
  state: Kept,
});

/**
 * The kept text as a drive, or undefined when it is not one this app kept (any member missing or
 * of the wrong kind): a damaged record is never driven on.
 */
export function parseUnfinishedDrive(text: string | null): UnfinishedDrive | undefined {
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  const read = v.safeParse(KeptDrive, stored);
  if (!read.success) return undefined;
  const { origin, title, savedAt, state } = read.output;
  return { origin, title, savedAt, state };
}

/**
 * The kept drive going on at `now`, on its course. The time away counts as a pause: the drive's
 * clock does not run while it was away, and a pause under way goes on until the car is back on
 * the line. A reroute asked just before was never answered, so it is taken as not found.
 */
export function resumeDrive(
  kept: UnfinishedDrive,
  course: DriveCourse,
  now: number,
): DriveUnderWay {
  const { activeLine, lineFirstTarget, lineManoeuvres, ...rest } = kept.state;
  const own = course.startLine;
  const line =
    activeLine === null && lineManoeuvres === null && lineFirstTarget === own.firstTarget
      ? own
      : driveLine(
          course,
          activeLine ?? own.points,
          lineFirstTarget,
          lineManoeuvres ?? own.manoeuvres,
        );
  const state: DriveUnderWay = {
    ...rest,
    course,
    line,
    // The signal is watched afresh from now.
    fixCameAt: now,
    signalLost: false,
  };
  const away = Math.max(0, now - kept.savedAt);
  if (state.pauseStartedAt === undefined) state.pausedMs += away;
  // The car's next place on the line is looked for as if no time had passed: a search as wide
  // as a long time away would take in all of a route that comes back past its start.
  if (state.linePlace) state.linePlace = { ...state.linePlace, at: state.linePlace.at + away };
  if (state.lineSince !== undefined) state.lineSince += away;
  if (state.rerouting) {
    state.rerouting = false;
    state.offRoute = false;
    state.offRouteSamples = 0;
  }
  return state;
}

// ---- the store ----

export interface UnfinishedDrives {
  /** The kept drive if it may be taken up; a damaged or too old one is forgotten. Never rejects. */
  load(): Promise<UnfinishedDrive | undefined>;
  /** Keeps the drive as it stands. Never rejects: a drive goes on whether or not it is kept. */
  keep(state: DriveState, origin: DriveOrigin): Promise<boolean>;
  /** Forgets the kept drive. Never rejects. */
  forget(): Promise<void>;
}

export function createUnfinishedDrives(storage: StoragePort, clock: ClockPort): UnfinishedDrives {
  const forget = () => storage.removeItem(UNFINISHED_DRIVE_KEY).catch(() => undefined);
  return {
    async load() {
      let text: string | null;
      try {
        text = await storage.getItem(UNFINISHED_DRIVE_KEY);
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      const kept = parseUnfinishedDrive(text);
      const age = kept ? clock.now() - kept.savedAt : Infinity;
      if (kept && age >= 0 && age < RESUMABLE_FOR_MS) return kept;
      await forget();
      return undefined;
    },
    async keep(state, origin) {
      if (state.phase !== 'driving') return false;
      try {
        await storage.setItem(
          UNFINISHED_DRIVE_KEY,
          unfinishedDriveText(state, origin, clock.now()),
        );
        return true;
      } catch {
        return false;
      }
    },
    forget,
  };
}

/**
 * Keeps one drive while it is under way: after an update once the last keep is `KEEP_EVERY_MS`
 * old, and at once when asked (the app going to the background). Writes go one after another, so
 * that a keep begun before the drive was forgotten cannot bring it back.
 */
export class DriveKeeper {
  private keptAt = -Infinity;
  private done = false;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly drives: UnfinishedDrives,
    private readonly origin: DriveOrigin,
    private readonly clock: ClockPort,
  ) {}

  /** After an update of the drive. */
  updated(state: DriveState): void {
    if (this.clock.now() - this.keptAt >= KEEP_EVERY_MS) this.keepNow(state);
  }

  keepNow(state: DriveState): void {
    if (this.done || state.phase !== 'driving') return;
    this.keptAt = this.clock.now();
    this.writes = this.writes.then(() =>
      this.done ? false : this.drives.keep(state, this.origin),
    );
  }

  /** The drive is over or left on purpose: it is forgotten, and never kept again. */
  forget(): Promise<unknown> {
    this.done = true;
    this.writes = this.writes.then(() => this.drives.forget());
    return this.writes;
  }

  /** Settles once every write asked so far has. */
  settled(): Promise<unknown> {
    return this.writes;
  }
}

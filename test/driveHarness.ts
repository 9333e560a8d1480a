import type { AttemptRecord } from '@/core/history/attempts';
import { DriveMonitor, type ReroutedRoad } from '@/core/drive/monitor';
import type { CameraMove } from '@/core/drive/events';
import {
  isUnderWay,
  type DriveCourse,
  type DriveState,
  type DriveUnderWay,
} from '@/core/drive/state';
import type { TracePoint } from '@/core/drive/trace';
import type { LocationPort, PermissionAnswer, PositionFix } from '@/core/ports';
import type { GeoPoint } from '@/data/records';

/** A promise with its resolve and reject handed out, for answers a test gives by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The drive under way, for a test reading what it has done; fails the test if it is not. */
export function underWay(state: DriveState): DriveUnderWay {
  if (!isUnderWay(state)) throw new Error(`The drive is not under way: ${state.phase}`);
  return state;
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A point `north` and `east` metres from p (flat approximation, fine at these scales). */
export function offset(p: GeoPoint, north: number, east = 0): GeoPoint {
  return {
    lat: p.lat + north / 111195,
    lng: p.lng + east / (111195 * Math.cos((p.lat * Math.PI) / 180)),
  };
}

/**
 * A drive under a test's control: a scripted location service, a clock advanced by hand, a
 * routing answer and a save that settle when the test says.
 */
export function scriptedDrive(course: DriveCourse, start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
  let now = start;
  const permission = deferred<PermissionAnswer>();
  const firstFix = deferred<PositionFix | undefined>();
  let watcher: ((fix: PositionFix) => void) | undefined;
  const calls = { watch: 0, removed: 0 };
  const location: LocationPort = {
    requestPermission: () => permission.promise,
    getCurrentFix: () => firstFix.promise,
    watchFixes: async (onFix) => {
      calls.watch += 1;
      watcher = onFix;
      return {
        remove: () => {
          calls.removed += 1;
          watcher = undefined;
        },
      };
    },
  };
  // A test answers a reroute with a line alone, or with a line and its steps.
  const routeRequests: {
    waypoints: readonly GeoPoint[];
    answer: ReturnType<typeof deferred<GeoPoint[] | ReroutedRoad | undefined>>;
  }[] = [];
  const saves: {
    record: AttemptRecord;
    trace: readonly TracePoint[] | undefined;
    answer: ReturnType<typeof deferred<unknown>>;
  }[] = [];
  /** The attempt ids the drive reported as finished. */
  const finished: string[] = [];
  const camera: CameraMove[] = [];
  let ids = 0;

  const monitor = new DriveMonitor(course, {
    location,
    clock: { now: () => now },
    route: (waypoints) => {
      const answer = deferred<GeoPoint[] | ReroutedRoad | undefined>();
      routeRequests.push({ waypoints, answer });
      return answer.promise.then((road) =>
        Array.isArray(road) ? { line: road, steps: [] } : road,
      );
    },
    attempts: {
      newId: () => `attempt-test-${++ids}`,
      save: (record, trace) => {
        const answer = deferred<unknown>();
        saves.push({ record, trace, answer });
        return answer.promise;
      },
    },
    finished: (attemptId) => finished.push(attemptId),
    moveCamera: (move) => camera.push(move),
  });
  let redraws = 0;
  monitor.subscribe(() => redraws++);

  const fix = (p: GeoPoint, extra: Partial<PositionFix> = {}): PositionFix => ({
    latitude: p.lat,
    longitude: p.lng,
    timestamp: now,
    ...extra,
  });

  return {
    monitor,
    calls,
    routeRequests,
    saves,
    finished,
    camera,
    get redraws() {
      return redraws;
    },
    get now() {
      return now;
    },
    advance(ms: number) {
      now += ms;
    },
    /** Permission granted and the first fix at p; resolves once the stream is subscribed. */
    async begin(p: GeoPoint, extra: Partial<PositionFix> = {}) {
      const started = monitor.startTracking();
      permission.resolve('granted');
      await flush();
      firstFix.resolve(fix(p, extra));
      await started;
    },
    answerPermission: (answer: PermissionAnswer) => permission.resolve(answer),
    answerFirstFix: (p: GeoPoint | undefined) => firstFix.resolve(p && fix(p)),
    /** One second later, a stream fix at p. */
    drive(p: GeoPoint, extra: Partial<PositionFix> = {}) {
      now += 1000;
      if (!watcher) throw new Error('no stream');
      watcher(fix(p, extra));
    },
    hasStream: () => watcher !== undefined,
    /** A fix at p, now, as the stream would give it. */
    fixAt: (p: GeoPoint, extra: Partial<PositionFix> = {}) => fix(p, extra),
  };
}

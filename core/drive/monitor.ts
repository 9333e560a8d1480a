import type { GeoPoint } from '@/data/records';

import type { AttemptSaving } from '../history/attempts';
import type { ClockPort, LocationPort, LocationSubscription } from '../ports';
import type { RouteStep } from '../routes/routing';
import { withAttemptId } from './attempt';
import type { CameraMove, DriveEffect, DriveEvent } from './events';
import { tracePoints } from './trace';
import {
  drivenSoFar,
  initialDriveState,
  type DriveCourse,
  type DriveState,
  type DriveUnderWay,
} from './state';
import { step, type DriveInput } from './step';

export interface DriveMonitorPorts {
  location: LocationPort;
  clock: ClockPort;
  /** A road line through the waypoints with its steps, or undefined (never rejects in the app). */
  route(waypoints: readonly GeoPoint[]): Promise<ReroutedRoad | undefined>;
  attempts: AttemptSaving;
  /** The drive is over and its save has settled, whatever the outcome. */
  finished(attemptId: string): void;
  /** The camera follow asks the map to move. */
  moveCamera?(move: CameraMove): void;
  /**
   * Sees the state and what happened after every input, also one that changed nothing, before
   * any redraw.
   */
  observe?(state: DriveState, events: readonly DriveEvent[], now: number): void;
}

/** What a reroute brings: its line, and the steps along it (none when the server gave none). */
export interface ReroutedRoad {
  line: readonly GeoPoint[];
  steps: readonly RouteStep[];
}

/**
 * The owner of one drive: feeds the drive's step with the location service's answers, reroute
 * requests and the clock, carries out the effects the step asks for, and tells its listeners to
 * redraw after every update.
 */
export class DriveMonitor {
  readonly course: DriveCourse;
  readonly ports: DriveMonitorPorts;
  private current: DriveState;
  private readonly listeners = new Set<() => void>();
  private stopped = false;
  private subscription: LocationSubscription | undefined;
  private updates = 0;
  /** Inputs that came while one was being taken: each is taken after it, in turn. */
  private readonly inputs: DriveInput[] = [];
  private feeding = false;
  /** Whether the map has been brought to the car yet. */
  private cameraPlaced = false;

  /** Whether the drive goes on from a kept state rather than from its start. */
  private readonly resumed: boolean;

  /** `from`: a drive taken up again, already under way on this course. */
  constructor(course: DriveCourse, ports: DriveMonitorPorts, from?: DriveState) {
    this.course = course;
    this.ports = ports;
    this.resumed = from !== undefined;
    this.current = from ?? initialDriveState(course);
  }

  get state(): Readonly<DriveState> {
    return this.current;
  }

  /** What the drive has done so far: nothing yet, on the course's own line, before its first fix. */
  get driven(): Readonly<DriveUnderWay> {
    return drivenSoFar(this.current);
  }

  /** Grows by one with every settled update; a view can redraw when it changes. */
  get version(): number {
    return this.updates;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startTracking(): Promise<void> {
    const { location } = this.ports;
    const answer = await location.requestPermission();
    if (this.stopped || answer === 'failed') return;
    // A drive taken up again is under way already: its next fix is one more of the stream.
    if (!(this.resumed && answer === 'granted')) {
      this.feed({ kind: 'permission', granted: answer === 'granted' });
    }
    if (answer !== 'granted') return;

    // A drive taken up again goes on from where it was kept, the car drawn there, until the
    // stream moves it: a one-off position may be one the browser held from before (where the
    // page was first opened), which would carry the car away and back.
    if (!this.resumed) {
      const first = await location.getCurrentFix();
      if (this.stopped || !first) return;
      this.feed({ kind: 'firstFix', fix: first });
    }

    const subscription = await location.watchFixes((fix) => this.feed({ kind: 'fix', fix }));
    if (this.stopped) subscription?.remove();
    else this.subscription = subscription;
  }

  stopTracking(): void {
    this.stopped = true;
    this.subscription?.remove();
    this.subscription = undefined;
    this.listeners.clear();
  }

  /** The person beside the learner marks a fault at the car's place. */
  mark(): void {
    this.feed({ kind: 'mark' });
  }

  requestReroute(): void {
    this.feed({ kind: 'rerouteRequested' });
  }

  /** Time passes with nothing else happening. */
  tick(): void {
    this.feed({ kind: 'tick' });
  }

  /**
   * One input through the step; nothing once the drive has been stopped. An input given while
   * another is being taken (by what the one before told) waits until that one has settled and
   * its listeners have been told, so that every update is whole and told once.
   */
  feed(input: DriveInput): void {
    if (this.stopped) return;
    this.inputs.push(input);
    if (this.feeding) return;
    this.feeding = true;
    try {
      for (let next = this.inputs.shift(); next; next = this.inputs.shift()) {
        if (!this.stopped) this.take(next);
      }
    } finally {
      this.feeding = false;
      this.inputs.length = 0;
    }
  }

  private take(input: DriveInput): void {
    const before = this.current;
    const now = this.ports.clock.now();
    const { state, effects, events } = step(before, input, now);
    if (state === before && effects.length === 0) {
      this.ports.observe?.(state, events, now);
      return;
    }
    this.current = state;
    this.updates += 1;
    for (const effect of effects) this.carryOut(effect);
    this.ports.observe?.(state, events, now);
    for (const listener of [...this.listeners]) listener();
  }

  private carryOut(effect: DriveEffect): void {
    switch (effect.kind) {
      case 'camera': {
        const move = (durationMs: number) =>
          this.ports.moveCamera?.({ ...effect.follow, zoom: 17, pitch: 60, durationMs });
        // The first time the map flies to the car, then follows it at the pace of the fixes.
        if (!this.cameraPlaced) {
          this.cameraPlaced = true;
          move(900);
        }
        move(700);
        return;
      }
      case 'reroute':
        this.ports
          .route(effect.waypoints)
          .catch(() => undefined)
          .then((road) =>
            this.feed({ kind: 'rerouteResult', line: road?.line, steps: road?.steps ?? [] }),
          );
        return;
      case 'finished': {
        const record = withAttemptId(this.ports.attempts.newId(), effect.record);
        const leave = () => {
          if (!this.stopped) this.ports.finished(record.id);
        };
        let saving: Promise<unknown>;
        try {
          saving = this.ports.attempts.save(record, tracePoints(effect.trace), effect.marks);
        } catch {
          saving = Promise.resolve();
        }
        saving.then(leave, leave);
        return;
      }
    }
  }
}

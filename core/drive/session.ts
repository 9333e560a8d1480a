import type { AttemptSaving } from '../history/attempts';
import type { ClockPort, KeepAwakePort, LocationPort, SchedulerPort } from '../ports';
import type { SettingsStore } from '../settings';
import { initialAutoReroute, planAutoReroute, type AutoRerouteMemory } from './autoReroute';
import { toCoordinate, type MapCoordinate } from '../geo/geodesy';
import type { CameraMove, DriveEvent } from './events';
import { DriveGuidance } from './guidance';
import { DriveMonitor, type DriveMonitorPorts } from './monitor';
import type { SpeechQueue } from './speech';
import type { DriveCourse, DriveState } from './state';
import {
  DriveKeeper,
  KEEP_EVERY_MS,
  originOf,
  resumeDrive,
  type UnfinishedDrive,
  type UnfinishedDrives,
} from './unfinishedDrive';

/** How often time is told to the drive while no fix comes, for the signal-lost prompt. */
export const TICK_MS = 1000;

/** What a drive is run with: the app's services. */
export interface DriveSessionPorts {
  location: LocationPort;
  clock: ClockPort;
  scheduler: SchedulerPort;
  keepAwake: KeepAwakePort;
  route: DriveMonitorPorts['route'];
  attempts: AttemptSaving;
  unfinishedDrives: UnfinishedDrives;
  speech: SpeechQueue;
  settings: SettingsStore;
}

/** Where a rehearsal's fixes and time come from: its simulated car. */
export interface RehearsalSource {
  location: LocationPort;
  clock: ClockPort;
}

export interface DriveOptions {
  /** What the screen is kept awake under while the drive runs. */
  keepAwakeTag: string;
  /**
   * A rehearsal: a simulated car's fixes and clock in place of the phone's. Nothing of it is
   * kept or saved, every prompt is said, and it asks for no reroute of its own.
   */
  rehearsal?: RehearsalSource | undefined;
  /** A drive kept earlier that the learner chose to go on with. */
  resume?: UnfinishedDrive | undefined;
  /** The drive is over and its save has settled: the attempt's id. */
  finished(attemptId: string): void;
}

/** Where the map is asked to look, as a map view takes it. */
export interface DriveCamera {
  center: MapCoordinate;
  zoom: number;
  pitch: number;
  heading: number;
}

/** What the screen draws of a drive; the same object until something in it changes. */
export interface DriveSnapshot {
  readonly state: DriveState;
  /** The latest prompt while it still holds, and whether it says the card's instruction. */
  readonly caption: string | undefined;
  readonly captionIsInstruction: boolean;
  /** Grows by one with every change. */
  readonly version: number;
}

const nothingSaved: AttemptSaving = { newId: () => 'rehearsal', save: () => Promise.resolve() };

/**
 * One drive from its start to its end: the monitor that steps it, its voice, the keeping of it
 * in storage, the screen kept awake, time told to it while no fix comes, and the reroutes it
 * asks for by itself. Every input goes through the monitor one at a time; after each has
 * settled the voice and the policies see what happened, and the view is told once.
 */
export class DriveSession {
  readonly course: DriveCourse;
  private readonly monitor: DriveMonitor;
  private readonly guidance: DriveGuidance;
  private readonly keeper: DriveKeeper | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly cameras = new Set<(camera: DriveCamera, durationMs: number) => void>();
  private readonly timers = new Set<() => void>();
  private reroutes: AutoRerouteMemory = initialAutoReroute;
  private current: DriveSnapshot;
  /** The monitor's and the caption's versions the snapshot was made at. */
  private seen = 0;
  private seenCaptions = 0;
  private disposed = false;

  constructor(
    course: DriveCourse,
    private readonly ports: DriveSessionPorts,
    private readonly options: DriveOptions,
  ) {
    this.course = course;
    const { rehearsal } = options;
    const origin = rehearsal ? undefined : originOf(course);
    this.keeper = origin && new DriveKeeper(ports.unfinishedDrives, origin, ports.clock);
    const clock = rehearsal?.clock ?? ports.clock;
    const kept = rehearsal ? undefined : options.resume;
    this.monitor = new DriveMonitor(
      course,
      {
        location: rehearsal?.location ?? ports.location,
        clock,
        route: ports.route,
        attempts: rehearsal ? nothingSaved : ports.attempts,
        finished: (attemptId) => this.finished(attemptId),
        moveCamera: (move) => this.moveCamera(move),
        observe: (state, events, now) => this.settled(state, events, now),
      },
      kept && resumeDrive(kept, course, ports.clock.now()),
    );
    this.guidance = new DriveGuidance({
      speech: ports.speech,
      settings: ports.settings,
      clock: ports.clock,
      rehearsal: rehearsal !== undefined,
    });
    this.current = this.snapshotNow(0);
    this.seen = this.monitor.version;
    this.seenCaptions = this.guidance.captionVersion;
    ports.keepAwake.activate(options.keepAwakeTag);
    this.every(TICK_MS, () => this.monitor.tick());
    if (this.keeper) this.every(KEEP_EVERY_MS, () => this.keeper?.updated(this.monitor.state));
    void this.monitor.startTracking();
  }

  /** Told after every change of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): DriveSnapshot => this.current;

  /** Told each time the map should move to follow the car, and how long the move takes. */
  onCamera(listener: (camera: DriveCamera, durationMs: number) => void): () => void {
    this.cameras.add(listener);
    return () => this.cameras.delete(listener);
  }

  /** The person beside the learner marks a fault at the car's place. */
  mark(): void {
    this.monitor.mark();
  }

  requestReroute(): void {
    this.monitor.requestReroute();
  }

  /**
   * The app goes to the background: the drive is kept now, since a phone ends such an app
   * without a word and a browser reloads such a tab.
   */
  background(): void {
    this.keeper?.keepNow(this.monitor.state);
  }

  /** The learner ends the drive on purpose: nothing of it is kept. */
  end(): void {
    void this.keeper?.forget();
  }

  /** The screen is left: the drive stops, and nothing more is said, kept or told. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.guidance.leave();
    this.monitor.stopTracking();
    this.listeners.clear();
    this.cameras.clear();
    this.ports.keepAwake.deactivate(this.options.keepAwakeTag);
  }

  /** Runs `run` every `ms` until the session is disposed. */
  private every(ms: number, run: () => void): void {
    let cancel: () => void = () => {};
    const again = () => {
      this.timers.delete(cancel);
      if (this.disposed) return;
      run();
      if (this.disposed) return;
      cancel = this.ports.scheduler.after(ms, again);
      this.timers.add(cancel);
    };
    cancel = this.ports.scheduler.after(ms, again);
    this.timers.add(cancel);
  }

  /** After each input has settled in the monitor, whether or not it changed the drive. */
  private settled(state: DriveState, events: readonly DriveEvent[], now: number): void {
    if (this.disposed) return;
    this.guidance.observe(state, events, now);
    const moved = this.monitor.version !== this.seen;
    const captioned = this.guidance.captionVersion !== this.seenCaptions;
    this.seen = this.monitor.version;
    this.seenCaptions = this.guidance.captionVersion;
    if (moved) this.keeper?.updated(state);
    this.askRerouteIfDue(state, now);
    if (!moved && !captioned) return;
    this.current = this.snapshotNow(this.current.version + 1);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reroutes asked for the learner who wants them done automatically: once the test pauses,
   * and again after each that brought no line, at longer waits. The request is the monitor's
   * next input, taken once this one is done.
   */
  private askRerouteIfDue(state: DriveState, now: number): void {
    if (this.options.rehearsal || !this.ports.settings.current?.rerouteAutomatically) return;
    const plan = planAutoReroute(this.reroutes, state, now);
    this.reroutes = plan.memory;
    if (plan.ask) this.monitor.requestReroute();
  }

  private moveCamera({ center, durationMs, ...move }: CameraMove): void {
    const camera = { ...move, center: toCoordinate(center) };
    for (const listener of [...this.cameras]) listener(camera, durationMs);
  }

  private finished(attemptId: string): void {
    void this.keeper?.forget();
    if (!this.disposed) this.options.finished(attemptId);
  }

  private snapshotNow(version: number): DriveSnapshot {
    return {
      state: this.monitor.state,
      caption: this.guidance.caption,
      captionIsInstruction: this.guidance.captionIsInstruction,
      version,
    };
  }
}

export const startDrive = (course: DriveCourse, ports: DriveSessionPorts, options: DriveOptions) =>
  new DriveSession(course, ports, options);

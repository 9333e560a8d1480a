import type { GeoPoint } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import type {
  ClockPort,
  LocationPort,
  LocationSubscription,
  PermissionAnswer,
  PositionFix,
} from '../ports';

export interface SimulationOptions {
  /** The line to drive, from its first point to its last. */
  line: readonly GeoPoint[];
  speedKph: number;
  /** The speed to keep at each place, by its distance along the line; `speedKph` when absent. */
  speedAt?: (alongMeters: number) => number;
  /** Time of the first fix, ms since the epoch. */
  startTime?: number;
  /** Each fix lands up to this far from the line, at random but repeatably for one seed. */
  noiseMeters?: number;
  seed?: number;
  /** Leave speed and heading out of the fixes, as browsers do. */
  omitSpeed?: boolean;
  /** The accuracy each fix reports, in metres; none when left out. */
  accuracyMeters?: number;
  permission?: PermissionAnswer;
}

function bearing(from: GeoPoint, to: GeoPoint): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lng - from.lng) * rad);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/**
 * A location service that drives a line at a steady speed: one fix per second of its own clock,
 * each time `tick` is called. Past the end of the line it stands at the last point.
 */
export class SimulatedLocation implements LocationPort {
  readonly clock: ClockPort;
  private time: number;
  private segment = 0;
  private intoSegment = 0;
  private along = 0;
  private speedKph: number;
  private readonly lengths: number[];
  private readonly watchers = new Set<(fix: PositionFix) => void>();
  private random: () => number;

  constructor(private readonly options: SimulationOptions) {
    this.time = options.startTime ?? Date.UTC(2026, 0, 15, 9, 0, 0);
    this.clock = { now: () => this.time };
    this.lengths = options.line.slice(1).map((p, i) => distanceInMeters(options.line[i], p));
    this.speedKph = options.speedAt?.(0) ?? options.speedKph;
    let seed = (options.seed ?? 1) >>> 0 || 1;
    this.random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
  }

  /** Whether anyone takes the fixes yet. */
  get watched(): boolean {
    return this.watchers.size > 0;
  }

  /** Whether the car has come to the end of the line. */
  get finished(): boolean {
    return this.segment >= this.lengths.length;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return this.options.permission ?? 'granted';
  }

  async getCurrentFix(): Promise<PositionFix | undefined> {
    return this.fix();
  }

  async watchFixes(onFix: (fix: PositionFix) => void): Promise<LocationSubscription> {
    this.watchers.add(onFix);
    return { remove: () => this.watchers.delete(onFix) };
  }

  /** One second passes: the car moves on and every watcher gets the new fix. */
  tick(): PositionFix {
    this.time += 1000;
    const { speedAt } = this.options;
    if (speedAt) {
      // The speed of the second is the mean of the speeds at its start and where it would end.
      const start = speedAt(this.along);
      this.speedKph = (start + speedAt(this.along + start / 3.6)) / 2;
    }
    this.advance(this.speedKph / 3.6);
    const fix = this.fix();
    for (const watcher of [...this.watchers]) watcher(fix);
    return fix;
  }

  private advance(metres: number): void {
    let left = metres;
    while (left > 0 && this.segment < this.lengths.length) {
      const room = this.lengths[this.segment] - this.intoSegment;
      if (left < room) {
        this.intoSegment += left;
        this.along += left;
        left = 0;
      } else {
        left -= room;
        this.along += room;
        this.segment += 1;
        this.intoSegment = 0;
      }
    }
  }

  private fix(): PositionFix {
    const { line } = this.options;
    let point: GeoPoint;
    let heading = 0;
    if (this.segment >= this.lengths.length) {
      point = line[line.length - 1];
      if (line.length > 1) heading = bearing(line[line.length - 2], point);
    } else {
      const a = line[this.segment];
      const b = line[this.segment + 1];
      const length = this.lengths[this.segment];
      const t = length === 0 ? 0 : this.intoSegment / length;
      point = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
      heading = bearing(a, b);
    }
    const noise = this.options.noiseMeters ?? 0;
    if (noise > 0) {
      const angle = this.random() * 2 * Math.PI;
      const r = Math.sqrt(this.random()) * noise;
      point = {
        lat: point.lat + (r * Math.cos(angle)) / 111320,
        lng: point.lng + (r * Math.sin(angle)) / (111320 * Math.cos((point.lat * Math.PI) / 180)),
      };
    }
    const moving = !this.finished;
    return {
      latitude: point.lat,
      longitude: point.lng,
      ...(this.options.omitSpeed
        ? {}
        : { speed: moving ? this.speedKph / 3.6 : 0, heading: moving ? heading : -1 }),
      timestamp: this.time,
      ...(this.options.accuracyMeters !== undefined && { accuracy: this.options.accuracyMeters }),
    };
  }
}

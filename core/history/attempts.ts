import type { TracePoint } from '../drive/trace';
import type { DriveMark, FaultSheet } from './mockTest';

/** One finished drive, as saved in the attempt history. Absent members are left out. */
export interface AttemptRecord {
  id: string;
  /** "centre-route" or "custom"; readers treat anything but "custom" as a catalogue route. */
  mode: string;
  title: string;
  subtitle: string;
  centreId?: string;
  routeId?: string;
  /** UTC, ISO 8601 with milliseconds: "2026-01-15T09:30:00.000Z". */
  completedAtIso: string;
  /** Not rounded: carries a fraction of millisecond resolution. */
  durationSeconds: number;
  distanceKm: number;
  averageSpeedKph: number;
  score: number;
  speedCompliancePercent: number;
  offRouteEvents: number;
  rerouteCount: number;
  maxOverspeedKph: number;
  /** The hazards the drive passed; absent on attempts saved without them. */
  hazardResults?: HazardResult[];
}

/** How a drive went at one hazard it passed. */
export interface HazardResult {
  id: string;
  type: string;
  maxSpeedKph: number;
  /**
   * The lowest posted limit in force near the hazard. Attempts saved before limits were named by
   * their unit hold the same figure as `limitKph`.
   */
  limitMph: number;
  /** Whether every counted fix near it was within its limit. */
  withinLimit: boolean;
}

/** Where a finished drive hands its record. */
export interface AttemptSaving {
  newId(): string;
  /**
   * Settles when the record is stored (resolves) or the save failed (rejects). The trace is kept
   * beside it when it can be, and so are the faults marked on the way; neither fails anything.
   */
  save(
    record: AttemptRecord,
    trace?: readonly TracePoint[],
    marks?: readonly DriveMark[],
  ): Promise<unknown>;
}

/** The attempt history as the screens use it. */
export interface Attempts extends AttemptSaving {
  /** Newest first; empty when nothing readable is stored. Never rejects. */
  load(): Promise<AttemptRecord[]>;
  /** The attempt with this id, or null. Never rejects. */
  get(id: string | undefined | null): Promise<AttemptRecord | null>;
  /** The trace kept for the attempt, or undefined when none can be read. Never rejects. */
  getTrace(id: string): Promise<TracePoint[] | undefined>;
  /** Deletes the attempt, its trace and its sheet; gives whether the history was rewritten. Never rejects. */
  remove(id: string): Promise<boolean>;
  /** The attempt's fault sheet, or undefined when none can be read. Never rejects. */
  getSheet(id: string): Promise<FaultSheet | undefined>;
  /** Writes the attempt's fault sheet; gives whether it was written. Never rejects. */
  saveSheet(id: string, sheet: FaultSheet): Promise<boolean>;
}

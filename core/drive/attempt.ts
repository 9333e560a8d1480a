import type { AttemptRecord } from '../history/attempts';
import {
  averageSpeedKph,
  distanceKm,
  durationSeconds,
  score,
  speedCompliancePercent,
} from './figures';
import { hazardResults } from './hazardResults';
import type { DriveUnderWay } from './state';

/** A finished drive's record before the store gives it an id. */
export type AttemptDraft = Omit<AttemptRecord, 'id'>;

export function buildAttemptDraft(s: DriveUnderWay, now: number): AttemptDraft {
  const { course } = s;
  const hazards = hazardResults(course.hazards, s.trace);
  // Members in their stored order; absent ones left out altogether.
  return {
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
    ...(hazards.length > 0 && { hazardResults: hazards }),
  };
}

/** The record to save: the id first, then the draft's members in their order. */
export function withAttemptId(id: string, draft: AttemptDraft): AttemptRecord {
  return { id, ...draft };
}

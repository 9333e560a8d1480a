// Which drive a drive is, as the kept drive names it: read by the first screen, which asks
// whether to take up a drive left unfinished, without the code that reads and writes it.
import type { GeoPoint } from '@/data/records';

import type { RouteStep } from '../routes/routing';
import { routeStepTuples } from '../routes/routeParams';
import type { DriveCourse } from './state';

/** Which drive it was: enough to build its course again. */
export type DriveOrigin =
  | { mode: 'centre-route'; centreId: string; routeId: string }
  | { mode: 'custom'; points: GeoPoint[]; line: GeoPoint[]; steps?: RouteStep[] }
  /** A route the learner saved, taken up again from what is saved under its id. */
  | { mode: 'saved'; savedId: string };

/** Which drive a course is; undefined for one that cannot be driven, which is never kept. */
export function originOf(course: DriveCourse): DriveOrigin | undefined {
  if (course.line.length < 2 || course.targets.length === 0) return undefined;
  if (course.mode === 'custom' && course.routeId !== undefined) {
    return { mode: 'saved', savedId: course.routeId };
  }
  if (course.mode === 'custom') {
    const origin: DriveOrigin = {
      mode: 'custom',
      points: [...course.targets],
      line: [...course.line],
    };
    if (course.roadSteps?.length) origin.steps = [...course.roadSteps];
    return origin;
  }
  const { centreId, routeId } = course;
  return centreId !== undefined && routeId !== undefined
    ? { mode: 'centre-route', centreId, routeId }
    : undefined;
}

/** The origin as it is kept: a custom route's steps in their compact form. */
export const keptOrigin = (origin: DriveOrigin) =>
  origin.mode === 'custom' && origin.steps
    ? { ...origin, steps: routeStepTuples(origin.steps) }
    : origin;

/** Whether a kept drive is of this course. */
export function isDriveOf(origin: DriveOrigin, course: DriveCourse): boolean {
  const own = originOf(course);
  if (!own || own.mode !== origin.mode) return false;
  if (own.mode === 'centre-route' && origin.mode === 'centre-route') {
    return own.centreId === origin.centreId && own.routeId === origin.routeId;
  }
  if (own.mode === 'saved' && origin.mode === 'saved') return own.savedId === origin.savedId;
  return JSON.stringify(keptOrigin(own)) === JSON.stringify(keptOrigin(origin));
}

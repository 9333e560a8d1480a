import {
  routeGeometries,
  routeHazards,
  routeInstructionSets,
  practiceRoutes,
  testCentres,
} from '@/data/catalogue';
import type { GeoPoint } from '@/data/records';

import {
  findCentreById,
  findGeometryForRoute,
  findHazardsForRoute,
  findInstructionsForRoute,
  findRouteById,
} from '../centres/catalogue';
import type { RouteStep } from '../routes/routing';
import { driveLine } from './driveLine';
import { manoeuvresOf } from './manoeuvres';
import type { DriveCourse } from './state';

/** A course with its own line measured: what the drive follows from the start. */
const measured = (course: Omit<DriveCourse, 'startLine'>): DriveCourse => ({
  ...course,
  startLine: driveLine(course, course.line, 0, course.manoeuvres ?? []),
});

/** Each catalogue route's course, built once: the catalogue does not change while the app runs. */
const centreRouteCourses = new WeakMap<object, DriveCourse>();

/**
 * The drive of a catalogue route, looked up by the route id of the screen's path. A route of
 * the catalogue gives the same course every time: the preview's voice and the drive share it.
 */
export function buildCentreRouteCourse(routeId: string): DriveCourse {
  const route = findRouteById(routeId, practiceRoutes);
  if (!route) return centreRouteCourse(routeId);
  let course = centreRouteCourses.get(route);
  if (!course) {
    course = centreRouteCourse(routeId);
    centreRouteCourses.set(route, course);
  }
  return course;
}

function centreRouteCourse(routeId: string): DriveCourse {
  const geometry = findGeometryForRoute(routeId, routeGeometries);
  const instructions = findInstructionsForRoute(routeId, routeInstructionSets);
  const route = findRouteById(routeId, practiceRoutes);
  const centre = route ? findCentreById(route.centreId, testCentres) : undefined;
  const steps = instructions.map(({ lat, lng, instruction }) => ({
    point: { lat, lng },
    instruction,
  }));
  return measured({
    steps,
    targets: steps.map((step) => step.point),
    firstTargetIndex: 0,
    arrivalRadiusMeters: 15,
    line: geometry?.polyline ?? [],
    hazards: findHazardsForRoute(routeId, routeHazards),
    defaultSpeedLimitMph: route?.defaultSpeedLimitMph,
    rerouteMode: 'currentTarget',
    route,
    mode: 'centre-route',
    title: route?.name ?? 'Route',
    subtitle: centre?.name ?? 'Test centre',
    centreId: route?.centreId,
    routeId,
  });
}

/** What a custom route says of each of its points. */
export const headToPoint = (index: number) => `Head to point ${index + 1}`;

/**
 * The drive of a user-built route: the picked points as targets, the first being the start. The
 * road line's steps, when it came with them, guide it turn by turn.
 */
export function buildCustomRouteCourse(
  points: readonly GeoPoint[],
  roadLine: readonly GeoPoint[],
  roadSteps: readonly RouteStep[] = [],
): DriveCourse {
  const onRoad = roadLine.length >= 2;
  return measured({
    steps: points.map((point, i) => ({ point, instruction: headToPoint(i) })),
    targets: points,
    firstTargetIndex: 1,
    arrivalRadiusMeters: 20,
    line: onRoad ? roadLine : points,
    ...(onRoad && roadSteps.length > 0 && { roadSteps, manoeuvres: manoeuvresOf(roadSteps) }),
    hazards: [],
    rerouteMode: 'remainingTargets',
    mode: 'custom',
    title: 'Custom route',
    subtitle: 'User-built route',
  });
}

/** The drive of a route the learner saved: a custom route under its name and its id. */
export function buildSavedRouteCourse(route: {
  id: string;
  name: string;
  points: readonly GeoPoint[];
  line: readonly GeoPoint[];
  steps: readonly RouteStep[];
}): DriveCourse {
  return {
    ...buildCustomRouteCourse(route.points, route.line, route.steps),
    title: route.name,
    subtitle: 'Saved route',
    routeId: route.id,
  };
}

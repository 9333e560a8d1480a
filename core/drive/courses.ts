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
} from '../catalogue';
import type { DriveCourse } from './state';

/** The drive of a catalogue route, looked up by the route id of the screen's path. */
export function buildCentreRouteCourse(routeId: string): DriveCourse {
  const geometry = findGeometryForRoute(routeId, routeGeometries);
  const instructions = findInstructionsForRoute(routeId, routeInstructionSets);
  const route = findRouteById(routeId, practiceRoutes);
  const centre = route ? findCentreById(route.centreId, testCentres) : undefined;
  return {
    targets: instructions.map(({ lat, lng }) => ({ lat, lng })),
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
  };
}

/** The drive of a user-built route: the picked points as targets, the first being the start. */
export function buildCustomRouteCourse(
  points: readonly GeoPoint[],
  roadLine: readonly GeoPoint[],
): DriveCourse {
  return {
    targets: points,
    firstTargetIndex: 1,
    arrivalRadiusMeters: 20,
    line: roadLine.length >= 2 ? roadLine : points,
    hazards: [],
    rerouteMode: 'remainingTargets',
    mode: 'custom',
    title: 'Custom route',
    subtitle: 'User-built route',
  };
}

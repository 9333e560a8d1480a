import {
  practiceRoutes,
  routeGeometries,
  routeHazards,
  routeInstructionSets,
  testCentres,
} from '@/data/catalogue';
import type {
  PracticeRoute,
  RouteGeometry,
  RouteHazard,
  RouteInstruction,
  RouteInstructionSet,
  TestCentre,
} from '@/data/records';

// Identifiers are compared exactly (case-sensitive); a lookup takes the first match and a
// selection keeps table order. Each one reads the app's catalogue unless given another table.

/** Every test centre, in catalogue order. */
export function listCentres(): readonly TestCentre[] {
  return testCentres;
}

export function findGeometryForRoute(
  routeId: string,
  geometries: readonly RouteGeometry[] = routeGeometries,
): RouteGeometry | undefined {
  return geometries.find((geometry) => geometry.routeId === routeId);
}

/** The instructions of the route's set in ascending `sequence` (stable), or an empty list. */
export function findInstructionsForRoute(
  routeId: string,
  sets: readonly RouteInstructionSet[] = routeInstructionSets,
): readonly RouteInstruction[] {
  const set = sets.find((candidate) => candidate.routeId === routeId);
  if (!set) return [];
  const { instructions } = set;
  for (let i = 1; i < instructions.length; i++) {
    if (instructions[i].sequence < instructions[i - 1].sequence) {
      return [...instructions].sort((a, b) => a.sequence - b.sequence);
    }
  }
  return instructions;
}

export function findCentreById(
  centreId: string,
  centres: readonly TestCentre[] = testCentres,
): TestCentre | undefined {
  return centres.find((centre) => centre.id === centreId);
}

export function findRouteById(
  routeId: string,
  routes: readonly PracticeRoute[] = practiceRoutes,
): PracticeRoute | undefined {
  return routes.find((route) => route.id === routeId);
}

export function findRoutesForCentre(
  centreId: string,
  routes: readonly PracticeRoute[] = practiceRoutes,
): PracticeRoute[] {
  return routes.filter((route) => route.centreId === centreId);
}

export function findHazardsForRoute(
  routeId: string,
  hazards: readonly RouteHazard[] = routeHazards,
): RouteHazard[] {
  return hazards.filter((hazard) => hazard.routeId === routeId);
}

// The page lists take no table: the router calls them with the parent page's parameters.

/** Every centre page the web build writes out ahead of time. */
export function centrePageParams(): { centreId: string }[] {
  return testCentres.map((centre) => ({ centreId: centre.id }));
}

/** Every route page (and its drive and rehearsal) the web build writes out ahead of time. */
export function routePageParams(): { centreId: string; routeId: string }[] {
  return practiceRoutes.map((route) => ({ centreId: route.centreId, routeId: route.id }));
}

import { practiceRoutes, testCentres } from '@/data/centres';
import type { PracticeRoute, TestCentre } from '@/data/records';

// The centres and their routes, without the routes' lines (see catalogue.ts): what the first
// screen lists.

// Identifiers are compared exactly (case-sensitive); a lookup takes the first match and a
// selection keeps table order. Each one reads the app's catalogue unless given another table.

/** Every test centre, in catalogue order. */
export function listCentres(): readonly TestCentre[] {
  return testCentres;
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

// The page lists take no table: the router calls them with the parent page's parameters.

/** Every centre page the web build writes out ahead of time. */
export function centrePageParams(): { centreId: string }[] {
  return testCentres.map((centre) => ({ centreId: centre.id }));
}

/** Every route page (and its drive and rehearsal) the web build writes out ahead of time. */
export function routePageParams(): { centreId: string; routeId: string }[] {
  return practiceRoutes.map((route) => ({ centreId: route.centreId, routeId: route.id }));
}

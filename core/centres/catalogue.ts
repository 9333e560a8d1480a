import { routeGeometries, routeHazards, routeInstructionSets } from '@/data/catalogue';
import type {
  RouteGeometry,
  RouteHazard,
  RouteInstruction,
  RouteInstructionSet,
} from '@/data/records';

// The catalogue: the centres and their routes (centreTable.ts), with the routes' lines and
// instructions. Identifiers are compared exactly; a lookup takes the first match.

export * from './centreTable';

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

export function findHazardsForRoute(
  routeId: string,
  hazards: readonly RouteHazard[] = routeHazards,
): RouteHazard[] {
  return hazards.filter((hazard) => hazard.routeId === routeId);
}

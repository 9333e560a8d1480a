/*
 * Assembles the detail behind the practice routes once, when the module loads: the line to draw,
 * the spoken-style steps and the hazards, each tied to its route by routeId. Five routes are
 * written out by hand as compact number rows, which small helpers expand into the record shapes.
 * The rest come from a JSON file and pass through the same line helper, but get generic wording
 * for their steps. Both sources are then joined into the exported lists, so a reader of those
 * lists sees one shape whatever the source.
 */
import importedRoutes from './importedRoutes.json';
import type {
  GeoPoint,
  RouteGeometry,
  RouteHazard,
  RouteInstruction,
  RouteInstructionSet,
} from './records';

export { practiceRoutes, testCentres } from './centres';

/**
 * Hazards exist for the hand-made routes only, one each. Each position repeats a point of its
 * route's line exactly, as h1 does with the fourth point of r1, so moving a line point means
 * moving its hazard too. The centreId must agree with the centre of the route named beside it.
 */
export const routeHazards: readonly RouteHazard[] = [
  {
    id: 'h1',
    centreId: 'c1',
    routeId: 'r1',
    type: 'roundabout',
    title: 'Busy two-lane roundabout',
    note: 'Candidates often choose the wrong lane before exit 2.',
    severity: 4,
    advisorySpeedLimitMph: 20,
    lat: 52.6387,
    lng: -1.1219,
  },
  {
    id: 'h2',
    centreId: 'c1',
    routeId: 'r2',
    type: 'speed_change',
    title: '30 to 40 mph transition',
    note: 'Speed changes quickly after traffic lights.',
    severity: 3,
    advisorySpeedLimitMph: 30,
    lat: 52.6244,
    lng: -1.1368,
  },
  {
    id: 'h3',
    centreId: 'c2',
    routeId: 'r3',
    type: 'junction',
    title: 'Limited visibility right turn',
    note: 'Take extra time to confirm oncoming traffic.',
    severity: 4,
    advisorySpeedLimitMph: 20,
    lat: 52.9641,
    lng: -1.1432,
  },
  {
    id: 'h4',
    centreId: 'c2',
    routeId: 'r4',
    type: 'lane_discipline',
    title: 'Mini-roundabout lane position',
    note: 'Approach lane must match second turn exit.',
    severity: 5,
    advisorySpeedLimitMph: 15,
    lat: 52.9442,
    lng: -1.1578,
  },
  {
    id: 'h5',
    centreId: 'c3',
    routeId: 'r5',
    type: 'pedestrian_zone',
    title: 'School crossing patrol area',
    note: 'Expect sudden stops during school hours.',
    severity: 3,
    advisorySpeedLimitMph: 20,
    lat: 52.9276,
    lng: -1.4545,
  },
];

/**
 * Latitude comes first. Both members are plain numbers, so the compiler cannot notice a swapped
 * pair.
 */
type Pair = readonly [lat: number, lng: number];

function line(pairs: readonly Pair[]): GeoPoint[] {
  return pairs.map(([lat, lng]) => ({ lat, lng }));
}

/**
 * Numbers the rows from 1 in the order given, so inserting a row renumbers those after it and no
 * sequence is typed by hand.
 */
function steps(
  rows: readonly [instruction: string, lat: number, lng: number][],
): RouteInstruction[] {
  return rows.map(([instruction, lat, lng], index) => ({
    sequence: index + 1,
    instruction,
    lat,
    lng,
  }));
}

/**
 * Each line is a closed loop: its first and last points are equal, and both are the position of
 * the route's centre in centres.ts. Moving a centre therefore means changing both ends here.
 */
const handMadeGeometries: RouteGeometry[] = [
  {
    routeId: 'r1',
    polyline: line([
      [52.6369, -1.1398],
      [52.6398, -1.1322],
      [52.6425, -1.1265],
      [52.6387, -1.1219],
      [52.6339, -1.1251],
      [52.6311, -1.1334],
      [52.6369, -1.1398],
    ]),
  },
  {
    routeId: 'r2',
    polyline: line([
      [52.6369, -1.1398],
      [52.6298, -1.1445],
      [52.6244, -1.1368],
      [52.6275, -1.1261],
      [52.6348, -1.1212],
      [52.6414, -1.1297],
      [52.6369, -1.1398],
    ]),
  },
  {
    routeId: 'r3',
    polyline: line([
      [52.9548, -1.1581],
      [52.9602, -1.1509],
      [52.9641, -1.1432],
      [52.9587, -1.1368],
      [52.9519, -1.1415],
      [52.9498, -1.1511],
      [52.9548, -1.1581],
    ]),
  },
  {
    routeId: 'r4',
    polyline: line([
      [52.9548, -1.1581],
      [52.9489, -1.1644],
      [52.9442, -1.1578],
      [52.9467, -1.1476],
      [52.9534, -1.1427],
      [52.9601, -1.1499],
      [52.9548, -1.1581],
    ]),
  },
  {
    routeId: 'r5',
    polyline: line([
      [52.9225, -1.4746],
      [52.9282, -1.4688],
      [52.9321, -1.4617],
      [52.9276, -1.4545],
      [52.9203, -1.4581],
      [52.9175, -1.4679],
      [52.9225, -1.4746],
    ]),
  },
];

/**
 * The steps of each route stand on its line: at the second, third and fourth points, then at the
 * last, which is back at the centre.
 */
const handMadeInstructions: RouteInstructionSet[] = [
  {
    routeId: 'r1',
    instructions: steps([
      ['Head east from the test centre.', 52.6398, -1.1322],
      ['Turn right at the next junction.', 52.6425, -1.1265],
      ['Take the second exit at the roundabout.', 52.6387, -1.1219],
      ['Continue straight and return to the centre.', 52.6369, -1.1398],
    ]),
  },
  {
    routeId: 'r2',
    instructions: steps([
      ['Turn left leaving the centre.', 52.6298, -1.1445],
      ['At lights, go straight on.', 52.6244, -1.1368],
      ['Take the first exit at the roundabout.', 52.6275, -1.1261],
      ['Follow signs back to the centre.', 52.6369, -1.1398],
    ]),
  },
  {
    routeId: 'r3',
    instructions: steps([
      ['Proceed north-east on the main road.', 52.9602, -1.1509],
      ['Turn right at the crossroads.', 52.9641, -1.1432],
      ['Take the second exit at roundabout.', 52.9587, -1.1368],
      ['Return to the centre and stop.', 52.9548, -1.1581],
    ]),
  },
  {
    routeId: 'r4',
    instructions: steps([
      ['Exit the centre and keep left.', 52.9489, -1.1644],
      ['Turn right at mini-roundabout.', 52.9442, -1.1578],
      ['Continue straight for 800 meters.', 52.9467, -1.1476],
      ['Follow the road back to the centre.', 52.9548, -1.1581],
    ]),
  },
  {
    routeId: 'r5',
    instructions: steps([
      ['Head north from the centre.', 52.9282, -1.4688],
      ['Turn right at the junction.', 52.9321, -1.4617],
      ['Take first left after the bridge.', 52.9276, -1.4545],
      ['Continue to finish at the centre.', 52.9225, -1.4746],
    ]),
  },
];

/** The imported lines as the generator wrote them: [lat, lng] pairs and instruction positions. */
interface ImportedRouteData {
  routeId: string;
  polyline: Pair[];
  instructions: Pair[];
}

/**
 * The cast goes through unknown, so the compiler checks nothing about the JSON. An entry holding
 * one number instead of two would surface only later, as a point with an undefined lng.
 */
const imported = importedRoutes as unknown as ImportedRouteData[];

/**
 * The data holds positions without text, so the wording depends on place alone: three positions
 * give start, continue, end. The first is tested before the last, so a single position reads as
 * the start, and an empty list gives no steps.
 */
function importedInstructions(positions: readonly Pair[]): RouteInstruction[] {
  return positions.map(([lat, lng], index) => ({
    sequence: index + 1,
    instruction:
      index === 0
        ? 'Start the imported practice route.'
        : index === positions.length - 1
          ? 'Continue to the end of the imported route.'
          : 'Continue following the imported route.',
    lat,
    lng,
  }));
}

/**
 * Joined without removing duplicates: a routeId present in both sources would appear twice, the
 * hand-made line first.
 */
export const routeGeometries: readonly RouteGeometry[] = [
  ...handMadeGeometries,
  ...imported.map((route) => ({ routeId: route.routeId, polyline: line(route.polyline) })),
];

export const routeInstructionSets: readonly RouteInstructionSet[] = [
  ...handMadeInstructions,
  ...imported.map((route) => ({
    routeId: route.routeId,
    instructions: importedInstructions(route.instructions),
  })),
];

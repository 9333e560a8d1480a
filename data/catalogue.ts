/*
 * Holds the built-in practice data as constants made once, when the module loads: centres, routes,
 * hazards, lines and spoken steps, joined by centre and route ids. Five routes are written out by
 * hand, and four come from a JSON file that supplies their coordinates, while their names,
 * distances and times stand here. Compact coordinate pairs pass through small helpers that turn
 * them into points and numbered instructions. The exported lines and instruction sets put the
 * hand-made entries first and the imported ones after them, in the same order as the routes.
 */
import importedRoutes from './importedRoutes.json';
import type {
  GeoPoint,
  PracticeRoute,
  RouteGeometry,
  RouteHazard,
  RouteInstruction,
  RouteInstructionSet,
  TestCentre,
} from './records';

/**
 * Each id is what routes and hazards refer to, and for the imported towns it is also part of the
 * route id. The position must equal the first point of every line that starts here, so moving a
 * centre means changing those lines too.
 */
export const testCentres: readonly TestCentre[] = [
  { id: 'c1', name: 'Leicester Test Centre', lat: 52.6369, lng: -1.1398 },
  { id: 'c2', name: 'Nottingham Test Centre', lat: 52.9548, lng: -1.1581 },
  { id: 'c3', name: 'Derby Test Centre', lat: 52.9225, lng: -1.4746 },
  { id: 'lanark', name: 'Lanark Test Centre', lat: 55.662639, lng: -3.742365 },
  { id: 'colchester', name: 'Colchester Test Centre', lat: 51.87276, lng: 0.929011 },
  { id: 'coventry', name: 'Coventry Test Centre', lat: 52.464463, lng: -1.474256 },
  { id: 'ipswich', name: 'Ipswich Test Centre', lat: 52.03013, lng: 1.21335 },
];

/**
 * One array shared by the imported routes. It is read-only to the compiler only, so a change made
 * at run time would show in all of them.
 */
const importedKeyAreas = ['Imported GPX route', 'Review instructions before driving'] as const;

/**
 * Builds a route whose centre id is the town itself. Distance and time are passed in, not worked
 * out, and have to agree with the imported line: its length to one decimal, and that number times
 * 2.5 with halves rounded up, as in 24.2 km and 61 minutes.
 */
function importedRoute(
  town: string,
  name: string,
  distanceKm: number,
  estimatedTimeMin: number,
): PracticeRoute {
  // The town appears twice in the id: 'lanark' gives
  // import-lanark-lanark-driving-test-centre-route-1. The JSON must carry exactly this routeId, or
  // the route has no line and no instructions.
  return {
    id: `import-${town}-${town}-driving-test-centre-route-1`,
    centreId: town,
    name,
    distanceKm,
    estimatedTimeMin,
    difficultyRating: 3,
    defaultSpeedLimitMph: 30,
    keyAreas: importedKeyAreas,
  };
}

/**
 * The order counts: lines and instruction sets are listed in the same order. A new hand-made route
 * goes before the imported ones and needs an entry in both hand-made lists below.
 */
export const practiceRoutes: readonly PracticeRoute[] = [
  {
    id: 'r1',
    centreId: 'c1',
    name: 'Leicester Urban Loop',
    distanceKm: 9.4,
    estimatedTimeMin: 28,
    difficultyRating: 4,
    defaultSpeedLimitMph: 30,
    keyAreas: [
      'Narborough Road lane merge',
      'Braunstone Gate roundabout',
      'City centre bus lane awareness',
    ],
  },
  {
    id: 'r2',
    centreId: 'c1',
    name: 'Leicester Ring Road Practice',
    distanceKm: 11.1,
    estimatedTimeMin: 33,
    difficultyRating: 3,
    defaultSpeedLimitMph: 40,
    keyAreas: [
      'A563 speed transitions',
      'Lane discipline on multi-lane roundabouts',
      'Dual carriageway joining checks',
    ],
  },
  {
    id: 'r3',
    centreId: 'c2',
    name: 'Nottingham West Circuit',
    distanceKm: 8.6,
    estimatedTimeMin: 25,
    difficultyRating: 3,
    defaultSpeedLimitMph: 30,
    keyAreas: [
      'Radford Road signal timing',
      'Hill starts on side roads',
      'Urban pedestrian crossings',
    ],
  },
  {
    id: 'r4',
    centreId: 'c2',
    name: 'Nottingham City Roundabout Set',
    distanceKm: 10.3,
    estimatedTimeMin: 31,
    difficultyRating: 5,
    defaultSpeedLimitMph: 30,
    keyAreas: [
      'Mini-roundabout priority judgement',
      'Lane choice before right turns',
      'Busy city traffic flow',
    ],
  },
  {
    id: 'r5',
    centreId: 'c3',
    name: 'Derby Mixed Roads Route',
    distanceKm: 9.9,
    estimatedTimeMin: 30,
    difficultyRating: 4,
    defaultSpeedLimitMph: 30,
    keyAreas: [
      'Bridge approach positioning',
      'Suburban right-turn filtering',
      'Speed discipline near schools',
    ],
  },
  importedRoute('lanark', 'Lanark Driving Test Route 1', 24.2, 61),
  importedRoute('colchester', 'Colchester Driving Test route 1', 24.4, 61),
  importedRoute('coventry', 'Coventry Driving Test Route 1', 20, 50),
  importedRoute('ipswich', 'Ipswich Driving Test Route 1', 25.4, 64),
];

/**
 * A hazard has no link to a line point except its coordinates, which must repeat one exactly, and
 * the same place must carry an instruction. h5 at 52.9276, -1.4545 is point 3 of r5 and its third
 * instruction. The centreId repeats the route's own centre and has to change with it.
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
 * Latitude comes first, the reverse of GeoJSON. Both are plain numbers, so the compiler does not
 * notice a swapped pair.
 */
type Pair = readonly [lat: number, lng: number];

/**
 * Makes a new object for each pair and keeps the order, which is the driving order. The two ends
 * of a loop are therefore equal in value but not the same object.
 */
function line(pairs: readonly Pair[]): GeoPoint[] {
  return pairs.map(([lat, lng]) => ({ lat, lng }));
}

function steps(
  rows: readonly [instruction: string, lat: number, lng: number][],
): RouteInstruction[] {
  // The number comes from the row's place, so inserting or moving a row renumbers the rest and
  // leaves no gap: the third row is always sequence 3.
  return rows.map(([instruction, lat, lng], index) => ({
    sequence: index + 1,
    instruction,
    lat,
    lng,
  }));
}

/**
 * Each loop repeats its first point at the end; without that closing pair the line would stop one
 * leg short of the centre.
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
 * Not every line point has an instruction: the four of r1 lie on points 1, 2, 3 and 6. Each must
 * copy its point's coordinates exactly and keep the driving order, and the last belongs on the
 * closing point.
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
  /**
   * Must equal an id made by importedRoute, which is the only link to the route's name and
   * distance.
   */
  routeId: string;
  polyline: Pair[];
  /**
   * Positions only; the wording is added by importedInstructions.
   */
  instructions: Pair[];
}

/**
 * TypeScript sees the JSON's pairs as plain number arrays, which do not fit the two-number tuples,
 * so the cast goes through unknown. It switches off checking altogether: a renamed field or a
 * changed shape in the JSON shows only at run time.
 */
const imported = importedRoutes as unknown as ImportedRouteData[];

function importedInstructions(positions: readonly Pair[]): RouteInstruction[] {
  // The wording depends on the place alone. Two positions give a start and an end; a single one
  // gives just the start, because index 0 is tested first; an empty list gives no instructions.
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
 * The JSON's own order is kept, so it has to list its routes as practiceRoutes does: Lanark,
 * Colchester, Coventry, Ipswich.
 */
export const routeGeometries: readonly RouteGeometry[] = [
  ...handMadeGeometries,
  ...imported.map((route) => ({ routeId: route.routeId, polyline: line(route.polyline) })),
];

/**
 * Built from the same two sources in the same order as the lines, so entry i of both lists belongs
 * to one route.
 */
export const routeInstructionSets: readonly RouteInstructionSet[] = [
  ...handMadeInstructions,
  ...imported.map((route) => ({
    routeId: route.routeId,
    instructions: importedInstructions(route.instructions),
  })),
];

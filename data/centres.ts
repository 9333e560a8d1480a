// The centres and their routes: what the first screen lists. The routes' lines, instructions
// and hazards, the bulk of the catalogue, are in catalogue.ts beside these.
import type { PracticeRoute, TestCentre } from './records';

/**
 * The ids are what routes and hazards refer to as centreId, so renaming one here breaks those
 * links without a compile error. These seven are separate from the 328 official centres under
 * data/dvsa; together they make the 335 that the browser test expects the map of centres to name.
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
 * One array shared by all the imported routes, not copied for each. Its readonly type is what
 * keeps a change for one route from showing in the others.
 */
const importedKeyAreas = ['Imported GPX route', 'Review instructions before driving'] as const;

/**
 * The town serves as the centre's id and appears twice in the route's id: "lanark" gives
 * "import-lanark-lanark-driving-test-centre-route-1". The ending is fixed, so a second call for
 * the same town would repeat the id. Difficulty and default speed limit are the same for each
 * imported route.
 */
function importedRoute(
  town: string,
  name: string,
  distanceKm: number,
  estimatedTimeMin: number,
): PracticeRoute {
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
 * Names and distances here are also expected by the browser tests: r1 must be called "Leicester
 * Urban Loop", and its 9.4 km must show as 5.8 miles. Each centreId has to match an entry in
 * testCentres.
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

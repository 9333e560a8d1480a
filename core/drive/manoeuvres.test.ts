/*
 * Checks the path from a routing server's steps to the instructions of a drive. The first suite
 * sends raw values through readRouteStep and then manoeuvreText, so a row fails if either the
 * reading or the wording changes. The second builds read steps by hand and gives whole lists of
 * them to manoeuvresOf, which merges legs, drops steps without words and removes repeats.
 */
import { readRouteStep, type RouteStep } from '../routes/routing';
import { manoeuvresOf, manoeuvreText } from './manoeuvres';

// The texts as the app's bundles have them: English alone (metro.config.js).
jest.mock('osrm-text-instructions/languages', () => jest.requireActual('./textLanguages'));

/** A step as an OSRM v5 server writes it, with the manoeuvre's fields given. */
const osrm = (maneuver: Record<string, unknown>, road: Record<string, unknown> = {}) => ({
  distance: 120.5,
  name: '',
  maneuver: { location: [-1.1398, 52.6369], ...maneuver },
  ...road,
});

// A missing modifier matters by kind: manoeuvreText fills in "straight" for a roundabout, so exit
// 3 alone still gives "take the 3rd exit", while a turn without one has no words. A type unknown
// to the texts, such as "teleport", is worded as a turn and so needs its modifier too.
describe('a step of the server, read and put into words', () => {
  // Each row: the step, and what is said of it; null for a step that does not read at all.
  const rows: [string, unknown, string | undefined | null][] = [
    [
      'a departure',
      osrm({ type: 'depart', bearing_after: 90 }, { name: 'Grid Street 4' }),
      'Head east on Grid Street 4',
    ],
    ['a departure without its bearing', osrm({ type: 'depart' }, { name: 'X' }), undefined],
    [
      'a turn onto a named and numbered road',
      osrm({ type: 'turn', modifier: 'left' }, { name: 'London Road', ref: 'A6' }),
      'Turn left onto London Road (A6)',
    ],
    [
      'a turn onto a numbered road only',
      osrm({ type: 'turn', modifier: 'sharp right' }, { ref: 'A6' }),
      'Make a sharp right onto A6',
    ],
    [
      'a new name',
      osrm({ type: 'new name', modifier: 'straight' }, { name: 'High Street' }),
      'Continue onto High Street',
    ],
    [
      'a merge',
      osrm({ type: 'merge', modifier: 'slight left' }, { name: 'M1', ref: 'M1' }),
      'Merge left onto M1',
    ],
    [
      'a fork without a name',
      osrm({ type: 'fork', modifier: 'slight right' }),
      'Keep right at the fork',
    ],
    [
      'an on ramp',
      osrm({ type: 'on ramp', modifier: 'right' }, { name: 'Ring Road' }),
      'Take the ramp on the right onto Ring Road',
    ],
    [
      'an off ramp',
      osrm({ type: 'off ramp', modifier: 'slight left' }),
      'Take the ramp on the left',
    ],
    [
      'a roundabout with its exit',
      osrm({ type: 'roundabout', modifier: 'straight', exit: 2 }, { name: 'Welford Road' }),
      'Enter the roundabout and take the 2nd exit onto Welford Road',
    ],
    [
      'a roundabout without a modifier',
      osrm({ type: 'roundabout', exit: 3 }),
      'Enter the roundabout and take the 3rd exit',
    ],
    [
      'a rotary with its exit',
      osrm({ type: 'rotary', modifier: 'left', exit: 1 }, { name: 'Ring Road' }),
      'Enter the roundabout and take the 1st exit onto Ring Road',
    ],
    [
      'leaving a roundabout',
      osrm({ type: 'exit roundabout', modifier: 'straight' }, { name: 'X' }),
      'Exit the roundabout onto X',
    ],
    ['an arrival', osrm({ type: 'arrive' }), 'You will arrive at your destination'],
    [
      'an arrival on the right',
      osrm({ type: 'arrive', modifier: 'right' }),
      'You will arrive at your destination, on the right',
    ],
    [
      'a kind of step the texts do not know, read as a turn',
      osrm({ type: 'teleport', modifier: 'left' }, { name: 'X' }),
      'Turn left onto X',
    ],
    ['a turn without a modifier', osrm({ type: 'turn' }, { name: 'X' }), undefined],
    ['a turn with an unknown modifier', osrm({ type: 'turn', modifier: 'up' }), undefined],
    [
      'a name, ref, exit and bearing of the wrong kind, left out',
      osrm(
        { type: 'roundabout', modifier: 'right', exit: '2', bearing_after: 400 },
        { name: 7, ref: null },
      ),
      'Enter the roundabout',
    ],
    [
      'a roundabout exit of 0, left out',
      osrm({ type: 'roundabout', exit: 0 }),
      'Enter the roundabout',
    ],
    ['no manoeuvre', { distance: 1, name: 'X' }, null],
    ['no type', osrm({ type: '' }), null],
    ['no place', osrm({ type: 'turn', modifier: 'left', location: [-1.1] }), null],
    ['a place off the globe', osrm({ type: 'turn', modifier: 'left', location: [200, 52] }), null],
    ['no distance', { ...osrm({ type: 'turn', modifier: 'left' }), distance: undefined }, null],
    ['a negative distance', { ...osrm({ type: 'turn', modifier: 'left' }), distance: -1 }, null],
    ['not an object', 'turn left', null],
  ];

  it.each(rows)('%s', (_name, value, said) => {
    const step = readRouteStep(value);
    // Null and undefined are different outcomes. For null the step itself must be refused; for
    // undefined it must be read and only lack words. Were such a step refused, manoeuvreText would
    // throw on the missing value and the row would fail, so the two cannot be confused.
    if (said === null) expect(step).toBeUndefined();
    else expect(manoeuvreText(step!)).toBe(said);
  });
});

describe('the manoeuvres of a route of two legs', () => {
  // Longitude comes first, in the order of the raw location pairs above, while the result is a
  // point with named fields.
  const at = (lng: number, lat: number) => ({ lat, lng });
  // The steps share one location unless extra gives another, since extra is spread last. Steps
  // side by side therefore count as the same place, and only their different words keep
  // manoeuvresOf from joining them.
  const step = (
    type: string,
    name: string,
    extra: Partial<RouteStep['manoeuvre']> = {},
  ): RouteStep => ({
    manoeuvre: { type, location: at(-1.14, 52.63), ...extra },
    name,
    distance: 100,
  });
  /** Depart east, turn left, arrive heading north; then depart on a bearing, and arrive. */
  const route = (departBearing: number | undefined) => [
    step('depart', 'Grid Street 85', { bearingAfter: 90 }),
    step('turn', 'Grid Avenue 91', { modifier: 'left', bearingBefore: 90, bearingAfter: 0 }),
    step('arrive', 'Grid Avenue 91', { bearingBefore: 0, bearingAfter: 0 }),
    step('depart', 'Grid Avenue 91', {
      location: at(-1.14, 52.631),
      ...(departBearing !== undefined && { bearingAfter: departBearing }),
    }),
    step('arrive', 'Grid Avenue 91', { bearingBefore: departBearing ?? 0 }),
  ];

  // Each row: the way out of the point between the legs, and what is said there.
  it.each([
    ['straight on', 5, []],
    ['back the way it came', 180, ['Make a U-turn and continue on Grid Avenue 91']],
    ['to the left', 270, ['Turn left onto Grid Avenue 91']],
    ['a little to the right', 40, ['Make a slight right onto Grid Avenue 91']],
    ['not told', undefined, []],
  ])('at the point between the legs, %s', (_name, bearing, said) => {
    // The first leg arrives heading 0, so the way out is also the turn angle. 5 is under 20 and
    // says nothing; 180 is at least 160, a U-turn; 270 becomes -90, a plain left; 40 is under 60,
    // a slight right. Without a bearing there is no angle and nothing is said. In every row the
    // arrival and departure between the legs are used up together, so only the last arrival is
    // announced.
    expect(manoeuvresOf(route(bearing)).map((m) => m.instruction)).toEqual([
      'Head east on Grid Street 85',
      'Turn left onto Grid Avenue 91',
      ...said,
      'You will arrive at your destination',
    ]);
  });

  it('keeps the last arrival only when asked, and drops a step without words', () => {
    // The turn onto B has no modifier, so manoeuvreText gives undefined and the step is left out
    // without stopping those after it.
    const steps = [
      step('depart', 'A', { bearingAfter: 0 }),
      step('turn', 'B'),
      step('turn', 'C', { modifier: 'right' }),
      step('arrive', 'C'),
    ];
    // Whole objects are compared, so the point and the type are held to as well as the words. The
    // arrival is missing because it is the last step and arrival is false; one between two legs
    // would be handled with its departure whatever the option says.
    expect(manoeuvresOf(steps, { arrival: false })).toEqual([
      { point: at(-1.14, 52.63), instruction: 'Head north on A', type: 'depart' },
      { point: at(-1.14, 52.63), instruction: 'Turn right onto C', type: 'turn' },
    ]);
  });

  it('says once a step repeated at the same place with the same words', () => {
    // The third step repeats the second in place and words and is skipped. Its distance of 0 plays
    // no part in that: manoeuvresOf compares only the instruction and the location with those of
    // the last manoeuvre kept.
    const steps = [
      step('depart', 'A', { bearingAfter: 0 }),
      step('new name', 'B', { modifier: 'straight' }),
      { ...step('new name', 'B', { modifier: 'straight' }), distance: 0 },
      step('new name', 'B', { modifier: 'straight', location: at(-1.14, 52.64) }),
    ];
    // The second "Continue onto B" is the fourth step, 0.01 degrees of latitude or about 1.1 km
    // further north. That is far beyond the 1 m that counts as the same place, so equal words
    // alone do not remove it.
    expect(manoeuvresOf(steps).map((m) => m.instruction)).toEqual([
      'Head north on A',
      'Continue onto B',
      'Continue onto B',
    ]);
  });
});

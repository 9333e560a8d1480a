/*
 * Pins how route data survives being carried as text: points and steps as JSON, a start as a
 * "lat,lng" pair. Unusable input must come back as an empty list or undefined, not as an
 * exception, and a repeated parameter counts by its first text. The readers differ in strictness:
 * a bad point is usually dropped alone, while a bad step empties the whole list. Two round trips
 * tie the writers to their readers, so a format change has to be made on both sides.
 */
import {
  parseRoutePoints,
  parseRouteSteps,
  readStartParam,
  routeStepsJson,
  startParam,
} from './routeParams';
import type { RouteStep } from './routing';

const a = { lat: 52.6369, lng: -1.1398 };
const b = { lat: 52.6398, lng: -1.1322 };

describe('parseRoutePoints', () => {
  // A null element empties the whole list, unlike the numbers, texts and partial objects, which
  // are skipped one by one. The 1e999 row is written by hand because JSON.parse reads it as
  // Infinity, whereas JSON.stringify would turn Infinity into null.
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['a list whose first text is empty', ['', JSON.stringify([a])], []],
    ['not JSON', '[{lat:1', []],
    ['a JSON object', JSON.stringify(a), []],
    ['a list of points', JSON.stringify([a, b]), [a, b]],
    ['the first of two texts', [JSON.stringify([a]), JSON.stringify([b])], [a]],
    ['a text number among them', JSON.stringify([a, { lat: '52.6', lng: -1.1 }, b]), [a, b]],
    [
      'numbers, texts, lists and partial objects',
      JSON.stringify([1, 'x', [1, 2], { lat: 1 }, b]),
      [b],
    ],
    ['a null element', JSON.stringify([a, null, b]), []],
    [
      'non-finite numbers read from JSON',
      '[{"lat":1e999,"lng":0},{"lat":52,"lng":-1}]',
      [{ lat: 52, lng: -1 }],
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(parseRoutePoints(value as string | string[] | undefined)).toEqual(expected);
  });

  it('keeps only lat and lng of each point', () => {
    expect(parseRoutePoints(JSON.stringify([{ ...a, note: 'x' }]))).toEqual([a]);
  });

  it('reads a huge list without failing', () => {
    const many = Array.from({ length: 50000 }, (_, i) => ({ lat: 52 + i * 1e-6, lng: -1 }));
    expect(parseRoutePoints(JSON.stringify(many))).toHaveLength(50000);
  });
});

describe('parseRouteSteps', () => {
  // Between them the steps cover absent and filled optional fields; the last one's empty name and
  // zero distance must survive as real values.
  const steps: RouteStep[] = [
    {
      manoeuvre: { type: 'depart', location: a, bearingAfter: 90 },
      name: 'Grid Street 85',
      distance: 472.4,
    },
    {
      manoeuvre: { type: 'roundabout', modifier: 'right', location: b, exit: 2, bearingBefore: 90 },
      name: 'London Road',
      ref: 'A6',
      distance: 366.9,
    },
    {
      manoeuvre: { type: 'use lane', modifier: 'straight', location: b },
      name: 'London Road',
      distance: 20,
      destinations: 'A6: Leicester',
      exits: '21',
      mode: 'ferry',
      junctionName: 'Junction 21',
      rotaryName: 'Holly Bush',
      drivingSide: 'left',
      classes: ['motorway'],
      lanes: [true, false],
    },
    { manoeuvre: { type: 'arrive', location: b }, name: '', distance: 0 },
  ];
  // Built while the tests are being collected, since the it.each table below needs it before any
  // test runs.
  const text = routeStepsJson(steps);

  it('reads back the steps written for the screen, each a list of its fields', () => {
    // Fields are known by position alone: longitude precedes latitude, null holds an absent
    // field's place, and the list ends at the last field present.
    expect(parseRouteSteps(text)).toEqual(steps);
    expect(JSON.parse(text)[1]).toEqual([
      'roundabout',
      'right',
      b.lng,
      b.lat,
      2,
      90,
      null,
      'London Road',
      'A6',
      366.9,
    ]);
  });

  // Parses afresh on each call, so one row's damage cannot reach another.
  const spoilt = (i: number, field: number, value: unknown) => {
    const tuples = JSON.parse(text);
    tuples[i][field] = value;
    return JSON.stringify(tuples);
  };

  // Each row: the parameter, and whether its steps read.
  it.each([
    ['absent', undefined, false],
    ['not JSON', '[["depart"', false],
    ['a JSON object', JSON.stringify({ steps: [] }), false],
    ['a step that is not a list', JSON.stringify([...JSON.parse(text), 'arrive']), false],
    ['a step without its type', spoilt(1, 0, null), false],
    ['a step off the globe', spoilt(1, 3, 95), false],
    ['a step without its distance', spoilt(1, 9, 'far'), false],
    ['a step whose exit is not a count, which is left out', spoilt(1, 4, 1.5), true],
    ['the first of two texts', [text, '[]'], true],
  ])('%s', (_name, value, reads) => {
    const read = parseRouteSteps(value as string | string[] | undefined);
    expect(read.length > 0).toBe(reads);
  });
});

describe('readStartParam', () => {
  it.each([
    ['52.6369,-1.1398', { lat: 52.6369, lng: -1.1398 }],
    ['51.872079,0.928114', { lat: 51.872079, lng: 0.928114 }],
    ['60.15,-1.15', { lat: 60.15, lng: -1.15 }],
    ['49.9,-6.3', { lat: 49.9, lng: -6.3 }],
    [['52,-1', '53,-1'], { lat: 52, lng: -1 }],
  ])('reads %j', (value, point) => {
    expect(readStartParam(value)).toEqual(point);
  });

  // Several rows would pass a plain Number conversion: "0x34" gives 52 and the empty half of
  // "52.6," gives 0. The written form is therefore checked as well as the range.
  it.each([
    undefined,
    '',
    '0,0',
    '52.6',
    '52.6,',
    ' 52.6,-1.1',
    '52.6, -1.1',
    '52.6,-1.1,3',
    '52.6;-1.1',
    '1e1,-1',
    '52.6,-1.1e0',
    '+52.6,-1.1',
    '52.1234567,-1.1',
    '48.9,-1',
    '61.1,-1',
    '52,-9.5',
    '52,3',
    'NaN,NaN',
    'Infinity,-1',
    '0x34,-1',
    '52.6,-1.1#x',
    '１２,-1',
  ])('takes no start from %j', (value) => {
    expect(readStartParam(value)).toBeUndefined();
  });

  it('reads back what startParam writes', () => {
    // Six decimals, as seven are refused above.
    const point = { lat: 55.662639, lng: -3.742365 };
    expect(readStartParam(startParam(point))).toEqual(point);
  });
});

/*
 * Checks that a screen parameter, whatever its shape, becomes a list of points without throwing.
 * One table feeds in absent, malformed and mixed values; two further cases cover extra fields and
 * a very long list.
 */
import { parseRoutePoints } from './routeParams';

const a = { lat: 52.6369, lng: -1.1398 };
const b = { lat: 52.6398, lng: -1.1322 };

describe('parseRoutePoints', () => {
  // Null differs from other unfit elements: [a, null, b] gives an empty list, while a 1 or 'x'
  // there is only skipped. The text 1e999 is valid JSON but parses to Infinity, so the finite
  // check drops that point.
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

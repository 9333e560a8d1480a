import { turnBackPoints } from './turnBack';

// About 11 m a step north (lat) and 7 m a step east (lng) in Leicester.
const p = (north: number, east: number) => ({
  lat: 52.63 + north * 1e-4,
  lng: -1.13 + east * 1e-4,
});
const northward = (from: number, to: number, east = 0) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) =>
    p(from + i * Math.sign(to - from), east),
  );

describe('points that make the route turn back', () => {
  test.each([
    ['on a straight road', [p(0, 0), p(10, 0), p(20, 0)], northward(0, 20), []],
    [
      'at a right-angle turn',
      [p(0, 0), p(10, 0), p(10, 20)],
      [...northward(0, 10), ...Array.from({ length: 20 }, (_, i) => p(10, i + 1))],
      [],
    ],
    [
      'at the end of a spur the line goes up and comes back down',
      [p(0, 0), p(20, 0), p(5, 0)],
      [...northward(0, 20), ...northward(19, 5)],
      [1],
    ],
    [
      // The road line passes the spot twice: the point is looked for past the one before it.
      'only where the turn is, on a line that passes a point twice',
      [p(0, 0), p(10, 0), p(30, 0), p(10, 1)],
      [...northward(0, 30), ...northward(29, 10, 1)],
      [2],
    ],
    [
      'never at the first or last point',
      [p(0, 0), p(20, 0)],
      [...northward(0, 20), ...northward(19, 0)],
      [],
    ],
  ])('%s', (_name, points, line, expected) => {
    expect(turnBackPoints(points, line)).toEqual(expected);
  });
});

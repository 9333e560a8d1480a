import { getDistanceToPolylineInMeters } from '../geo/geodesy';
import { placeOnLine, targetPlaces } from './linePlace';

const line = [
  { lat: 52, lng: -1 },
  { lat: 52, lng: -0.99 },
  { lat: 52.01, lng: -0.99 },
];

describe('places on a line', () => {
  it('finds each set of targets its own places on the same line', () => {
    const near = [line[1]];
    const far = [line[2]];
    const [a] = targetPlaces(line, near, 0);
    const [b] = targetPlaces(line, far, 0);
    expect(b!.along).toBeGreaterThan(a!.along);
    expect(targetPlaces(line, near, 0)[0]).toBe(a);
  });

  it('measures a point off the line as the whole-line distance does', () => {
    for (const point of [
      { lat: 52.0004, lng: -0.995 },
      { lat: 52.005, lng: -0.9894 },
      { lat: 51.9996, lng: -1.0003 },
    ]) {
      const place = placeOnLine(line, point, 0, Infinity)!;
      expect(place.distance).toBe(getDistanceToPolylineInMeters(point, line));
    }
  });
});

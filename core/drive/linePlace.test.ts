/*
 * Checks how points are placed along an L-shaped line that runs east and then north. The line is
 * measured first, since the searches need its lengths; the last case also joins a reroute back
 * onto the course's line.
 */
import { getDistanceToPolylineInMeters } from '../geo/geodesy';
import { driveLine, joinAtTarget } from './driveLine';
import { measureLine, placeOnLine, placesAlong } from './linePlace';

const line = [
  { lat: 52, lng: -1 },
  { lat: 52, lng: -0.99 },
  { lat: 52.01, lng: -0.99 },
];

describe('places on a line', () => {
  it('finds each set of targets its own places on the same line', () => {
    const measured = measureLine(line);
    const [a] = placesAlong(measured, [line[1]]);
    const [b] = placesAlong(measured, [line[2]]);
    expect(b!.along).toBeGreaterThan(a!.along);
  });

  it('measures a point off the line as the whole-line distance does', () => {
    for (const point of [
      { lat: 52.0004, lng: -0.995 },
      { lat: 52.005, lng: -0.9894 },
      { lat: 51.9996, lng: -1.0003 },
    ]) {
      // Starting at 0 with no end ahead has every segment searched, as the comparison with the
      // whole line needs.
      const place = placeOnLine(measureLine(line), point, 0, Infinity)!;
      expect(place.distance).toBe(getDistanceToPolylineInMeters(point, line));
    }
  });

  it("measures a line's targets from the one it leads to, and rejoins the course's line there", () => {
    const course = { targets: line, hazards: [] };
    const own = driveLine(course, line, 0, []);
    const back = [{ lat: 51.999, lng: -0.995 }, line[1]];
    const joined = joinAtTarget(back, own, 1);
    // The reroute's end is the course's point, so it is not written twice.
    expect(joined).toEqual([...back, line[2]]);
    const rerouted = driveLine(course, joined, 1, []);
    // line[1] ends segment 0 and begins segment 1 at the same length along; placeOnLine keeps the
    // first of a tie, hence 0.
    expect(rerouted.targetPlaces.map((p) => p?.segment)).toEqual([0, 1]);
  });
});

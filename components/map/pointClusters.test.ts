/*
 * Checks the phone map's clustering on eight fixed points, seen on a map 390 points wide. The
 * points are indexed once and each test asks shownIn for a region of its own, then compares how
 * many points the answer accounts for and which of them stand alone.
 */
import { UK_REGION } from '@/core/centres/discovery';

import type { MapClusterPoint } from '../mapTypes';
import { indexPoints, type Shown, shownIn, zoomOf } from './pointClusters';

const at = (id: string, latitude: number, longitude: number): MapClusterPoint => ({
  id,
  coordinate: { latitude, longitude },
  color: '#000000',
  title: id,
});

// Five centres across London, two in Leeds 300 m apart, one on Shetland.
const points = [
  at('london-1', 51.5, -0.12),
  at('london-2', 51.52, -0.1),
  at('london-3', 51.48, -0.15),
  at('london-4', 51.55, -0.2),
  at('london-5', 51.46, -0.05),
  at('leeds-1', 53.8, -1.55),
  at('leeds-2', 53.8027, -1.55),
  at('lerwick', 60.15, -1.15),
];
const index = indexPoints(points);
const phoneWidth = 390;

const counted = (shown: Shown[]) =>
  shown.reduce((n, item) => n + (item.kind === 'cluster' ? item.count : 1), 0);
/**
 * Sorted, so that the expected ids do not depend on the order the index returns them in.
 */
const alone = (shown: Shown[]) =>
  shown.flatMap((item) => (item.kind === 'point' ? [item.point.id] : [])).sort();

describe('the phone map’s clusters', () => {
  it('gathers the UK into a few bubbles that hold every point once', () => {
    const shown = shownIn(index, points, UK_REGION, phoneWidth);
    expect(counted(shown)).toBe(points.length);
    expect(shown.length).toBeLessThan(points.length);
    expect(alone(shown)).toContain('lerwick');
  });

  it('splits a bubble at the region it zooms to', () => {
    const shown = shownIn(index, points, UK_REGION, phoneWidth);
    // Only three points lie outside London, so a bubble of five or more must hold some of its
    // centres.
    const london = shown.find((item) => item.kind === 'cluster' && item.count >= 5);
    if (london?.kind !== 'cluster') throw new Error('London is not one bubble');
    const inside = shownIn(index, points, london.inside, phoneWidth);
    expect(zoomOf(london.inside, phoneWidth)).toBeGreaterThan(zoomOf(UK_REGION, phoneWidth));
    expect(inside.length).toBeGreaterThan(1);
    // Lone points map to false here, which can never equal a bubble's key.
    expect(inside.map((item) => item.kind === 'cluster' && item.key)).not.toContain(london.key);
  });

  // At 390 wide, a delta of 0.2 is zoom 10.4, where the two centres are about 7 px apart and share
  // a bubble; 0.01 is zoom 14.7, past the maxZoom of 12, so both stand alone.
  it.each([
    ['the city in sight', 0.2, []],
    ['a few streets in sight', 0.01, ['leeds-1', 'leeds-2']],
  ])('two centres 300 m apart, %s: standing alone %j', (_, delta, expected) => {
    const region = {
      latitude: 53.801,
      longitude: -1.55,
      latitudeDelta: delta,
      longitudeDelta: delta,
    };
    const shown = shownIn(index, points, region, phoneWidth);
    expect(counted(shown)).toBe(2);
    expect(alone(shown)).toEqual(expected);
  });
});

/*
 * Runs the centre search, the map framing, the hazard and severity styling and the route facts
 * line, mostly on the app's own catalogue, so the expected counts, ids and coordinates hold only
 * while that data stays as it is. Records are built by hand where the catalogue offers no fitting
 * case: tiny map spans and hazard types without a look of their own.
 */
import { practiceRoutes, routeHazards, testCentres } from '@/data/catalogue';
import type { RouteHazard, TestCentre } from '@/data/records';

import {
  filterCentres,
  formatRouteFacts,
  getHazardSummary,
  getMapRegion,
  getSeverityColor,
} from './discovery';

describe('filterCentres', () => {
  // Blank searches match all seven centres and outer spaces are dropped, but a space inside the
  // text counts, so "der by" misses Derby. "c1" is the id of a centre, yet finds nothing: ids are
  // not searched.
  it.each([
    ['', 7],
    ['   ', 7],
    ['test centre', 7],
    ['LEICESTER', 1],
    ['  derby ', 1],
    ['c1', 0],
    ['der by', 0],
    ['o', 3],
  ])('%j shows %p centres', (search, count) => {
    expect(filterCentres(testCentres, search)).toHaveLength(count);
  });

  it('keeps catalogue order', () => {
    expect(filterCentres(testCentres, 'ham').map((c) => c.id)).toEqual(['c2']);
    // Needs two matches, since a single one cannot show order.
    expect(filterCentres(testCentres, 'ter ').map((c) => c.id)).toEqual(['c1', 'colchester']);
  });
});

describe('getMapRegion', () => {
  it('frames the seven centres from Colchester to Lanark and Lanark to Ipswich, 2.2 times over', () => {
    const region = getMapRegion(testCentres);
    // The middle lies halfway between the extremes, not at the average of the seven positions.
    expect(region.latitude).toBeCloseTo((51.87276 + 55.662639) / 2, 12);
    expect(region.longitude).toBeCloseTo((-3.742365 + 1.21335) / 2, 12);
    // The latitudes span 3.789879 degrees, which gives a delta of about 8.34.
    expect(region.latitudeDelta).toBeCloseTo((55.662639 - 51.87276) * 2.2, 12);
    expect(region.longitudeDelta).toBeCloseTo((1.21335 + 3.742365) * 2.2, 12);
  });

  it('raises small spans to 0.2 degrees', () => {
    const at = (lat: number, lng: number): TestCentre => ({ id: 'x', name: 'X', lat, lng });
    // Spans of 0.05 and 0.01 degrees come to 0.11 and 0.022 after the 2.2 factor, both under the
    // minimum.
    expect(getMapRegion([at(52, -1), at(52.05, -1.01)])).toMatchObject({
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });
    // One centre has a span of zero, so only the minimum keeps the region from collapsing to a
    // point.
    expect(getMapRegion([at(52, -1)])).toEqual({
      latitude: 52,
      longitude: -1,
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });
  });
});

describe('hazard presentation', () => {
  const hazard = (id: string) => routeHazards.find((h) => h.id === id)!;

  it.each([
    ['h1', 'roundabout', 'Tricky roundabout', 'rotate-right', '#b45309'],
    ['h2', 'speed_change', 'Speed limit change', 'speedometer-slow', '#0369a1'],
    ['h3', 'failure_point', 'Frequent failure point', 'alert-circle', '#dc2626'],
    ['h4', 'lane_discipline', 'Lane discipline area', 'car-side', '#7c3aed'],
    ['h5', 'failure_point', 'Frequent failure point', 'alert-circle', '#dc2626'],
  ])('sums up %s as %s', (id, key, label, icon, color) => {
    expect(getHazardSummary(hazard(id))).toEqual({
      key,
      label,
      icon,
      color,
      description: hazard(id).note,
    });
  });

  // Every plain object inherits "constructor", so a bare lookup by type would find that function
  // instead of falling back.
  it.each(['flooding', 'constructor', ''])(
    'gives the type %j the generic look with its own title',
    (type) => {
      const odd: RouteHazard = { ...hazard('h1'), type, title: 'Ford crossing' };
      expect(getHazardSummary(odd)).toMatchObject({
        key: 'other',
        label: 'Ford crossing',
        icon: 'map-marker-alert',
        color: '#334155',
      });
    },
  );

  // NaN fails every comparison, so it ends at the lowest colour; 6 shares the colour of 5.
  it.each([
    [6, '#b91c1c'],
    [5, '#b91c1c'],
    [4, '#ea580c'],
    [3, '#ca8a04'],
    [2, '#16a34a'],
    [NaN, '#16a34a'],
  ])('colours severity %p as %p', (severity, color) => {
    expect(getSeverityColor(severity)).toBe(color);
  });
});

it('writes route facts with one decimal of distance, in miles or km', () => {
  const route = (id: string) => practiceRoutes.find((r) => r.id === id)!;
  const coventry = route('import-coventry-coventry-driving-test-centre-route-1');
  // 9.4 km divided by 1.609344 is 5.84, shown as 5.8 mi.
  expect(formatRouteFacts(route('r1'), 'imperial')).toBe('5.8 mi | 28 mins | Difficulty 4/5');
  expect(formatRouteFacts(route('r1'), 'metric')).toBe('9.4 km | 28 mins | Difficulty 4/5');
  expect(formatRouteFacts(coventry, 'imperial')).toBe('12.4 mi | 50 mins | Difficulty 3/5');
  expect(formatRouteFacts(coventry, 'metric')).toBe('20.0 km | 50 mins | Difficulty 3/5');
});

/*
 * Checks the centre search, the map window, the hazard looks and the route facts against the app's
 * own catalogue, so editing a centre, hazard or route record can fail a case here with the logic
 * unchanged. Colours are judged by measurement: small helpers turn a hex string into a contrast
 * ratio or a hue, and the cases set limits on those numbers instead of pinning hex codes. The
 * hazard colour cases first turn a type into its summary key and then look the key up in the
 * palette, so the mapping and the theme are tested together.
 */
import { colors, HAZARD_COLORS, SEVERITY_BAND_COLORS } from '@/components/theme';
import { practiceRoutes, routeHazards, testCentres } from '@/data/catalogue';
import type { RouteHazard, TestCentre } from '@/data/records';

import {
  filterCentres,
  formatRouteFacts,
  getHazardSummary,
  getMapRegion,
  getSeverityBand,
  HAZARD_LEGEND,
} from './discovery';

/**
 * Reads the pairs after the "#", each scaled to 0–1: "#ff8000" gives 1, 0.502 and 0. A three-digit
 * shorthand yields NaN, which then fails the contrast limits.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = channels(hex).map((c) =>
      c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
    );
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours come; black
  // and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees, 0 for red, 120 for green. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  // A grey has no hue and would divide by zero below; it reads as 0, the same as red.
  if (spread === 0) return 0;
  const h =
    max === r ? ((g - b) / spread) % 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  // The remainder keeps its sign in JavaScript, so a red leaning to blue comes out negative:
  // "#ff0080" gives about -30, which the added turn makes 330.
  return (h * 60 + 360) % 360;
}

describe('filterCentres', () => {
  // Blank queries keep the whole list. "c1" is an id, and ids are not searched; "der by" fails
  // because only the outer spaces are trimmed.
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
    // Untrimmed, "ter " would need a space after the letters; trimmed, it matches inside Leicester
    // and Colchester.
    expect(filterCentres(testCentres, 'ter ').map((c) => c.id)).toEqual(['c1', 'colchester']);
  });
});

describe('getMapRegion', () => {
  it('frames the seven centres from Colchester to Lanark and Lanark to Ipswich, 2.2 times over', () => {
    const region = getMapRegion(testCentres);
    // The centre is the midpoint of the extremes, not the mean of all seven, so it comes to about
    // 53.768, -1.265 however the other centres lie.
    expect(region.latitude).toBeCloseTo((51.87276 + 55.662639) / 2, 12);
    expect(region.longitude).toBeCloseTo((-3.742365 + 1.21335) / 2, 12);
    expect(region.latitudeDelta).toBeCloseTo((55.662639 - 51.87276) * 2.2, 12);
    expect(region.longitudeDelta).toBeCloseTo((1.21335 + 3.742365) * 2.2, 12);
  });

  it('raises small spans to 0.2 degrees', () => {
    const at = (lat: number, lng: number): TestCentre => ({ id: 'x', name: 'X', lat, lng });
    // The spans of 0.05 and 0.01 degrees grow to just 0.11 and 0.022, so the floor decides both.
    expect(getMapRegion([at(52, -1), at(52.05, -1.01)])).toMatchObject({
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });
    // A single centre has no spread at all, and the floor keeps the window from having zero size.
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

  // Puts any type on a real hazard record; the fixed title matters only for types without a
  // category, whose label it becomes.
  const ofType = (type: string) =>
    getHazardSummary({ ...hazard('h1'), type, title: 'Ford crossing' });

  // The second column is the summary's key, not the record's type: the failure point key is
  // reached from junctions and pedestrian zones.
  it.each([
    ['h1', 'roundabout', 'Tricky roundabout', 'rotate-right'],
    ['h2', 'speed_change', 'Speed limit change', 'speedometer-slow'],
    ['h3', 'failure_point', 'Frequent failure point', 'alert-circle'],
    ['h4', 'lane_discipline', 'Lane discipline area', 'car-side'],
    ['h5', 'failure_point', 'Frequent failure point', 'alert-circle'],
  ])('sums up %s as %s', (id, key, label, icon) => {
    expect(getHazardSummary(hazard(id))).toEqual({
      key,
      label,
      icon,
      description: hazard(id).note,
    });
  });

  it('gives each category a colour of its own, the one its legend entry shows', () => {
    const summaries = [
      'roundabout',
      'lane_discipline',
      'speed_change',
      'junction',
      'pedestrian_zone',
      'flooding',
    ].map(ofType);
    const keys = new Set(summaries.map(({ key }) => key));
    // Six types make five keys, since junction and pedestrian zone share one and flooding falls to
    // "other". Equality with the palette's keys fails both for a key without a colour and for a
    // colour no type reaches.
    expect(keys).toEqual(new Set(Object.keys(HAZARD_COLORS)));
    const colours = [...keys].map((key) => HAZARD_COLORS[key]);
    expect(new Set(colours).size).toBe(keys.size);
    for (const { key } of HAZARD_LEGEND) expect(keys).toContain(key);
  });

  // One type for each of the five keys; a pedestrian zone would only repeat the junction's colour.
  it.each(['roundabout', 'lane_discipline', 'speed_change', 'junction', 'flooding'])(
    "draws the %j disc's white glyph at the 3:1 contrast an icon needs",
    (type) => {
      expect(contrast(HAZARD_COLORS[ofType(type).key], colors.onDark)).toBeGreaterThanOrEqual(3);
    },
  );

  // "constructor" is inherited by every plain object, so a bare lookup in the category table would
  // find a function there and take the type for a known one.
  it.each(['flooding', 'constructor', ''])(
    'gives the type %j the generic look with its own title',
    (type) => {
      const odd: RouteHazard = { ...hazard('h1'), type, title: 'Ford crossing' };
      expect(getHazardSummary(odd)).toMatchObject({
        key: 'other',
        label: 'Ford crossing',
        icon: 'map-marker-alert',
      });
    },
  );

  it('rings severity from green at 2 and below to red at 5 and above', () => {
    const getSeverityColor = (severity: number) => SEVERITY_BAND_COLORS[getSeverityBand(severity)];
    const hues = [2, 3, 4, 5].map((severity) => hue(getSeverityColor(severity)));
    expect(hues[0]).toBeGreaterThan(90);
    expect(hues[0]).toBeLessThan(150);
    // The slice starts at the second hue, so index i points at the one before it: each step up in
    // severity must lower the hue strictly, and no two bands can share one.
    hues.slice(1).forEach((h, i) => expect(h).toBeLessThan(hues[i]));
    expect(hues[3]).toBeLessThan(15);
    // NaN fails every threshold comparison and so lands in the lowest band, like 1 and 2.
    expect([1, NaN].map(getSeverityColor)).toEqual([2, 2].map(getSeverityColor));
    expect(getSeverityColor(6)).toBe(getSeverityColor(5));
  });
});

it('writes route facts with one decimal of distance, in miles or km', () => {
  const route = (id: string) => practiceRoutes.find((r) => r.id === id)!;
  const coventry = route('import-coventry-coventry-driving-test-centre-route-1');
  expect(formatRouteFacts(route('r1'), 'imperial')).toBe('5.8 mi | 28 mins | Difficulty 4/5');
  expect(formatRouteFacts(route('r1'), 'metric')).toBe('9.4 km | 28 mins | Difficulty 4/5');
  expect(formatRouteFacts(coventry, 'imperial')).toBe('12.4 mi | 50 mins | Difficulty 3/5');
  // The trailing zero stays, so whole distances keep the same form as the rest.
  expect(formatRouteFacts(coventry, 'metric')).toBe('20.0 km | 50 mins | Difficulty 3/5');
});

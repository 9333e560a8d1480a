/*
 * Pins how distances, speeds and limits read in imperial and metric, on cards, in speech and for a
 * screen reader, and how the stored units setting is parsed. Most rows sit just either side of a
 * threshold or a rounding step, since that is where a changed comparison or factor would show
 * first.
 */
import { parseSettings } from '../settings';
import {
  inWords,
  speedometerWords,
  aheadText,
  distanceText,
  limitFigure,
  mphToKph,
  speedText,
  spokenDistance,
  storedDistanceText,
  storedSpeedText,
} from './units';

const YARD = 0.9144;

describe('spoken distances', () => {
  // Yards and metres go in fifties with a floor of 50: 324 yards is 6.48 fifties, so 300, and 326
  // is 6.52, so 350. In metric, 999.9 m rounds to 1000 and must then be said as 1 kilometre, not
  // 1000 metres. From 1400 m on, miles go in halves: 1.24 gives 1 and 1.25 gives 1.5.
  it.each([
    [0, '50 yards', '50 metres'],
    [20, '50 yards', '50 metres'],
    [300 * YARD, '300 yards', '250 metres'],
    [324 * YARD, '300 yards', '300 metres'],
    [326 * YARD, '350 yards', '300 metres'],
    [399.9, '450 yards', '400 metres'],
    [400, 'a quarter of a mile', '400 metres'],
    [599.9, 'a quarter of a mile', '600 metres'],
    [600, 'half a mile', '600 metres'],
    [999.9, 'half a mile', '1 kilometre'],
    [1000, 'three quarters of a mile', '1 kilometre'],
    [1399.9, 'three quarters of a mile', '1.5 kilometres'],
    [1400, '1 mile', '1.5 kilometres'],
    [1.24 * 1609.344, '1 mile', '2 kilometres'],
    [1.25 * 1609.344, '1.5 miles', '2 kilometres'],
    [1.76 * 1609.344, '2 miles', '3 kilometres'],
  ])('%d m is "%s", or "%s"', (metres, imperial, metric) => {
    expect(spokenDistance('imperial', metres)).toBe(imperial);
    expect(spokenDistance('metric', metres)).toBe(metric);
  });
});

describe('shown distances and speeds', () => {
  // Yards give way to miles at exactly a tenth of a mile, 160.9344 m. Just below it, 160.9 m is
  // 175.96 yards, shown to the nearest ten as 180.
  it.each([
    [0, '0 yd ahead', '0 km ahead'],
    [104 * YARD, '100 yd ahead', '0.1 km ahead'],
    [160.9, '180 yd ahead', '0.16 km ahead'],
    [160.9344, '0.1 mi ahead', '0.16 km ahead'],
    [1220, '0.8 mi ahead', '1.22 km ahead'],
  ])('%d m to the next instruction reads "%s", or "%s"', (metres, imperial, metric) => {
    expect(aheadText('imperial', metres)).toBe(imperial);
    expect(aheadText('metric', metres)).toBe(metric);
  });

  it('writes speeds and limits in whole mph or km/h, and distances in miles or km', () => {
    expect([speedText('imperial', 45), speedText('metric', 45)]).toEqual(['28 mph', '45 km/h']);
    // Limits are held in mph, so imperial returns them untouched and metric rounds 48.28 to 48;
    // `mphToKph` keeps the fraction for comparing speeds.
    expect([limitFigure('imperial', 30), limitFigure('metric', 30)]).toEqual([30, 48]);
    expect([limitFigure('metric', 20), limitFigure('metric', 40)]).toEqual([32, 64]);
    expect(mphToKph(30)).toBeCloseTo(48.28032, 10);
    expect([distanceText('imperial', 9.4), distanceText('metric', 9.4)]).toEqual([
      '5.8 mi',
      '9.4 km',
    ]);
    expect([distanceText('imperial', 0), distanceText('metric', 0)]).toEqual(['0.0 mi', '0 km']);
  });

  it('writes a stored figure that is not a number as a dash', () => {
    expect(storedDistanceText('imperial', undefined)).toBe('– mi');
    expect(storedDistanceText('metric', 9.41)).toBe('9.41 km');
    expect(storedSpeedText('imperial', null)).toBe('– mph');
    expect(storedSpeedText('metric', 22)).toBe('22 km/h');
  });
});

describe('the units setting', () => {
  // An unknown choice, a wrong type, broken JSON and nothing stored all fall back to imperial
  // without throwing.
  it.each([
    [null, 'imperial'],
    ['{"units":"metric"}', 'metric'],
    ['{"units":"imperial","voiceGuidance":false}', 'imperial'],
    ['{"units":"furlongs"}', 'imperial'],
    ['{"units":1}', 'imperial'],
    ['not json', 'imperial'],
  ])('%s reads as %s', (text, units) => {
    expect(parseSettings(text).units).toBe(units);
  });
});

describe('figures read as words', () => {
  // Only a figure of exactly 1 takes the singular, so 0.4 is "miles". A unit must end where the
  // word ends, which keeps "2 mins" from becoming "2 milesns".
  it.each([
    ['Score 97/100  |  Speed compliance 100%', 'Score 97 out of 100, Speed compliance 100%'],
    ['Trip 1 mi  |  Avg 31 mph  |  0:12', 'Trip 1 mile, Avg 31 miles an hour, 0:12'],
    ['5.83 km | 14:05', '5.83 kilometres, 14:05'],
    ['Max overspeed 1 km/h', 'Max overspeed 1 kilometre an hour'],
    ['120 yd ahead', '120 yards ahead'],
    ['0.4 mi ahead', '0.4 miles ahead'],
    ['Difficulty 4/5', 'Difficulty 4 out of 5'],
    // Words that only look like units are left alone.
    ['2 mins', '2 mins'],
    ['Take the M1 at junction 21', 'Take the M1 at junction 21'],
  ])('%s', (written, read) => expect(inWords(written)).toBe(read));

  it("reads the speedometer with the limit in force, in the learner's units", () => {
    // 50 km/h is 31.07 mph, read as 31; the 30 mph limit becomes 48 in metric.
    expect(speedometerWords('imperial', 50, 30)).toBe('31 miles an hour, limit 30');
    expect(speedometerWords('metric', 50, 30)).toBe('50 kilometres an hour, limit 48');
  });
});

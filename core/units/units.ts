import { formatStored, roundToDecimals, roundWhole } from './format';

// Distances and speeds as the learner reads and hears them. The drive keeps metres and km/h, and
// limits as UK roads post them, in mph; they become words only here, in the learner's units.

export type Units = 'imperial' | 'metric';
export const UNITS: readonly Units[] = ['imperial', 'metric'];
export const DEFAULT_UNITS: Units = 'imperial';

export const KPH_PER_MPH = 1.609344;
const METRES_PER_MILE = 1609.344;
const METRES_PER_YARD = 0.9144;

/** A posted limit as km/h, not rounded, to compare a driven speed with. */
export const mphToKph = (mph: number) => mph * KPH_PER_MPH;

const miles = (km: number) => roundToDecimals(km / KPH_PER_MPH, 1).toFixed(1);

/** A speed held in km/h, as a whole figure in the learner's unit. */
export function speedFigure(units: Units, kph: number): number {
  return roundWhole(units === 'metric' ? kph : kph / KPH_PER_MPH);
}

export const speedUnit = (units: Units) => (units === 'metric' ? 'km/h' : 'mph');

/** "{n} mph" or "{n} km/h". */
export const speedText = (units: Units, kph: number) =>
  `${speedFigure(units, kph)} ${speedUnit(units)}`;

/** A posted limit (mph) as a figure: itself, or whole km/h. */
export function limitFigure(units: Units, mph: number): number {
  return units === 'metric' ? roundWhole(mph * KPH_PER_MPH) : mph;
}

/**
 * A distance in km: "5.8 mi", or in km to the given decimals in their shortest form ("5.83 km",
 * "5 km").
 */
export function distanceText(units: Units, km: number, metricDecimals = 2): string {
  return units === 'metric' ? `${roundToDecimals(km, metricDecimals)} km` : `${miles(km)} mi`;
}

/** A catalogue distance in km, with exactly one decimal in either unit. */
export function fixedDistanceText(units: Units, km: number): string {
  return units === 'metric' ? `${km.toFixed(1)} km` : `${miles(km)} mi`;
}

/** A figure of a stored record in km: as it is held in km, a dash when it is not a number. */
export function storedDistanceText(units: Units, km: unknown): string {
  if (units === 'metric' || typeof km !== 'number' || !Number.isFinite(km)) {
    return `${formatStored(km)} ${units === 'metric' ? 'km' : 'mi'}`;
  }
  return distanceText(units, km);
}

/** A speed of a stored record in km/h, likewise. */
export function storedSpeedText(units: Units, kph: unknown): string {
  if (units === 'metric' || typeof kph !== 'number' || !Number.isFinite(kph)) {
    return `${formatStored(kph)} ${speedUnit(units)}`;
  }
  return speedText(units, kph);
}

/** The distance to the next instruction on its card. */
export function aheadText(units: Units, metres: number): string {
  if (units === 'metric') return `${roundToDecimals(metres / 1000, 2)} km ahead`;
  if (metres < METRES_PER_MILE / 10) {
    return `${roundWhole(metres / METRES_PER_YARD / 10) * 10} yd ahead`;
  }
  return `${miles(metres / 1000)} mi ahead`;
}

/** A distance as spoken in "In {distance}, ...". */
export function spokenDistance(units: Units, metres: number): string {
  if (units === 'metric') {
    const fifties = Math.max(50, roundWhole(metres / 50) * 50);
    if (fifties < 1000) return `${fifties} metres`;
    const km = Math.max(1, roundWhole(metres / 500) / 2);
    return km === 1 ? '1 kilometre' : `${km} kilometres`;
  }
  if (metres < 400) {
    return `${Math.max(50, roundWhole(metres / METRES_PER_YARD / 50) * 50)} yards`;
  }
  if (metres < 600) return 'a quarter of a mile';
  if (metres < 1000) return 'half a mile';
  if (metres < 1400) return 'three quarters of a mile';
  const halves = Math.max(1, roundWhole((metres / METRES_PER_MILE) * 2) / 2);
  return halves === 1 ? '1 mile' : `${halves} miles`;
}

/** The label of the history's total distance. */
export const totalDistanceLabel = (units: Units) =>
  units === 'metric' ? 'Total km' : 'Total miles';

/**
 * The history's total distance, with the precision of the cards beside it: in km the two
 * decimals an attempt is kept with, in miles the one decimal they are shown with.
 */
export const totalDistanceFigure = (units: Units, km: number) =>
  units === 'metric' ? String(roundToDecimals(km, 2)) : miles(km);

const UNIT_WORDS: Record<string, [one: string, many: string]> = {
  mph: ['mile an hour', 'miles an hour'],
  'km/h': ['kilometre an hour', 'kilometres an hour'],
  mi: ['mile', 'miles'],
  km: ['kilometre', 'kilometres'],
  yd: ['yard', 'yards'],
};

/**
 * A written line of figures as a screen reader should read it: units and scores in words, the
 * separators as pauses ("Trip 0.4 mi  |  Avg 31 mph" as "Trip 0.4 miles, Avg 31 miles an hour").
 */
export function inWords(text: string): string {
  return text
    .replace(/\s+\|\s+/g, ', ')
    .replace(/(\d+)\/(\d+)\b/g, '$1 out of $2')
    .replace(
      /(\d+(?:\.\d+)?) (mph|km\/h|mi|km|yd)(?![\w/])/g,
      (_, figure: string, unit: string) => {
        const [one, many] = UNIT_WORDS[unit] ?? [unit, unit];
        return `${figure} ${Number(figure) === 1 ? one : many}`;
      },
    );
}

/** The speedometer as read out: "31 miles an hour, limit 30". */
export function speedometerWords(units: Units, kph: number, limitMph: number): string {
  return inWords(`${speedText(units, kph)}, limit ${limitFigure(units, limitMph)}`);
}

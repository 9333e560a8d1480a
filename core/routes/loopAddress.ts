import type { GeoPoint } from '@/data/records';

import { isLoopMinutes, isLoopSeed, type LoopMinutes } from './practiceLoop';

// A loop's address holds where it starts, its length and its seed: `centre` is a test centre's
// id, or a position as "lat,lng" for a loop from where the phone was; `minutes` is 20, 30 or 40;
// `seed` a whole number from 1 to 999999 without leading zeros. Anything else, a parameter given
// twice among it, is no loop.

export type LoopStartParam = { kind: 'centre'; id: string } | { kind: 'position'; point: GeoPoint };

export interface LoopAddress {
  start: LoopStartParam;
  minutes: LoopMinutes;
  seed: number;
}

/** Great Britain and Northern Ireland, with their islands, and a little sea around them. */
const UK = { south: 49.8, north: 61, west: -8.7, east: 2 };
const POSITION = /^(-?\d{1,2}\.\d{1,6}),(-?\d{1,3}\.\d{1,6})$/;
const ID = /^[a-z0-9-]{1,40}$/;

const single = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A position as a loop's address writes it: five decimals, about a metre. */
export const positionParam = (point: GeoPoint) => `${point.lat.toFixed(5)},${point.lng.toFixed(5)}`;

export function readLoopStart(text: string): LoopStartParam | undefined {
  const position = POSITION.exec(text);
  if (position) {
    const [lat, lng] = [Number(position[1]), Number(position[2])];
    const inside = lat >= UK.south && lat <= UK.north && lng >= UK.west && lng <= UK.east;
    return inside ? { kind: 'position', point: { lat, lng } } : undefined;
  }
  return ID.test(text) ? { kind: 'centre', id: text } : undefined;
}

/** The loop an address asks for, or undefined when any part of it is missing or wrong. */
export function readLoopAddress(params: {
  centre?: unknown;
  minutes?: unknown;
  seed?: unknown;
}): LoopAddress | undefined {
  const [centre, minutesText, seedText] = [params.centre, params.minutes, params.seed].map(single);
  if (centre === undefined || minutesText === undefined || seedText === undefined) return undefined;
  const start = readLoopStart(centre);
  if (!start || !/^[1-9]\d*$/.test(minutesText) || !/^[1-9]\d{0,5}$/.test(seedText)) {
    return undefined;
  }
  const minutes = Number(minutesText);
  const seed = Number(seedText);
  if (!isLoopMinutes(minutes) || !isLoopSeed(seed)) return undefined;
  return { start, minutes, seed };
}

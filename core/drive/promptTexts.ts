import type { RouteHazard } from '@/data/records';

import { limitFigure, spokenDistance, type Units } from '../units/units';

// What the drive says, as plain functions of what it is about.

/** An instruction inside a sentence: a capital that only starts a sentence becomes small. */
function inSentence(instruction: string): string {
  // The second character counts too: "Turn left" becomes "turn left", while "A685" keeps its
  // capital.
  return /^[A-Z][a-z]/.test(instruction)
    ? instruction[0].toLowerCase() + instruction.slice(1)
    : instruction;
}

/**
 * Without this a chained prompt would read "Turn left., then turn right".
 */
const withoutStop = (text: string) => text.replace(/[.\s]+$/, '');

export const aheadPrompt = (units: Units, metres: number, instruction: string) =>
  `In ${spokenDistance(units, metres)}, ${inSentence(instruction)}`;

export const chainedPrompt = (instruction: string, next: string) =>
  `${withoutStop(instruction)}, then ${inSentence(next)}`;

/** A hazard's speed is advice: it is said so, never as the road's limit. */
export function hazardPrompt(units: Units, hazard: RouteHazard): string {
  const text = `${hazard.title} ahead. ${hazard.note}`;
  const advised = hazard.advisorySpeedLimitMph;
  return advised ? `${text} ${limitFigure(units, advised)} is advised.` : text;
}

/** `postedMph` is the road's own limit: a lower one in force is a hazard's advice, not the law. */
export const speedPrompt = (units: Units, limitMph: number, postedMph: number) =>
  limitMph < postedMph
    ? `Check your speed. ${limitFigure(units, limitMph)} is advised here.`
    : `Check your speed. The limit here is ${limitFigure(units, limitMph)}.`;

/**
 * Compares with undefined, so a score of 0 is still spoken.
 */
export const finishPrompt = (score: number | undefined) =>
  score === undefined ? 'Destination reached.' : `Destination reached. Score ${score} out of 100.`;

export const EVENT_TEXTS = {
  paused: 'You have left the route. Testing paused.',
  rerouting: 'Finding a new route.',
  rerouted: 'New route found. Testing resumed.',
  notRerouted: 'No new route found.',
  backOnRoute: 'Back on route. Testing resumed.',
  gpsLost: 'GPS signal lost.',
  gpsBack: 'GPS signal back.',
} as const;

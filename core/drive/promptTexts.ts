import type { RouteHazard } from '@/data/records';

// What the drive says, as plain functions of what it is about.

/** A distance as spoken: to 50 m under a kilometre, to half a kilometre from one on. */
export function spokenDistance(metres: number): string {
  const fifties = Math.max(50, Math.round(metres / 50) * 50);
  if (fifties < 1000) return `${fifties} metres`;
  const km = Math.max(1, Math.round(metres / 500) / 2);
  return km === 1 ? '1 kilometre' : `${km} kilometres`;
}

/** An instruction inside a sentence: a capital that only starts a sentence becomes small. */
function inSentence(instruction: string): string {
  return /^[A-Z][a-z]/.test(instruction)
    ? instruction[0].toLowerCase() + instruction.slice(1)
    : instruction;
}

const withoutStop = (text: string) => text.replace(/[.\s]+$/, '');

export const aheadPrompt = (metres: number, instruction: string) =>
  `In ${spokenDistance(metres)}, ${inSentence(instruction)}`;

export const chainedPrompt = (instruction: string, next: string) =>
  `${withoutStop(instruction)}, then ${inSentence(next)}`;

export function hazardPrompt(hazard: RouteHazard): string {
  const text = `${hazard.title} ahead. ${hazard.note}`;
  return hazard.advisorySpeedLimitKph ? `${text} Limit ${hazard.advisorySpeedLimitKph}.` : text;
}

export const speedPrompt = (limitKph: number) => `Check your speed. The limit here is ${limitKph}.`;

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

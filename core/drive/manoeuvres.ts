import osrmTextInstructions from 'osrm-text-instructions';
import english from 'osrm-text-instructions/languages/translations/en.json';

import type { GeoPoint } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import type { RouteModifier, RouteStep } from '../routes/routing';

// Turn by turn: the routing server's steps as the manoeuvres the card shows and the voice says.

/** One manoeuvre to guide the car through: where it is, and what is said of it. */
export interface Manoeuvre {
  point: GeoPoint;
  instruction: string;
  /** The step's kind as the server named it; a depart is said when its line is taken up. */
  type: string;
}

const texts = osrmTextInstructions('v5');

/** Manoeuvres closer than this are at the same place. */
const SAME_PLACE_M = 1;

/** Kinds whose words do not depend on the way the road bends. */
const WITHOUT_MODIFIER = new Set(['roundabout', 'rotary', 'exit roundabout', 'exit rotary']);

/**
 * What is said of a step, in English, or undefined for one that cannot be put into words (a turn
 * without its direction, a departure without its bearing). An arrival is said ahead of it: "You
 * will arrive at your destination".
 */
export function manoeuvreText(step: RouteStep): string | undefined {
  const { type: given, modifier, exit, bearingAfter } = step.manoeuvre;
  if (given === 'arrive') {
    const phrase = (english.v5.arrive[modifier ?? 'default'] ?? english.v5.arrive.default)
      ?.upcoming;
    return phrase && texts.tokenize('en', phrase, { nth: '' });
  }
  // A kind the texts do not know reads as a turn. A lane step is worded from its lanes ("Keep
  // left"); without them the texts would not word it at all, so it goes on as the road does.
  const type =
    given === 'use lane'
      ? step.lanes
        ? given
        : 'continue'
      : Object.hasOwn(english.v5, given)
        ? given
        : 'turn';
  let wording: RouteModifier | undefined = modifier;
  if (wording === undefined && WITHOUT_MODIFIER.has(type)) wording = 'straight';
  if (wording === undefined && type !== 'depart') return undefined;
  if (type === 'depart' && bearingAfter === undefined) return undefined;
  try {
    return texts.compile(
      'en',
      {
        maneuver: {
          type,
          ...(wording !== undefined && { modifier: wording }),
          ...(exit !== undefined && { exit }),
          ...(bearingAfter !== undefined && { bearing_after: bearingAfter }),
        },
        name: step.name,
        ...(step.ref !== undefined && { ref: step.ref }),
        ...(step.destinations !== undefined && { destinations: step.destinations }),
        ...(step.exits !== undefined && { exits: step.exits }),
        ...(step.mode !== undefined && { mode: step.mode }),
        ...(step.junctionName !== undefined && { junction_name: step.junctionName }),
        ...(step.rotaryName !== undefined && { rotary_name: step.rotaryName }),
        ...(step.drivingSide !== undefined && { driving_side: step.drivingSide }),
        ...(step.lanes !== undefined && {
          intersections: [{ lanes: step.lanes.map((valid) => ({ valid })) }],
        }),
      },
      step.classes ? { classes: step.classes } : undefined,
    );
  } catch {
    return undefined;
  }
}

/** Degrees from one bearing to the next, clockwise positive, in (-180, 180]. */
const turnAngle = (before: number, after: number) => {
  const angle = ((((after - before) % 360) + 540) % 360) - 180;
  return angle === -180 ? 180 : angle;
};

/**
 * What the car does at a point between two legs, where one leg arrives and the next departs: a
 * U-turn or a turn when the way out differs from the way in, else nothing worth saying.
 */
function atWaypoint(arrive: RouteStep, depart: RouteStep): RouteStep | undefined {
  const before = arrive.manoeuvre.bearingBefore;
  const after = depart.manoeuvre.bearingAfter;
  if (before === undefined || after === undefined) return undefined;
  const angle = turnAngle(before, after);
  const size = Math.abs(angle);
  if (size < 20) return undefined;
  const side = angle > 0 ? 'right' : 'left';
  let modifier: RouteModifier = side;
  if (size >= 160) modifier = 'uturn';
  else if (size < 60) modifier = `slight ${side}`;
  else if (size > 120) modifier = `sharp ${side}`;
  return {
    ...depart,
    manoeuvre: {
      type: modifier === 'uturn' ? 'continue' : 'turn',
      modifier,
      location: depart.manoeuvre.location,
    },
  };
}

/**
 * The manoeuvres of a route's steps, in order. Where one leg ends at a picked point and the next
 * begins, the arrival and the departure become one turn, or nothing when the car drives straight
 * on. The last arrival is kept only when `arrival` is set: a line that leads back onto a route
 * hands over to the route's own instructions there.
 */
export function manoeuvresOf(
  steps: readonly RouteStep[],
  { arrival = true }: { arrival?: boolean } = {},
): Manoeuvre[] {
  const manoeuvres: Manoeuvre[] = [];
  for (let i = 0; i < steps.length; i++) {
    let step: RouteStep | undefined = steps[i];
    const type = step.manoeuvre.type;
    if (type === 'arrive' && i < steps.length - 1) {
      const next = steps[i + 1];
      if (next.manoeuvre.type !== 'depart') continue;
      step = atWaypoint(step, next);
      i++;
    } else if (type === 'arrive' && !arrival) {
      continue;
    }
    const instruction = step && manoeuvreText(step);
    const last = manoeuvres.at(-1);
    // A server may repeat a step at the same place (a road that changes its name twice over
    // nothing): said once.
    if (
      step &&
      last &&
      last.instruction === instruction &&
      distanceInMeters(last.point, step.manoeuvre.location) < SAME_PLACE_M
    ) {
      continue;
    }
    if (step && instruction) {
      manoeuvres.push({ point: step.manoeuvre.location, instruction, type: step.manoeuvre.type });
    }
  }
  return manoeuvres;
}

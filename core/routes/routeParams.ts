import type { GeoPoint } from '@/data/records';

import { firstParam } from '../navigation/params';
import { readRouteStep, type RouteStep } from './routeStep';

/**
 * Reads a screen parameter that holds a JSON list of {"lat","lng"} objects. Elements that are not
 * such objects are skipped; a null element makes the whole list empty. Never fails.
 */
export function parseRoutePoints(value: string | readonly string[] | undefined): GeoPoint[] {
  const text = firstParam(value);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: GeoPoint[] = [];
  for (const element of parsed) {
    if (element === null) return [];
    if (typeof element !== 'object' || Array.isArray(element)) continue;
    const { lat, lng } = element as { lat?: unknown; lng?: unknown };
    if (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Number.isFinite(lat) &&
      Number.isFinite(lng)
    ) {
      points.push({ lat, lng });
    }
  }
  return points;
}

// A route's steps in a screen's address, one list per step, so that a built route drives turn by
// turn without asking the server again:
// [type, modifier, lng, lat, exit, bearing before, bearing after, name, ref, metres], then, when
// the step has any, its signs and the like under the server's own names (see `StepSigns`).
type StepFields = [
  string,
  string | null,
  number,
  number,
  number | null,
  number | null,
  number | null,
  string,
  string | null,
  number,
];
export type StepTuple = StepFields | [...StepFields, StepSigns];

/** What a step says beyond its road: the server's members of the same names. */
interface StepSigns {
  destinations?: string;
  exits?: string;
  mode?: string;
  junction_name?: string;
  rotary_name?: string;
  driving_side?: string;
  classes?: string[];
  lanes?: boolean[];
}

function signsOf(step: RouteStep): StepSigns | undefined {
  const signs: StepSigns = {};
  if (step.destinations !== undefined) signs.destinations = step.destinations;
  if (step.exits !== undefined) signs.exits = step.exits;
  if (step.mode !== undefined) signs.mode = step.mode;
  if (step.junctionName !== undefined) signs.junction_name = step.junctionName;
  if (step.rotaryName !== undefined) signs.rotary_name = step.rotaryName;
  if (step.drivingSide !== undefined) signs.driving_side = step.drivingSide;
  if (step.classes !== undefined) signs.classes = step.classes;
  if (step.lanes !== undefined) signs.lanes = step.lanes;
  return Object.keys(signs).length > 0 ? signs : undefined;
}

/** The steps in their compact form, as lists. */
export function routeStepTuples(steps: readonly RouteStep[]): StepTuple[] {
  return steps.map((step): StepTuple => {
    const { manoeuvre: m, name, ref, distance } = step;
    const signs = signsOf(step);
    const tuple: StepTuple = [
      m.type,
      m.modifier ?? null,
      m.location.lng,
      m.location.lat,
      m.exit ?? null,
      m.bearingBefore ?? null,
      m.bearingAfter ?? null,
      name,
      ref ?? null,
      Math.round(distance * 10) / 10,
    ];
    return signs ? ([...tuple, signs] as StepTuple) : tuple;
  });
}

/**
 * The steps of their compact form, each checked as the routing server's are. Never fails:
 * anything that does not read, one step among them included, gives no steps at all.
 */
export function readRouteStepTuples(value: unknown): RouteStep[] {
  if (!Array.isArray(value)) return [];
  const steps: RouteStep[] = [];
  for (const tuple of value) {
    if (!Array.isArray(tuple)) return [];
    const [type, modifier, lng, lat, exit, before, after, name, ref, distance, signs] = tuple;
    const extra: Record<string, unknown> =
      signs !== null && typeof signs === 'object' && !Array.isArray(signs) ? signs : {};
    const { classes, lanes, ...members } = extra;
    const step = readRouteStep({
      ...members,
      intersections: [
        { classes, lanes: Array.isArray(lanes) ? lanes.map((valid) => ({ valid })) : undefined },
      ],
      maneuver: {
        type,
        modifier,
        location: [lng, lat],
        exit,
        bearing_before: before,
        bearing_after: after,
      },
      name,
      ref,
      distance,
    });
    if (!step) return [];
    steps.push(step);
  }
  return steps;
}

/** The steps as the custom navigation screen reads them. */
export const routeStepsJson = (steps: readonly RouteStep[]) =>
  JSON.stringify(routeStepTuples(steps));

/** Reads the steps of a screen parameter. Never fails; see `readRouteStepTuples`. */
export function parseRouteSteps(value: string | readonly string[] | undefined): RouteStep[] {
  const text = firstParam(value);
  if (!text) return [];
  try {
    return readRouteStepTuples(JSON.parse(text));
  } catch {
    return [];
  }
}

// The builder's start point in its address: "lat,lng", each with up to six decimals. Only a
// point in and around the UK is taken, so that an address cannot start a route mid-ocean.
const START_SHAPE = /^(-?\d{1,2}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/;
const UK = { south: 49, north: 61, west: -9, east: 2.5 };

export const startParam = (point: GeoPoint) => `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;

/** The start point a builder's address gives, or undefined for anything else. */
export function readStartParam(
  value: string | readonly string[] | undefined,
): GeoPoint | undefined {
  const match = START_SHAPE.exec(firstParam(value) ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (lat < UK.south || lat > UK.north || lng < UK.west || lng > UK.east) return undefined;
  return { lat, lng };
}

// A step of a route as the server tells it, read apart from the routing client: a built route's
// address carries its steps, and every screen that makes such an address needs this, not the client.
import type { GeoPoint } from '@/data/records';

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const member = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;

export const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

/** How a step of a route begins, as the server tells it. */
export interface RouteManoeuvre {
  /** As the server names it ("turn", "roundabout", ...); a name it adds later reads as a turn. */
  type: string;
  modifier?: RouteModifier;
  location: GeoPoint;
  /** The exit to take, on a roundabout. */
  exit?: number;
  /** Degrees clockwise from north, on the way in and on the way out. */
  bearingBefore?: number;
  bearingAfter?: number;
}

/** One step of a route: a manoeuvre, then the road it leads onto. */
export interface RouteStep {
  manoeuvre: RouteManoeuvre;
  /** The road's name; empty when it has none. */
  name: string;
  /** The road's number, such as "A6". */
  ref?: string;
  /** Metres from this manoeuvre to the next. */
  distance: number;
  /** The signs' places ("A6: Leicester, Loughborough"), exit numbers ("4A;4") and the like, as the server sends them. */
  destinations?: string;
  exits?: string;
  /** How the road is travelled, "driving" or "ferry". */
  mode?: string;
  junctionName?: string;
  rotaryName?: string;
  drivingSide?: 'left' | 'right';
  /** The road's classes at the manoeuvre ("motorway", "toll", "ferry"). */
  classes?: string[];
  /** Which lanes at the manoeuvre lead on, left to right. */
  lanes?: boolean[];
}

export const ROUTE_MODIFIERS = [
  'uturn',
  'sharp right',
  'right',
  'slight right',
  'straight',
  'slight left',
  'left',
  'sharp left',
] as const;
export type RouteModifier = (typeof ROUTE_MODIFIERS)[number];

const isModifier = (value: unknown): value is RouteModifier =>
  (ROUTE_MODIFIERS as readonly unknown[]).includes(value);

const isBearing = (value: unknown): value is number =>
  isFiniteNumber(value) && value >= 0 && value <= 360;

export function readPosition(value: unknown): GeoPoint | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [lng, lat] = value;
  if (!isFiniteNumber(lng) || !isFiniteNumber(lat)) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/**
 * One step of an OSRM v5 answer, or undefined when it lacks what guidance needs: a manoeuvre
 * with a type and a place, and a distance. A name, ref, modifier, exit or bearing of the wrong
 * kind is left out, as if the server had not sent it.
 */
export function readRouteStep(value: unknown): RouteStep | undefined {
  const maneuver = member(value, 'maneuver');
  const type = member(maneuver, 'type');
  const location = readPosition(member(maneuver, 'location'));
  const distance = member(value, 'distance');
  if (typeof type !== 'string' || type === '' || !location) return undefined;
  if (!isFiniteNumber(distance) || distance < 0) return undefined;
  const manoeuvre: RouteManoeuvre = { type, location };
  const modifier = member(maneuver, 'modifier');
  if (isModifier(modifier)) manoeuvre.modifier = modifier;
  const exit = member(maneuver, 'exit');
  if (Number.isInteger(exit) && (exit as number) > 0) manoeuvre.exit = exit as number;
  const before = member(maneuver, 'bearing_before');
  if (isBearing(before)) manoeuvre.bearingBefore = before;
  const after = member(maneuver, 'bearing_after');
  if (isBearing(after)) manoeuvre.bearingAfter = after;
  const name = member(value, 'name');
  const ref = member(value, 'ref');
  const step: RouteStep = { manoeuvre, name: typeof name === 'string' ? name : '', distance };
  if (typeof ref === 'string' && ref !== '') step.ref = ref;
  const text = (key: string) => {
    const found = member(value, key);
    return typeof found === 'string' && found !== '' ? found : undefined;
  };
  const destinations = text('destinations');
  if (destinations !== undefined) step.destinations = destinations;
  const exits = text('exits');
  if (exits !== undefined) step.exits = exits;
  const mode = text('mode');
  // Driving is every step's mode but a ferry's; only another is worth keeping.
  if (mode !== undefined && mode !== 'driving') step.mode = mode;
  const junctionName = text('junction_name');
  if (junctionName !== undefined) step.junctionName = junctionName;
  const rotaryName = text('rotary_name');
  if (rotaryName !== undefined) step.rotaryName = rotaryName;
  const side = member(value, 'driving_side');
  if (side === 'left' || side === 'right') step.drivingSide = side;
  const first = firstOf(member(value, 'intersections'));
  const classes = member(first, 'classes');
  if (Array.isArray(classes) && classes.length > 0 && classes.every((c) => typeof c === 'string')) {
    step.classes = classes as string[];
  }
  const lanes = member(first, 'lanes');
  if (Array.isArray(lanes) && lanes.length > 0) {
    const valid = lanes.map((lane) => member(lane, 'valid'));
    if (valid.every((v) => typeof v === 'boolean')) step.lanes = valid as boolean[];
  }
  return step;
}

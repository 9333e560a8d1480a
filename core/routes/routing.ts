import { decode as decodePolyline } from '@googlemaps/polyline-codec';

import type { GeoPoint } from '@/data/records';

import { distanceInMeters, getDistanceToPolylineInMeters } from '../geo/geodesy';
import { REQUEST_TIMEOUT_MS, type HttpPort } from '../ports';
import {
  firstOf,
  isFiniteNumber,
  member,
  readPosition,
  readRouteStep,
  type RouteStep,
} from './routeStep';

export {
  readRouteStep,
  ROUTE_MODIFIERS,
  type RouteManoeuvre,
  type RouteModifier,
  type RouteStep,
} from './routeStep';

/** What the routing client needs: the server's base address and the HTTP port. */
export interface RoutingDeps {
  http: HttpPort;
  /** Scheme and host of an OSRM v1 server, without a trailing slash. */
  baseUrl: string;
  /** Time limit of each request; one that runs out counts as no answer. */
  timeoutMs?: number;
}

/** One step's outcome: a value or absent (`undefined`), or a failure that ends the whole call. */
export type StepResult<T> = { ok: true; value: T | undefined } | { ok: false };

const FAILED = { ok: false } as const;
const absent = <T>(): StepResult<T> => ({ ok: true, value: undefined });

/**
 * The shortest decimal text that reads back as the same number, never in exponent form
 * (String(1e-7) is "1e-7", which a server's coordinate parser need not accept).
 */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

const pair = (point: GeoPoint) => `${formatCoordinate(point.lng)},${formatCoordinate(point.lat)}`;

type Answer = { kind: 'json'; body: unknown } | { kind: 'absent' } | { kind: 'failed' };

/** Sends one GET and reads its answer as far as both services share the rules. */
async function request(deps: RoutingDeps, path: string): Promise<Answer> {
  const result = await deps.http.get(deps.baseUrl + path, {
    timeoutMs: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  if (result.kind !== 'response') return { kind: 'failed' };
  if (result.status < 200 || result.status > 299) return { kind: 'absent' };
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return { kind: 'failed' };
  }
  if (member(body, 'code') !== 'Ok') return { kind: 'absent' };
  return { kind: 'json', body };
}

/** Snaps one point to the nearest road. */
export async function snapToRoad(
  point: GeoPoint,
  deps: RoutingDeps,
): Promise<StepResult<GeoPoint>> {
  const answer = await request(deps, `/nearest/v1/driving/${pair(point)}?number=1`);
  if (answer.kind === 'failed') return FAILED;
  if (answer.kind === 'absent') return absent();
  const location = member(firstOf(member(answer.body, 'waypoints')), 'location');
  if (!Array.isArray(location) || location.length < 2) return absent();
  const [lng, lat] = location;
  if (!isFiniteNumber(lng) || !isFiniteNumber(lat)) return absent();
  return { ok: true, value: { lat, lng } };
}

/** A road line with the steps that drive it, in order; no steps when the answer had none. */
export interface RoadRoute {
  line: GeoPoint[];
  steps: RouteStep[];
}

/** How far from the road line a manoeuvre may be placed and still be taken for one on it. */
export const MANOEUVRE_OFF_LINE_M = 50;

/**
 * The steps of every leg of a route, in order, or undefined unless every leg has steps that
 * read. A step that does not read, or whose manoeuvre lies more than 50 m from the `line` when
 * one is given, is dropped alone: the others still guide the car, and the one missing is never
 * said wrong.
 */
export function readRouteSteps(
  route: unknown,
  line?: readonly GeoPoint[],
): RouteStep[] | undefined {
  const legs = member(route, 'legs');
  if (!Array.isArray(legs) || legs.length === 0) return undefined;
  const steps: RouteStep[] = [];
  for (const leg of legs) {
    const list = member(leg, 'steps');
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const before = steps.length;
    for (const value of list) {
      const step = readRouteStep(value);
      if (!step) continue;
      if (
        line &&
        line.length >= 2 &&
        getDistanceToPolylineInMeters(step.manoeuvre.location, line) > MANOEUVRE_OFF_LINE_M
      ) {
        continue;
      }
      steps.push(step);
    }
    if (steps.length === before) return undefined;
  }
  return steps;
}

/**
 * The positions of a route's geometry: GeoJSON coordinates as asked for, or an encoded polyline
 * (precision 5 or 6: the one that starts nearer `from`) from a server that ignores the ask.
 * Undefined when there is no geometry; positions that do not read are left as they are.
 */
export function readGeometry(geometry: unknown, from: GeoPoint): unknown[] | undefined {
  if (typeof geometry === 'string') {
    if (geometry === '') return undefined;
    try {
      const [five, six] = [5, 6].map((precision) =>
        decodePolyline(geometry, precision).map(([lat, lng]) => [lng, lat]),
      );
      const gap = (line: number[][]) =>
        line.length === 0 ? Infinity : distanceInMeters({ lat: line[0][1], lng: line[0][0] }, from);
      return gap(six) < gap(five) ? six : five;
    } catch {
      return [];
    }
  }
  const coordinates = member(geometry, 'coordinates');
  if (coordinates === undefined || coordinates === null) return undefined;
  return Array.isArray(coordinates) ? coordinates : [];
}

export interface RouteOptions {
  /**
   * Asks the server not to turn back at a via point (`continue_straight=true`): the car leaves
   * each one the way it came in.
   */
  continueStraight?: boolean;
}

const routePath = (points: readonly GeoPoint[], options: RouteOptions) =>
  `/route/v1/driving/${points.map(pair).join(';')}?overview=full&geometries=geojson&steps=true` +
  (options.continueStraight ? '&continue_straight=true' : '');

/** The road line of one leg, from one point to the next, with its steps. */
export async function getSegmentRoute(
  from: GeoPoint,
  to: GeoPoint,
  deps: RoutingDeps,
  options: RouteOptions = {},
): Promise<StepResult<RoadRoute>> {
  const answer = await request(deps, routePath([from, to], options));
  if (answer.kind === 'failed') return FAILED;
  if (answer.kind === 'absent') return absent();
  const route = firstOf(member(answer.body, 'routes'));
  const geometry = member(route, 'geometry');
  const coordinates = readGeometry(geometry, from);
  if (coordinates === undefined) return absent();
  if (typeof geometry !== 'string' && !Array.isArray(member(geometry, 'coordinates'))) {
    return FAILED;
  }
  if (coordinates.length < 2) return absent();
  const line: GeoPoint[] = [];
  for (const position of coordinates) {
    if (Array.isArray(position) && position.length >= 2) {
      const [lng, lat] = position;
      if (isFiniteNumber(lng) && isFiniteNumber(lat)) line.push({ lat, lng });
    }
  }
  if (line.length < 2) return absent();
  return { ok: true, value: { line, steps: readRouteSteps(route, line) ?? [] } };
}

/** The road line of one leg, from one point to the next. */
export async function getSegmentPolyline(
  from: GeoPoint,
  to: GeoPoint,
  deps: RoutingDeps,
): Promise<StepResult<GeoPoint[]>> {
  const result = await getSegmentRoute(from, to, deps);
  return result.ok ? { ok: true, value: result.value?.line } : result;
}

export interface RoadLineOptions {
  /** Asked before every request; once it says no, the call stops and gives undefined. */
  stillWanted?: () => boolean;
}

/**
 * A road-following line through the waypoints, in their order, with the steps of every leg, or
 * undefined. Never fails: an unreachable server or an unreadable answer gives undefined; a leg
 * without a road line is joined by a straight hop, and then the route has no steps at all, as
 * it has none when any leg's steps are missing or unreadable. Requests go one after another:
 * every nearest, then every route.
 */
export async function getRoadRouteForWaypoints(
  waypoints: readonly GeoPoint[],
  deps: RoutingDeps,
  options: RoadLineOptions = {},
): Promise<RoadRoute | undefined> {
  if (waypoints.length < 2) return undefined;
  const wanted = options.stillWanted ?? (() => true);
  try {
    const snapped: GeoPoint[] = [];
    for (const waypoint of waypoints) {
      if (!wanted()) return undefined;
      const result = await snapToRoad(waypoint, deps);
      if (!result.ok) return undefined;
      snapped.push(result.value ?? waypoint);
    }
    const line: GeoPoint[] = [];
    let steps: RouteStep[] | undefined = [];
    for (let i = 0; i + 1 < snapped.length; i++) {
      if (!wanted()) return undefined;
      const leg = await getSegmentRoute(snapped[i], snapped[i + 1], deps);
      if (!leg.ok) return undefined;
      if (leg.value === undefined) {
        if (line.length === 0) line.push(snapped[i]);
        line.push(snapped[i + 1]);
        steps = undefined;
      } else {
        // A leg's first point stands for the place the line already ends at.
        const legLine = leg.value.line;
        for (let k = line.length === 0 ? 0 : 1; k < legLine.length; k++) line.push(legLine[k]);
        steps = leg.value.steps.length > 0 ? steps?.concat(leg.value.steps) : undefined;
      }
    }
    return line.length >= 2 ? { line, steps: steps ?? [] } : undefined;
  } catch {
    return undefined;
  }
}

/** The line of `getRoadRouteForWaypoints` alone. */
export async function getRoadPolylineForWaypoints(
  waypoints: readonly GeoPoint[],
  deps: RoutingDeps,
  options: RoadLineOptions = {},
): Promise<GeoPoint[] | undefined> {
  return (await getRoadRouteForWaypoints(waypoints, deps, options))?.line;
}

/** A route through several points in one request, as a loop asks for it. */
export type RouteThrough =
  | {
      kind: 'route';
      route: RoadRoute;
      /** The server's estimate of the drive, in seconds. */
      seconds: number;
      /** Where the server placed each point on its roads, in order. */
      waypoints: GeoPoint[];
    }
  /** The server answered that these points have no route between them. */
  | { kind: 'noRoute' }
  /** No answer at all: no server, no connection or no answer in time. */
  | { kind: 'unreachable' }
  /** An answer that does not read: an error status, HTML, a line or steps that fail. */
  | { kind: 'faulty' };

const NO_ROUTE_CODES = ['NoRoute', 'NoSegment'];

/**
 * One route request through every point in order, with the steps of every leg. Unlike the
 * builder's legs nothing is patched up: a route whose line does not wholly read, or a leg of
 * which no step reads, is faulty.
 */
export async function getRouteThrough(
  points: readonly GeoPoint[],
  deps: RoutingDeps,
  options: RouteOptions = {},
): Promise<RouteThrough> {
  if (points.length < 2) return { kind: 'noRoute' };
  const result = await deps.http.get(deps.baseUrl + routePath(points, options), {
    timeoutMs: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  if (result.kind !== 'response') return { kind: 'unreachable' };
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return { kind: 'faulty' };
  }
  const code = member(body, 'code');
  if (typeof code === 'string' && NO_ROUTE_CODES.includes(code)) return { kind: 'noRoute' };
  if (result.status < 200 || result.status > 299 || code !== 'Ok') return { kind: 'faulty' };
  const route = firstOf(member(body, 'routes'));
  if (route === undefined) return { kind: 'noRoute' };
  const coordinates = readGeometry(member(route, 'geometry'), points[0]);
  if (!coordinates || coordinates.length < 2) return { kind: 'faulty' };
  const line: GeoPoint[] = [];
  for (const position of coordinates) {
    const point = readPosition(position);
    if (!point) return { kind: 'faulty' };
    line.push(point);
  }
  const steps = readRouteSteps(route, line);
  const seconds = member(route, 'duration');
  if (!steps || !isFiniteNumber(seconds) || seconds < 0) return { kind: 'faulty' };
  const placed = member(body, 'waypoints');
  const waypoints = points.map((point, i) =>
    Array.isArray(placed) ? (readPosition(member(placed[i], 'location')) ?? point) : point,
  );
  return { kind: 'route', route: { line, steps }, seconds, waypoints };
}

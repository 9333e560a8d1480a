import type { GeoPoint } from '@/data/records';

import { REQUEST_TIMEOUT_MS, type HttpPort } from './ports';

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

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const member = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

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

/** The road line of one leg, from one point to the next. */
export async function getSegmentPolyline(
  from: GeoPoint,
  to: GeoPoint,
  deps: RoutingDeps,
): Promise<StepResult<GeoPoint[]>> {
  const answer = await request(
    deps,
    `/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson&steps=false`,
  );
  if (answer.kind === 'failed') return FAILED;
  if (answer.kind === 'absent') return absent();
  const geometry = member(firstOf(member(answer.body, 'routes')), 'geometry');
  const coordinates = member(geometry, 'coordinates');
  if (coordinates === undefined || coordinates === null) return absent();
  if (!Array.isArray(coordinates)) return FAILED;
  if (coordinates.length < 2) return absent();
  const line: GeoPoint[] = [];
  for (const position of coordinates) {
    if (Array.isArray(position) && position.length >= 2) {
      const [lng, lat] = position;
      if (isFiniteNumber(lng) && isFiniteNumber(lat)) line.push({ lat, lng });
    }
  }
  return line.length >= 2 ? { ok: true, value: line } : absent();
}

export interface RoadLineOptions {
  /** Asked before every request; once it says no, the call stops and gives undefined. */
  stillWanted?: () => boolean;
}

/**
 * A road-following line through the waypoints, in their order, or undefined. Never fails: an
 * unreachable server or an unreadable answer gives undefined; a leg without a road line is
 * joined by a straight hop. Requests go one after another: every nearest, then every route.
 */
export async function getRoadPolylineForWaypoints(
  waypoints: readonly GeoPoint[],
  deps: RoutingDeps,
  options: RoadLineOptions = {},
): Promise<GeoPoint[] | undefined> {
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
    for (let i = 0; i + 1 < snapped.length; i++) {
      if (!wanted()) return undefined;
      const leg = await getSegmentPolyline(snapped[i], snapped[i + 1], deps);
      if (!leg.ok) return undefined;
      if (leg.value === undefined) {
        if (line.length === 0) line.push(snapped[i]);
        line.push(snapped[i + 1]);
      } else {
        // A leg's first point stands for the place the line already ends at.
        for (let k = line.length === 0 ? 0 : 1; k < leg.value.length; k++) line.push(leg.value[k]);
      }
    }
    return line.length >= 2 ? line : undefined;
  } catch {
    return undefined;
  }
}

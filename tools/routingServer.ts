// A local server that speaks the OSRM v1 HTTP interface (nearest and route, profile "driving")
// over a deterministic street grid: points snap to the nearest grid street and road lines run
// along the grid, so both differ visibly from their input. For the tests and for trying the app
// without the public server: `npm run routing-server` (tools/serveRouting.mjs) starts one.
//
// Tests select faults and read the requests it got through /__test/* (see `handleControl`).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { distanceInMeters } from '@/core/geo/geodesy';
import type { GeoPoint } from '@/data/records';

export const LAT_STEP = 0.0009; // about 100 m between east-west streets
export const LNG_STEP = 0.0014; // about 95 m between north-south streets at 52°N
const SPEED_MS = 11;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

const row = (lat: number) => round6(Math.round(lat / LAT_STEP) * LAT_STEP);
const column = (lng: number) => round6(Math.round(lng / LNG_STEP) * LNG_STEP);

// Streets run east-west along the rows, avenues north-south along the columns; numbers go round
// every hundred, so that a spoken name stays short.
const numberOf = (value: number, step: number) => ((Math.round(value / step) % 100) + 100) % 100;
const streetName = (lat: number) => `Grid Street ${numberOf(lat, LAT_STEP)}`;
const avenueName = (lng: number) => `Grid Avenue ${numberOf(lng, LNG_STEP)}`;

/** Every fifth street and avenue is a numbered road too. */
function refOf(name: string): string | undefined {
  const number = Number(name.slice(name.lastIndexOf(' ') + 1));
  if (number % 5 !== 0) return undefined;
  return name.startsWith('Grid Street') ? `A${600 + number}` : `B${5000 + number}`;
}

/** A point snapped to the grid: where on which street, and how far it moved. */
export interface Snapped {
  location: GeoPoint;
  name: string;
  distance: number;
}

/** The nearest point on a grid street, and the street's name. */
export function snap(point: GeoPoint): Snapped {
  const onRow = { lat: row(point.lat), lng: round6(point.lng) };
  const onColumn = { lat: round6(point.lat), lng: column(point.lng) };
  const rowFirst = distanceInMeters(point, onRow) <= distanceInMeters(point, onColumn);
  const location = rowFirst ? onRow : onColumn;
  const name = rowFirst ? streetName(point.lat) : avenueName(point.lng);
  return { location, name, distance: distanceInMeters(point, location) };
}

/** The grid corner reached from a snapped point by driving along its own street. */
function cornerOf(snapped: Snapped): GeoPoint {
  const { location } = snapped;
  return snapped.name.startsWith('Grid Street')
    ? { lat: location.lat, lng: column(location.lng) }
    : { lat: row(location.lat), lng: location.lng };
}

/**
 * A road line from a to b along the grid: from a's snapped point along its street to a corner,
 * along an east-west street, along a north-south one, and along b's street to b's snapped point.
 */
export function gridLine(a: GeoPoint, b: GeoPoint): GeoPoint[] {
  const line: GeoPoint[] = [];
  const push = (p: GeoPoint) => {
    const last = line[line.length - 1];
    if (!last || p.lat !== last.lat || p.lng !== last.lng) line.push(p);
  };
  const start = snap(a);
  const end = snap(b);
  const from = cornerOf(start);
  const to = cornerOf(end);
  push(start.location);
  push(from);
  const lngSteps = Math.round((to.lng - from.lng) / LNG_STEP);
  for (let i = 1; i <= Math.abs(lngSteps); i++) {
    push({ lat: from.lat, lng: round6(from.lng + Math.sign(lngSteps) * i * LNG_STEP) });
  }
  const latSteps = Math.round((to.lat - from.lat) / LAT_STEP);
  for (let i = 1; i <= Math.abs(latSteps); i++) {
    push({ lat: round6(from.lat + Math.sign(latSteps) * i * LAT_STEP), lng: to.lng });
  }
  push(end.location);
  // Drop the doubling back where a street's end point lies short of the corner.
  for (let i = 1; i + 1 < line.length;) {
    const [p, q, r] = [line[i - 1], line[i], line[i + 1]];
    const u = [q.lng - p.lng, q.lat - p.lat];
    const v = [r.lng - q.lng, r.lat - q.lat];
    const straight = Math.abs(u[0] * v[1] - u[1] * v[0]) < 1e-12;
    if (straight && u[0] * v[0] + u[1] * v[1] < 0) line.splice(i, 1);
    else i++;
  }
  // A route between two equal points is still a line of two positions, as OSRM gives it.
  if (line.length === 1) line.push(line[0]);
  return line;
}

// Through several waypoints with `continue_straight=true` the car never turns back: it leaves
// each via point the way it arrived, and at a corner it may go on, or turn left or right, but
// never back the way it came. Each leg is the shortest such drive over the corners (a turn
// costs a little, so that legs keep to few streets), found in a box around the waypoints.

/** Headings on the grid: north, east, south, west. */
const MOVES = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;
const TURN_COST_M = 40;
const BOX_MARGIN = 4;
const reverseOf = (heading: number) => (heading + 2) % 4;

/** A snapped point in grid units: on row `i` at column `x` (east-west), or on column `j` at row `y`. */
interface GridPlace {
  location: GeoPoint;
  onRow: boolean;
  /** The row (on a row) or the column (on a column). */
  line: number;
  /** How far along that line, in columns (on a row) or rows (on a column). */
  along: number;
}

function gridPlace(point: GeoPoint): GridPlace {
  const snapped = snap(point);
  const onRow = snapped.name.startsWith('Grid Street');
  const { lat, lng } = snapped.location;
  const fraction = (v: number) => (Math.abs(v - Math.round(v)) < 1e-6 ? Math.round(v) : v);
  return onRow
    ? {
        location: snapped.location,
        onRow,
        line: Math.round(lat / LAT_STEP),
        along: fraction(lng / LNG_STEP),
      }
    : {
        location: snapped.location,
        onRow,
        line: Math.round(lng / LNG_STEP),
        along: fraction(lat / LAT_STEP),
      };
}

const cornerPoint = (i: number, j: number): GeoPoint => ({
  lat: round6(i * LAT_STEP),
  lng: round6(j * LNG_STEP),
});

/** The headings along a place's own street, the one of increasing `along` first. */
const headingsAlong = (place: GridPlace) => (place.onRow ? [1, 3] : [0, 2]);
/** +1 when a heading runs the way `along` grows, -1 when against it. */
const senseOf = (heading: number) => (heading === 0 || heading === 1 ? 1 : -1);

/** The corner met first from a place heading along its street (the place itself at a corner). */
function cornerAhead(place: GridPlace, heading: number): [number, number] {
  const ahead = senseOf(heading) > 0 ? Math.ceil(place.along) : Math.floor(place.along);
  return place.onRow ? [place.line, ahead] : [ahead, place.line];
}

interface GridLeg {
  line: GeoPoint[];
  /** The heading the car arrives with. */
  heading: number;
}

/**
 * The leg from `from` to `to` that leaves along one of `headings` and never turns back, or
 * undefined if the box holds none.
 */
function continuingLeg(
  from: GridPlace,
  to: GridPlace,
  headings: readonly number[],
  box: { i0: number; i1: number; j0: number; j1: number },
  metres: { row: number; column: number },
): GridLeg | undefined {
  const unit = (heading: number) => (heading % 2 === 0 ? metres.row : metres.column);
  // Straight on to a point ahead on the same street, short of the next corner.
  for (const heading of headings) {
    if (from.onRow !== to.onRow || from.line !== to.line) continue;
    if (!headingsAlong(from).includes(heading)) continue;
    const gap = (to.along - from.along) * senseOf(heading);
    const [ci, cj] = cornerAhead(from, heading);
    const toCorner = Math.abs((from.onRow ? cj : ci) - from.along);
    if (gap > 0 && gap <= toCorner + 1e-9) {
      return { line: [from.location, to.location], heading };
    }
  }
  type State = { i: number; j: number; heading: number };
  const key = (i: number, j: number, heading: number) => `${i},${j},${heading}`;
  const cost = new Map<string, number>();
  const previous = new Map<string, string | undefined>();
  const queue: { cost: number; state: State; from?: string }[] = [];
  const push = (entry: { cost: number; state: State; from?: string }) => {
    queue.push(entry);
    let k = queue.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (queue[parent].cost <= queue[k].cost) break;
      [queue[parent], queue[k]] = [queue[k], queue[parent]];
      k = parent;
    }
  };
  const pop = () => {
    const top = queue[0];
    const last = queue.pop()!;
    if (queue.length > 0) {
      queue[0] = last;
      for (let k = 0; ;) {
        const [l, r] = [2 * k + 1, 2 * k + 2];
        let least = k;
        if (l < queue.length && queue[l].cost < queue[least].cost) least = l;
        if (r < queue.length && queue[r].cost < queue[least].cost) least = r;
        if (least === k) break;
        [queue[least], queue[k]] = [queue[k], queue[least]];
        k = least;
      }
    }
    return top;
  };
  for (const heading of headings) {
    const [i, j] = cornerAhead(from, heading);
    const first = Math.abs((from.onRow ? j : i) - from.along) * unit(heading);
    push({ cost: first, state: { i, j, heading } });
  }
  // Where the leg can end: from a corner at either end of the target's block, heading into it.
  const ends = new Map<string, { tail: number; heading: number }>();
  for (const heading of headingsAlong(to)) {
    const [i, j] = cornerAhead(to, reverseOf(heading));
    const tail = Math.abs((to.onRow ? j : i) - to.along) * unit(heading);
    ends.set(`${i},${j}`, { tail, heading });
  }
  let best: { cost: number; key: string; heading: number } | undefined;
  while (queue.length > 0) {
    const { cost: at, state, from: came } = pop();
    if (best && at >= best.cost) break;
    const here = key(state.i, state.j, state.heading);
    if (cost.has(here)) continue;
    cost.set(here, at);
    previous.set(here, came);
    const end = ends.get(`${state.i},${state.j}`);
    if (end && (end.tail === 0 || end.heading !== reverseOf(state.heading))) {
      const total =
        at + end.tail + (end.tail > 0 && end.heading !== state.heading ? TURN_COST_M : 0);
      const heading = end.tail > 0 ? end.heading : state.heading;
      if (!best || total < best.cost) best = { cost: total, key: here, heading };
    }
    for (let heading = 0; heading < 4; heading++) {
      if (heading === reverseOf(state.heading)) continue;
      const [di, dj] = MOVES[heading];
      const [i, j] = [state.i + di, state.j + dj];
      if (i < box.i0 || i > box.i1 || j < box.j0 || j > box.j1) continue;
      if (cost.has(key(i, j, heading))) continue;
      const step = unit(heading) + (heading === state.heading ? 0 : TURN_COST_M);
      push({ cost: at + step, state: { i, j, heading }, from: here });
    }
  }
  if (!best) return undefined;
  const corners: GeoPoint[] = [];
  for (let at: string | undefined = best.key; at !== undefined; at = previous.get(at)) {
    const [i, j] = at.split(',').map(Number);
    corners.push(cornerPoint(i, j));
  }
  corners.reverse();
  const line = [from.location];
  for (const p of [...corners, to.location]) {
    const last = line[line.length - 1];
    if (p.lat !== last.lat || p.lng !== last.lng) line.push(p);
  }
  if (line.length === 1) line.push(line[0]);
  return { line, heading: best.heading };
}

/** The legs through every point that never turn back, or undefined when there are none. */
export function continuingLegs(points: readonly GeoPoint[]): GeoPoint[][] | undefined {
  const places = points.map(gridPlace);
  const rows = places.map((p) => (p.onRow ? p.line : p.along));
  const columns = places.map((p) => (p.onRow ? p.along : p.line));
  const box = {
    i0: Math.floor(Math.min(...rows)) - BOX_MARGIN,
    i1: Math.ceil(Math.max(...rows)) + BOX_MARGIN,
    j0: Math.floor(Math.min(...columns)) - BOX_MARGIN,
    j1: Math.ceil(Math.max(...columns)) + BOX_MARGIN,
  };
  const lat = points[0].lat;
  const metres = {
    row: distanceInMeters({ lat, lng: 0 }, { lat: lat + LAT_STEP, lng: 0 }),
    column: distanceInMeters({ lat, lng: 0 }, { lat, lng: LNG_STEP }),
  };
  const legs: GeoPoint[][] = [];
  // The first point may be left either way along its street, or any way from a corner.
  const start = places[0];
  let headings: number[] =
    start.along === Math.round(start.along) ? [0, 1, 2, 3] : headingsAlong(start);
  for (let k = 0; k + 1 < places.length; k++) {
    const leg = continuingLeg(places[k], places[k + 1], headings, box, metres);
    if (!leg) return undefined;
    legs.push(leg.line);
    headings = [leg.heading];
  }
  return legs;
}

/** Degrees clockwise from north, from a to b, whole. */
function bearing(a: GeoPoint, b: GeoPoint): number {
  const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  const degrees = (Math.atan2(dx, b.lat - a.lat) * 180) / Math.PI;
  return Math.round(degrees + 360) % 360;
}

/** The turn from one bearing to the next, as OSRM names it. */
function modifierOf(before: number, after: number): string {
  const angle = ((after - before + 540) % 360) - 180;
  const size = Math.abs(angle);
  if (size < 10) return 'straight';
  if (size >= 170) return 'uturn';
  const side = angle > 0 ? 'right' : 'left';
  if (size < 45) return `slight ${side}`;
  return size > 135 ? `sharp ${side}` : side;
}

type Position = [lng: number, lat: number];

/** One OSRM v5 step, as the server writes it. */
export interface Step {
  distance: number;
  duration: number;
  weight: number;
  name: string;
  ref?: string;
  mode: 'driving';
  driving_side: 'left';
  geometry: { type: 'LineString'; coordinates: Position[] };
  maneuver: {
    type: string;
    modifier?: string;
    location: Position;
    bearing_before: number;
    bearing_after: number;
  };
  intersections: {
    location: Position;
    bearings: number[];
    entry: boolean[];
    in?: number;
    out?: number;
  }[];
}

interface Run {
  name: string;
  heading: number;
  distance: number;
  points: GeoPoint[];
}

/**
 * The OSRM v5 steps of a grid line: depart, a turn wherever the line changes street or
 * direction, and arrive. Every segment of a grid line lies along one street or avenue.
 */
export function gridSteps(line: readonly GeoPoint[]): Step[] {
  const runs: Run[] = [];
  for (let k = 1; k < line.length; k++) {
    const [a, b] = [line[k - 1], line[k]];
    const length = distanceInMeters(a, b);
    if (length === 0) continue;
    const name = a.lat === b.lat ? streetName(a.lat) : avenueName(a.lng);
    const heading = bearing(a, b);
    const last = runs[runs.length - 1];
    if (last && last.name === name && last.heading === heading) {
      last.distance += length;
      last.points.push(b);
    } else {
      runs.push({ name, heading, distance: length, points: [a, b] });
    }
  }
  const end = line[line.length - 1];
  const step = (
    type: string,
    at: GeoPoint,
    run: Run | undefined,
    before: number,
    after: number,
    modifier?: string,
  ): Step => {
    const ref = run && refOf(run.name);
    const distance = run ? Math.round(run.distance * 10) / 10 : 0;
    const points = run ? run.points : [at, at];
    return {
      distance,
      duration: Math.round((distance / SPEED_MS) * 10) / 10,
      weight: Math.round((distance / SPEED_MS) * 10) / 10,
      name: run ? run.name : '',
      ...(ref && { ref }),
      mode: 'driving',
      driving_side: 'left',
      geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
      maneuver: {
        type,
        ...(modifier && { modifier }),
        location: [at.lng, at.lat],
        bearing_before: before,
        bearing_after: after,
      },
      // The one intersection a step starts at: the way in (none at the start), the way out
      // (none at the end).
      intersections: [
        type === 'arrive'
          ? { location: [at.lng, at.lat], bearings: [(before + 180) % 360], entry: [true], in: 0 }
          : { location: [at.lng, at.lat], bearings: [after], entry: [true], out: 0 },
      ],
    };
  };
  if (runs.length === 0) {
    return [step('depart', line[0], undefined, 0, 0), step('arrive', end, undefined, 0, 0)];
  }
  const steps = [step('depart', runs[0].points[0], runs[0], 0, runs[0].heading)];
  for (let r = 1; r < runs.length; r++) {
    const [before, run] = [runs[r - 1], runs[r]];
    const type = run.name === before.name ? 'continue' : 'turn';
    const modifier = modifierOf(before.heading, run.heading);
    steps.push(step(type, run.points[0], run, before.heading, run.heading, modifier));
  }
  const last = runs[runs.length - 1];
  const arrival = { ...last, distance: 0, points: [end, end] };
  steps.push(step('arrive', end, arrival, last.heading, 0));
  return steps;
}

function parseCoordinates(text: string): GeoPoint[] | undefined {
  const points = text.split(';').map((pair) => {
    const parts = pair.split(',');
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
    const [lng, lat] = parts.map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    return { lat, lng };
  });
  return points.some((p) => p === undefined) ? undefined : (points as GeoPoint[]);
}

/**
 * An answer to send: `json` goes out as JSON, or else `text` as it is, as `type`.
 */
interface Answer {
  status: number;
  json?: unknown;
  text?: string;
  type?: string;
}

/**
 * The fault a test selected: its mode, for which service and which requests (by count), how long
 * answers are held back, and the code that 'wrong-code' answers with.
 */
export interface Fault {
  mode: string;
  service?: string;
  requests?: number[];
  delayMs?: number;
  code?: string;
}

interface Waypoint {
  hint: string;
  nodes?: number[];
  distance: number;
  name: string;
  location: Position;
}

interface NearestAnswer {
  code: 'Ok';
  waypoints: Waypoint[];
}

interface Leg {
  steps: Step[];
  summary: string;
  weight: number;
  duration: number;
  distance: number;
}

interface RouteAnswer {
  code: 'Ok';
  routes: {
    geometry: { type: 'LineString'; coordinates: Position[] };
    legs: Leg[];
    weight_name: string;
    weight: number;
    duration: number;
    distance: number;
  }[];
  waypoints: Waypoint[];
}

interface OsrmError {
  status: 400;
  json: { code: string; message: string };
}

const osrmError = (code: string, message: string): OsrmError => ({
  status: 400,
  json: { code, message },
});

function nearestAnswer(point: GeoPoint): NearestAnswer {
  const { location, name, distance } = snap(point);
  return {
    code: 'Ok',
    waypoints: [
      { hint: 'grid', nodes: [1, 2], distance, name, location: [location.lng, location.lat] },
    ],
  };
}

function routeAnswer(
  points: readonly GeoPoint[],
  withSteps: boolean,
  lines: readonly GeoPoint[][] = points.slice(1).map((p, i) => gridLine(points[i], p)),
): RouteAnswer {
  const coordinates: Position[] = [];
  const legs: Leg[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const leg = lines[i];
    let distance = 0;
    for (let k = 1; k < leg.length; k++) distance += distanceInMeters(leg[k - 1], leg[k]);
    legs.push({
      steps: withSteps ? gridSteps(leg) : [],
      summary: '',
      weight: distance / SPEED_MS,
      duration: distance / SPEED_MS,
      distance,
    });
    for (let k = coordinates.length === 0 ? 0 : 1; k < leg.length; k++) {
      coordinates.push([leg[k].lng, leg[k].lat]);
    }
  }
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs,
        weight_name: 'routability',
        weight: distance / SPEED_MS,
        duration: distance / SPEED_MS,
        distance,
      },
    ],
    waypoints: points.map((p) => {
      const { location, name, distance } = snap(p);
      return { hint: 'grid', distance, name, location: [location.lng, location.lat] };
    }),
  };
}

/**
 * Turns a normal answer into the selected fault. Non-finite numbers cannot be written in JSON,
 * so they go out as 1e999, which a JSON reader takes as Infinity.
 */
function faulty(fault: Fault, service: string, normal: NearestAnswer | RouteAnswer): Answer {
  const INF = '__INFINITY__';
  const json = (value: unknown): Answer => ({
    status: 200,
    text: JSON.stringify(value).split(`"${INF}"`).join('1e999'),
  });
  const nearest = service === 'nearest';
  // Which of the two it is, by the service asked.
  const answer = normal as NearestAnswer & RouteAnswer;
  switch (fault.mode) {
    case 'no-segment':
      return osrmError('NoSegment', 'Could not find a matching segment for any coordinate.');
    case 'no-route':
      return nearest
        ? { status: 200, json: answer }
        : osrmError('NoRoute', 'Impossible route between points');
    case 'too-many-requests':
      return { status: 429, text: 'Too Many Requests', type: 'text/plain' };
    case 'server-error':
      return { status: 500, text: 'Internal Server Error', type: 'text/plain' };
    case 'not-json':
      return { status: 200, text: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' };
    case 'wrong-code':
      return json({ ...answer, code: fault.code ?? 'ok' });
    case 'missing':
      if (nearest) {
        const { location: _dropped, ...rest } = answer.waypoints[0];
        return json({ ...answer, waypoints: [rest] });
      }
      return json({
        ...answer,
        routes: [{ ...answer.routes[0], geometry: { type: 'LineString' } }],
      });
    case 'empty-lists':
      return json(nearest ? { ...answer, waypoints: [] } : { ...answer, routes: [] });
    case 'too-short':
      if (nearest) {
        return json({
          ...answer,
          waypoints: [{ ...answer.waypoints[0], location: [answer.waypoints[0].location[0]] }],
        });
      }
      return json({
        ...answer,
        routes: [
          {
            ...answer.routes[0],
            geometry: {
              type: 'LineString',
              coordinates: answer.routes[0].geometry.coordinates.slice(0, 1),
            },
          },
        ],
      });
    case 'non-finite':
    case 'some-non-finite': {
      if (nearest) {
        const [lng, lat] = answer.waypoints[0].location;
        return json({
          ...answer,
          waypoints: [{ ...answer.waypoints[0], location: [INF, lat + 0 * lng] }],
        });
      }
      // 'non-finite' spoils all positions but the first; 'some-non-finite' every other one, and
      // writes a null and a text number among them.
      const coordinates = answer.routes[0].geometry.coordinates.map((position, i) => {
        if (fault.mode === 'non-finite') return i === 0 ? position : [INF, position[1]];
        if (i % 2 === 1) return i % 4 === 1 ? [position[0], INF] : [null, String(position[1])];
        return position;
      });
      return json({
        ...answer,
        routes: [{ ...answer.routes[0], geometry: { type: 'LineString', coordinates } }],
      });
    }
    case 'bad-steps':
      if (nearest) return { status: 200, json: answer };
      // Each leg's steps as a server might spoil them: every step without its manoeuvre (one bad
      // step alone is dropped by the client, and the rest still guide).
      return json({
        ...answer,
        routes: answer.routes.map((route) => ({
          ...route,
          legs: route.legs.map((leg) => ({
            ...leg,
            steps: leg.steps.map((s) => ({ ...s, maneuver: undefined })),
          })),
        })),
      });
    case 'not-a-list':
      if (nearest)
        return json({ ...answer, waypoints: [{ ...answer.waypoints[0], location: 'nowhere' }] });
      return json({
        ...answer,
        routes: [
          { ...answer.routes[0], geometry: { type: 'LineString', coordinates: { 0: [0, 0] } } },
        ],
      });
    default:
      return { status: 200, json: answer };
  }
}

function answerFor(
  service: string,
  coordinates: readonly GeoPoint[],
  query: URLSearchParams,
): OsrmError | { status: 200; json: NearestAnswer | RouteAnswer } {
  if (service === 'nearest') {
    if (coordinates.length !== 1)
      return osrmError('InvalidQuery', 'Query string malformed close to position 0');
    const number = query.get('number');
    if (number !== null && !/^[1-9]\d*$/.test(number)) {
      return osrmError('InvalidOptions', 'Number of results must be a positive integer');
    }
    return { status: 200, json: nearestAnswer(coordinates[0]) };
  }
  if (coordinates.length < 2)
    return osrmError('InvalidOptions', 'Number of coordinates needs to be at least two.');
  const steps = query.get('steps') === 'true';
  if (query.get('continue_straight') !== 'true') {
    return { status: 200, json: routeAnswer(coordinates, steps) };
  }
  const legs = continuingLegs(coordinates);
  if (!legs) return osrmError('NoRoute', 'Impossible route between points');
  return { status: 200, json: routeAnswer(coordinates, steps, legs) };
}

/** A request the server got: the service it asked, its path and query, and its count. */
export interface RoutingRequest {
  service: string;
  path: string;
  at: number;
}

export interface RoutingServer {
  url: string;
  port: number;
  /** Requests received since the last reset, in order. */
  readonly requests: RoutingRequest[];
  /** The most requests that were open at one time since the last reset. */
  readonly maxInFlight: number;
  setFault(fault: Partial<Fault>): void;
  reset(): void;
  close(): Promise<void>;
}

/** Starts the server. Resolves once it listens; `port: 0` takes a free port. */
export function startRoutingServer({
  port = 0,
  host = '127.0.0.1',
}: { port?: number; host?: string } = {}): Promise<RoutingServer> {
  // Each page origin has faults and a request log of its own, so that journeys run side by side
  // on sites of their own (one port each) leave each other alone. Requests with no origin (from
  // Node, not a page) and this object's own methods use the one under ''.
  interface State {
    fault: Fault;
    requests: RoutingRequest[];
    count: number;
    inFlight: number;
    maxInFlight: number;
  }
  const states = new Map<string, State>();
  const stateOf = (origin: string): State => {
    let found = states.get(origin);
    if (!found) {
      found = { fault: { mode: 'none' }, requests: [], count: 0, inFlight: 0, maxInFlight: 0 };
      states.set(origin, found);
    }
    return found;
  };
  const state = stateOf('');
  const sockets = new Set<Socket>();

  function faultApplies(state: State, service: string): boolean {
    const { fault } = state;
    if (fault.mode === 'none') return false;
    if (fault.service && fault.service !== service) return false;
    if (fault.requests && !fault.requests.includes(state.count)) return false;
    return true;
  }

  function send(res: ServerResponse, { status, json, text, type }: Answer) {
    if (res.headersSent) return;
    res.writeHead(status, {
      'content-type': type ?? 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
    });
    res.end(json !== undefined ? JSON.stringify(json) : text);
  }

  function handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    const path = url.pathname;
    const state = stateOf(url.searchParams.get('origin') ?? '');
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (path === '/__test/requests') return send(res, { status: 200, json: state.requests });
      if (path === '/__test/stats') {
        return send(res, {
          status: 200,
          json: { count: state.count, maxInFlight: state.maxInFlight },
        });
      }
      if (path === '/__test/reset') {
        state.fault = { mode: 'none' };
        Object.assign(state, { requests: [], count: 0, maxInFlight: 0 });
        return send(res, { status: 200, json: { ok: true } });
      }
      if (path === '/__test/fault') {
        try {
          state.fault = { mode: 'none', ...JSON.parse(body || '{}') };
        } catch {
          return send(res, { status: 400, json: { error: 'fault must be JSON' } });
        }
        return send(res, { status: 200, json: state.fault });
      }
      return send(res, { status: 404, json: { error: 'unknown control' } });
    });
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__test/')) return handleControl(req, res, url);
    if (req.method === 'OPTIONS') return send(res, { status: 204, text: '' });

    const match = /^\/(nearest|route)\/v1\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    const service = match ? match[1] : 'unknown';
    const state = stateOf(req.headers.origin ?? '');
    state.count += 1;
    state.requests.push({ service, path: url.pathname + url.search, at: state.count });
    const applies = faultApplies(state, service);
    const { mode, delayMs = 0 } = state.fault;

    if (applies && mode === 'hang') return; // accepts, and never answers
    if (applies && mode === 'drop') return req.socket.destroy();

    let answer: Answer;
    if (!match)
      answer = osrmError(
        'InvalidUrl',
        `URL string malformed close to position 1: "${url.pathname}"`,
      );
    else if (match[2] !== 'driving') answer = osrmError('InvalidService', 'Profile not found');
    else {
      const coordinates = parseCoordinates(decodeURIComponent(match[3]));
      if (!coordinates)
        answer = osrmError('InvalidQuery', 'Query string malformed close to position 0');
      else {
        const normal = answerFor(service, coordinates, url.searchParams);
        answer =
          normal.status === 200 && applies ? faulty(state.fault, service, normal.json) : normal;
      }
    }
    // Answers can be held back (`delayMs`), so that a test can see whether requests overlap.
    state.inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    setTimeout(() => {
      state.inFlight -= 1;
      send(res, answer);
    }, delayMs);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        get requests() {
          return state.requests;
        },
        get maxInFlight() {
          return state.maxInFlight;
        },
        setFault(fault) {
          state.fault = { mode: 'none', ...fault };
        },
        reset() {
          Object.assign(state, { fault: { mode: 'none' }, requests: [], count: 0, maxInFlight: 0 });
        },
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}

/** An address where nothing listens: a free port, taken and let go again. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

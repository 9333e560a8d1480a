#!/usr/bin/env node
// Writes data/importedRoutes.json: the lines and instruction positions of the four routes that
// were imported from GPX recordings. Only their counts, ends and bounds are fixed, so the lines
// are drawn here, deterministically: a coarse outline of recorded waypoints, then the
// road-following line of the same loop (straight runs, rounded corners, gentle bends and a side
// street driven out and back with a turning loop at its end), sampled the way a routing engine
// writes road lines (dense on bends, sparse on straights) and rounded to five decimals.
//
// Run by hand after changing it: `node tools/generateImportedRoutes.mjs`. The app reads the
// committed JSON and never runs this.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const routes = [
  {
    town: 'lanark',
    seed: 11,
    centre: [55.662639, -3.742365],
    points: 383,
    outline: 21,
    fullPrecision: true,
    last: [55.66268, -3.74261],
    lat: [55.6592, 55.68899],
    lng: [-3.77988, -3.71405],
    firstInstruction: [55.65981650725956, -3.729060510707342],
    instructions: 23,
    distanceKm: 24.2,
  },
  {
    town: 'colchester',
    seed: 23,
    centre: [51.87276, 0.929011],
    points: 398,
    outline: 25,
    fullPrecision: true,
    last: [51.87265, 0.92899],
    lat: [51.86137, 51.88691],
    lng: [0.87191, 0.929011],
    firstInstruction: [51.880136804688846, 0.914660183932142],
    instructions: 24,
    distanceKm: 24.4,
  },
  {
    town: 'coventry',
    seed: 37,
    centre: [52.464463, -1.474256],
    points: 382,
    outline: 16,
    fullPrecision: true,
    last: [52.46442, -1.47434],
    lat: [52.45861, 52.49012],
    lng: [-1.49315, -1.46878],
    firstInstruction: [52.47115633378516, -1.474680242229283],
    instructions: 18,
    distanceKm: 20,
  },
  {
    town: 'ipswich',
    seed: 41,
    centre: [52.03013, 1.21335],
    points: 512,
    outline: 19,
    fullPrecision: false,
    last: [52.03017, 1.21317],
    lat: [52.02619, 52.05818],
    lng: [1.15943, 1.22069],
    firstInstruction: [52.0384, 1.20131],
    instructions: 23,
    distanceKm: 25.4,
  },
];

const EARTH_RADIUS_M = 6371000;
const DEG = Math.PI / 180;
const MAX_ROAD_GAP_M = 300;
const DUPLICATES = 4;

function haversine(a, b) {
  const dPhi = (b[0] - a[0]) * DEG;
  const dLambda = (b[1] - a[1]) * DEG;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.sin(dLambda / 2) ** 2 * Math.cos(a[0] * DEG) * Math.cos(b[0] * DEG);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function lineLength(points) {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1], points[i]);
  return total;
}

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round5 = (v) => Math.round(v * 1e5) / 1e5;
const ceil5 = (v) => Math.ceil(v * 1e5 - 1e-7) / 1e5;
const floor5 = (v) => Math.floor(v * 1e5 + 1e-7) / 1e5;

/** Local flat frame around the centre, metres east (x) and north (y). */
function frame(centre) {
  const mLat = (Math.PI / 180) * EARTH_RADIUS_M;
  const mLng = mLat * Math.cos(centre[0] * DEG);
  return {
    /** @param {number[]} ll */
    toXY: ([lat, lng]) => [(lng - centre[1]) * mLng, (lat - centre[0]) * mLat],
    /** @param {number[]} xy */
    toLatLng: ([x, y]) => [centre[0] + y / mLat, centre[1] + x / mLng],
  };
}

/** @typedef {number[]} Vec a point or a direction, metres east and north */
/** @typedef {{ p: Vec, keep?: boolean }} PathPoint a point of the dense path; kept points survive sampling */

/** @type {(a: Vec, b: Vec) => Vec} */
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
/** @type {(a: Vec, b: Vec) => Vec} */
const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
/** @type {(a: Vec, k: number) => Vec} */
const mul = (a, k) => [a[0] * k, a[1] * k];
const len = (a) => Math.hypot(a[0], a[1]);
const unit = (a) => mul(a, 1 / (len(a) || 1));
const perp = (a) => [-a[1], a[0]];
const lerp = (a, b, t) => add(a, mul(sub(b, a), t));

/** Appends the straight run a→b (a excluded) to `out` in steps of about 2 m. */
function pushRun(out, a, b) {
  const steps = Math.max(1, Math.ceil(len(sub(b, a)) / 2));
  for (let i = 1; i <= steps; i++) out.push({ p: lerp(a, b, i / steps) });
}

/**
 * The streets from a to b: a staircase along the town's street grid (angle `grid`), pulled
 * towards the direct line by `directness`, with rounded corners and gently bowed long runs.
 */
function street(rand, a, b, grid, directness) {
  const u = [Math.cos(grid), Math.sin(grid)];
  const v = perp(u);
  const d = sub(b, a);
  const du = d[0] * u[0] + d[1] * u[1];
  const dv = d[0] * v[0] + d[1] * v[1];
  const n = Math.max(1, Math.round(len(d) / (300 + rand() * 400)));
  const weights = (k) => {
    const w = Array.from({ length: k }, () => 0.5 + rand());
    const total = w.reduce((x, y) => x + y, 0);
    return w.map((x) => x / total);
  };
  const wu = weights(n);
  const wv = weights(n);
  const corners = [a];
  let along = 0;
  let across = 0;
  for (let i = 0; i < n; i++) {
    along += wu[i];
    const first = add(a, add(mul(u, du * along), mul(v, dv * across)));
    across += wv[i];
    const second = add(a, add(mul(u, du * along), mul(v, dv * across)));
    corners.push(first, second);
  }
  corners[corners.length - 1] = b;
  // Pull each corner towards the direct line: main roads cut across the grid.
  const dir = unit(d);
  const pulled = corners.map((c, i) => {
    if (i === 0 || i === corners.length - 1) return c;
    const w = sub(c, a);
    const onLine = add(a, mul(dir, w[0] * dir[0] + w[1] * dir[1]));
    return lerp(c, onLine, directness);
  });
  const points = pulled.filter(
    (c, i) => i === 0 || len(sub(c, pulled[i - 1])) > 25 || i === pulled.length - 1,
  );

  /** @type {PathPoint[]} */
  const out = [];
  let from = a;
  for (let i = 1; i < points.length; i++) {
    const corner = points[i];
    const isLast = i === points.length - 1;
    const trim = isLast
      ? 0
      : Math.min(
          10 + rand() * 15,
          len(sub(corner, points[i - 1])) / 3,
          len(sub(points[i + 1], corner)) / 3,
        );
    const runEnd = sub(corner, mul(unit(sub(corner, points[i - 1])), trim));
    const runLength = len(sub(runEnd, from));
    if (runLength > 300 && rand() < 0.5) {
      // A long run bows gently, as roads do.
      const amplitude = (rand() * 2 - 1) * Math.min(30, runLength * 0.04);
      const normal = perp(unit(sub(runEnd, from)));
      const steps = Math.ceil(runLength / 2);
      for (let k = 1; k <= steps; k++) {
        const t = k / steps;
        out.push({ p: add(lerp(from, runEnd, t), mul(normal, amplitude * Math.sin(Math.PI * t))) });
      }
    } else {
      pushRun(out, from, runEnd);
    }
    if (isLast) break;
    const leave = add(corner, mul(unit(sub(points[i + 1], corner)), trim));
    const steps = Math.max(4, Math.ceil(trim));
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      out.push({
        p: add(add(mul(runEnd, (1 - t) ** 2), mul(corner, 2 * (1 - t) * t)), mul(leave, t * t)),
      });
    }
    from = leave;
  }
  out[out.length - 1].keep = true;
  return out;
}

/** A side street driven out and back, with a turning loop at its far end. */
function spur(at, direction, length, radius) {
  /** @type {PathPoint[]} */
  const out = [];
  const tip = add(at, mul(direction, length));
  pushRun(out, at, tip);
  const centre = add(tip, mul(direction, radius));
  const start = Math.atan2(-direction[1], -direction[0]);
  const steps = Math.ceil((2 * Math.PI * radius) / 2);
  for (let s = 1; s <= steps; s++) {
    const angle = start + (2 * Math.PI * s) / steps;
    out.push({ p: add(centre, [radius * Math.cos(angle), radius * Math.sin(angle)]) });
  }
  pushRun(out, tip, at);
  out[out.length - 1].keep = true;
  return out;
}

/** Turning of the dense path at index i, in radians. */
function turnAt(path, i) {
  if (i <= 0 || i >= path.length - 1) return 0;
  const u = sub(path[i].p, path[i - 1].p);
  const v = sub(path[i + 1].p, path[i].p);
  return Math.abs(Math.atan2(u[0] * v[1] - u[1] * v[0], u[0] * v[0] + u[1] * v[1]));
}

/**
 * Samples a dense path as a routing engine writes road lines: a point at every bend and at the
 * ends of the runs, and in between at uneven spacings (street nodes), most of them short.
 */
function sample(rand, path, scale) {
  const normal = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const nextGap = () => Math.min(MAX_ROAD_GAP_M - 5, Math.max(4, scale * Math.exp(0.9 * normal())));
  const kept = [path[0]];
  let turned = 0;
  let since = 0;
  let gap = nextGap();
  for (let i = 1; i < path.length; i++) {
    since += len(sub(path[i].p, path[i - 1].p));
    turned += turnAt(path, i);
    const last = i === path.length - 1;
    if (last || path[i].keep || (turned > 0.35 && since >= 6) || since + 2 >= gap) {
      kept.push(path[i]);
      turned = 0;
      since = 0;
      gap = nextGap();
    }
  }
  return kept;
}

function build(route, directness, dents, spurLength) {
  const rand = mulberry32(route.seed);
  const { toXY, toLatLng } = frame(route.centre);
  const [minX, minY] = toXY([route.lat[0], route.lng[0]]);
  const [maxX, maxY] = toXY([route.lat[1], route.lng[1]]);
  const middle = [(minX + maxX) / 2, (minY + maxY) / 2];
  const room = (from, dir) => {
    let t = Infinity;
    if (dir[0] > 0) t = Math.min(t, (maxX - from[0]) / dir[0]);
    if (dir[0] < 0) t = Math.min(t, (minX - from[0]) / dir[0]);
    if (dir[1] > 0) t = Math.min(t, (maxY - from[1]) / dir[1]);
    if (dir[1] < 0) t = Math.min(t, (minY - from[1]) / dir[1]);
    return t - 60;
  };
  const pick = (lo, hi) => lo + (hi - lo) * (0.3 + rand() * 0.4);
  const grid = rand() * Math.PI;

  // The loop: the centre, the first recorded waypoint, then each side of the bounds in turn.
  const q = toXY(route.firstInstruction);
  const extremes = [
    [pick(minX, maxX), maxY],
    [pick(minX, maxX), minY],
    [maxX, pick(minY, maxY)],
    [minX, pick(minY, maxY)],
  ].filter((p) => len(p) > 30);
  const angle = (p) => Math.atan2(p[1] - middle[1], p[0] - middle[0]);
  const c = [0, 0];
  const cross = (c[0] - middle[0]) * (q[1] - middle[1]) - (c[1] - middle[1]) * (q[0] - middle[0]);
  const direction = cross > 0 ? 1 : -1;
  const offset = (p) => {
    let o = direction * (angle(p) - angle(q));
    while (o <= 0) o += 2 * Math.PI;
    while (o > 2 * Math.PI) o -= 2 * Math.PI;
    return o;
  };
  extremes.sort((a, b) => offset(a) - offset(b));
  const start = add(c, mul(unit(sub(q, c)), 6));
  const end = toXY(route.last);
  const tour = [start, q, ...extremes, end];
  // Dents: the drive turns in towards the town centre on its longest legs, and out again.
  for (let k = 0; k < dents; k++) {
    let best = 2;
    for (let i = 3; i < tour.length - 1; i++)
      if (len(sub(tour[i], tour[i - 1])) > len(sub(tour[best], tour[best - 1]))) best = i;
    const midpoint = lerp(tour[best - 1], tour[best], 0.4 + rand() * 0.2);
    tour.splice(best, 0, lerp(midpoint, middle, 0.35 + rand() * 0.25));
  }

  /** @type {PathPoint[]} */
  const path = [{ p: start, keep: true }];
  let longest = { length: 0, index: 0 };
  for (let i = 1; i < tour.length; i++) {
    const leg = street(rand, tour[i - 1], tour[i], grid, directness);
    const length = len(sub(tour[i], tour[i - 1]));
    if (length > longest.length && i > 1)
      longest = {
        length,
        index: path.length + Math.floor(leg.length * 0.45),
        dir: unit(sub(tour[i], tour[i - 1])),
      };
    path.push(...leg);
  }
  // The outline follows the loop without the side street, as the recording's waypoints skipped it.
  const loop = path.slice();
  const at = path[longest.index].p;
  let inward = perp(longest.dir);
  if ((middle[0] - at[0]) * inward[0] + (middle[1] - at[1]) * inward[1] < 0)
    inward = mul(inward, -1);
  if (spurLength > 0) path.splice(longest.index + 1, 0, ...spur(at, inward, spurLength, 14));
  const spurRoom = room(at, inward);
  path[longest.index].keep = true;

  const inBounds = (ll) =>
    ll[0] >= route.lat[0] &&
    ll[0] <= route.lat[1] &&
    ll[1] >= route.lng[0] &&
    ll[1] <= route.lng[1];

  // Road-following stretch.
  const roadLat = [ceil5(route.lat[0]), floor5(route.lat[1])];
  const roadLng = [ceil5(route.lng[0]), floor5(route.lng[1])];
  /** @type {(v: number, range: number[]) => number} */
  const clamp = (v, [lo, hi]) => Math.min(hi, Math.max(lo, v));
  const wanted = route.points - route.outline - DUPLICATES;
  const roadFor = (scale) => {
    const points = sample(mulberry32(route.seed * 7919), path, scale).map(({ p }) => {
      const [lat, lng] = toLatLng(p);
      return [clamp(round5(lat), roadLat), clamp(round5(lng), roadLng)];
    });
    points[points.length - 1] = route.last.slice();
    return points.filter(
      (p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1],
    );
  };
  // Spacing such that the road comes out at about as many points as the recording had.
  let lo = 2;
  let hi = 200;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (roadFor(mid).length > wanted) lo = mid;
    else hi = mid;
  }
  const road = roadFor(lo);

  // Exactly as many: split the longest hops, or merge the flattest bends.
  while (road.length < wanted) {
    let best = 1;
    for (let i = 2; i < road.length; i++)
      if (haversine(road[i - 1], road[i]) > haversine(road[best - 1], road[best])) best = i;
    const mid = [
      round5((road[best - 1][0] + road[best][0]) / 2),
      round5((road[best - 1][1] + road[best][1]) / 2),
    ];
    road.splice(best, 0, mid);
  }
  while (road.length > wanted) {
    let best = -1;
    let bestCost = Infinity;
    for (let i = 1; i < road.length - 1; i++) {
      const a = road[i - 1];
      const b = road[i];
      const n = road[i + 1];
      if (haversine(a, n) > MAX_ROAD_GAP_M) continue;
      const cost = haversine(a, b) + haversine(b, n) - haversine(a, n);
      if (cost < bestCost) {
        bestCost = cost;
        best = i;
      }
    }
    road.splice(best, 1);
  }
  // The car stood still now and then: the recording repeats a point.
  for (let k = 0; k < DUPLICATES; k++) {
    const i = Math.floor(road.length * (0.2 + 0.17 * k));
    road.splice(i, 0, road[i].slice());
  }

  // Coarse outline: the centre, the first waypoint, waypoints along the loop, back near the centre.
  const arc = [0];
  for (let i = 1; i < loop.length; i++) arc.push(arc[i - 1] + len(sub(loop[i].p, loop[i - 1].p)));
  const total = arc[arc.length - 1];
  const nearest = (target) => {
    let best = 0;
    for (let i = 0; i < loop.length; i++)
      if (len(sub(loop[i].p, target)) < len(sub(loop[best].p, target))) best = i;
    return best;
  };
  const qArc = arc[nearest(q)];
  const interior = route.outline - 3;
  const weights = [];
  const longGap = 1 + Math.floor(rand() * (interior - 2));
  for (let i = 0; i <= interior; i++) weights.push(i === longGap ? 0 : 0.4 + rand());
  const rest = total - qArc - 20;
  const gapFor = (i) => (i === longGap ? 2700 + rand() * 200 : 0);
  const fixed = weights.reduce((s, _, i) => s + gapFor(i), 0);
  const weightSum = weights.reduce((s, w) => s + w, 0);
  const outline = [route.centre.slice(), route.firstInstruction.slice()];
  let s = qArc;
  const jitter = () => (rand() * 2 - 1) * 5;
  for (let i = 0; i < interior; i++) {
    s += i === longGap ? 2800 : (weights[i] / weightSum) * (rest - fixed - 100);
    let idx = 0;
    while (idx < arc.length - 1 && arc[idx] < s) idx++;
    let ll = toLatLng(add(loop[idx].p, [jitter(), jitter()]));
    if (!route.fullPrecision) ll = [round5(ll[0]), round5(ll[1])];
    if (!inBounds(ll)) ll = toLatLng(loop[idx].p).map((v) => (route.fullPrecision ? v : round5(v)));
    const e = 2e-6;
    ll = [
      clamp(ll[0], [route.lat[0] + e, route.lat[1] - e]),
      clamp(ll[1], [route.lng[0] + e, route.lng[1] - e]),
    ];
    outline.push(ll);
  }
  let back = toLatLng(mul(unit(sub(tour[tour.length - 2], c)), 8));
  if (!route.fullPrecision) back = [round5(back[0]), round5(back[1])];
  outline.push(back);

  const polyline = [...outline, ...road];

  // Instructions: the first several on outline waypoints, the rest along the road stretch.
  const onOutline = Math.min(route.outline - 2, Math.round(route.instructions * 0.35));
  const onRoad = route.instructions - onOutline;
  const indices = [];
  for (let k = 0; k < onOutline; k++)
    indices.push(1 + Math.round((k * (route.outline - 3)) / Math.max(1, onOutline - 1)));
  for (let k = 1; k <= onRoad; k++)
    indices.push(route.outline + Math.round((k * (road.length - 1)) / onRoad));
  const instructions = indices.map((i) => polyline[i].slice());

  return {
    polyline,
    instructions,
    lengthKm: lineLength(polyline) / 1000,
    spurLength,
    spurRoom,
    directness,
  };
}

function generate(route) {
  // The most grid-like streets that leave room for the side street, whose length then brings the
  // whole line to the route's stated length.
  let chosen;
  let dents = 0;
  for (; dents <= 6 && chosen === undefined; dents++)
    for (let directness = 0; directness <= 1; directness += 0.05) {
      const plain = build(route, directness, dents, 0);
      if (
        plain.lengthKm < route.distanceKm - 0.3 &&
        (route.distanceKm - plain.lengthKm) * 500 < Math.min(700, plain.spurRoom)
      ) {
        chosen = directness;
        break;
      }
    }
  dents--;
  if (chosen === undefined)
    throw new Error(`${route.town}: no street layout fits ${route.distanceKm} km`);
  let lo = 0;
  let hi = 800;
  let result = build(route, chosen, dents, (lo + hi) / 2);
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    result = build(route, chosen, dents, mid);
    if (Math.abs(result.lengthKm - route.distanceKm) < 0.01) break;
    if (result.lengthKm < route.distanceKm) lo = mid;
    else hi = mid;
  }
  return {
    routeId: `import-${route.town}-${route.town}-driving-test-centre-route-1`,
    polyline: result.polyline,
    instructions: result.instructions,
    lengthKm: result.lengthKm,
    spurLength: result.spurLength,
    directness: chosen,
    dents,
  };
}

const out = routes.map(generate);
for (const r of out)
  console.log(
    r.routeId,
    r.polyline.length,
    'points',
    r.lengthKm.toFixed(3),
    'km, side street',
    Math.round(r.spurLength),
    'm, directness',
    r.directness.toFixed(2),
    'dents',
    r.dents,
  );

const json =
  '[\n' +
  out
    .map(({ routeId, polyline, instructions }) =>
      JSON.stringify({ routeId, polyline, instructions }),
    )
    .join(',\n') +
  '\n]\n';
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'importedRoutes.json');
writeFileSync(target, json);

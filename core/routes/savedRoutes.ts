import * as v from 'valibot';

import type { GeoPoint } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import type { ClockPort, StoragePort } from '../ports';
import { readRouteStepTuples, routeStepTuples } from './routeParams';
import type { RouteStep } from './routing';
import { SAVED_ROUTES_KEY } from '../storageKeys';

export { lineMetres } from '../geo/geodesy';

// The learner's own routes, kept by name: the picked points, the road line and its steps.

export { SAVED_ROUTES_KEY };
export const MAX_ROUTE_NAME = 60;
export const MAX_SAVED_ROUTES = 50;

export interface SavedRoute {
  id: string;
  name: string;
  points: GeoPoint[];
  line: GeoPoint[];
  steps: RouteStep[];
  savedAtIso: string;
}

/** A name as kept: spaces gathered and trimmed, 1 to 60 characters; undefined for none. */
export function routeName(text: string): string | undefined {
  const name = text.replace(/\s+/g, ' ').trim();
  return name.length > 0 && name.length <= MAX_ROUTE_NAME ? name : undefined;
}

/**
 * A longer name (a GPX file's) brought within 60 characters at the end of its last whole word,
 * so that it is never cut in the middle of one; undefined for none.
 */
export function fitRouteName(text: string): string | undefined {
  const name = text.replace(/\s+/g, ' ').trim();
  if (name.length <= MAX_ROUTE_NAME) return routeName(name);
  const cut = name.slice(0, MAX_ROUTE_NAME + 1);
  const end = cut.lastIndexOf(' ');
  return routeName(
    end > 0 ? cut.slice(0, end).replace(/[\s,;:-]+$/, '') : cut.slice(0, MAX_ROUTE_NAME),
  );
}

/** The routes whose first point lies within `metres` of the place, in the order given. */
export function routesStartingNear(
  routes: readonly SavedRoute[],
  place: GeoPoint,
  metres: number,
): SavedRoute[] {
  return routes.filter((route) => {
    const first = route.points[0];
    return first !== undefined && distanceInMeters(first, place) <= metres;
  });
}

const coordinate = (limit: number) => v.pipe(v.number(), v.minValue(-limit), v.maxValue(limit));
/** A point as kept: other members are let go. */
const StoredPoint = v.object({ lat: coordinate(90), lng: coordinate(180) });
const StoredLine = v.pipe(v.array(StoredPoint), v.minLength(2));

/** A stored entry as a route; steps that do not read are none. */
const StoredRoute = v.object({
  id: v.pipe(v.string(), v.nonEmpty()),
  name: v.pipe(
    v.string(),
    v.check((name) => routeName(name) === name),
  ),
  points: StoredLine,
  line: StoredLine,
  steps: v.optional(v.pipe(v.unknown(), v.transform(readRouteStepTuples)), () => []),
  savedAtIso: v.string(),
});

/** A stored entry as a route, or undefined when any member does not read. */
function readEntry(entry: unknown): SavedRoute | undefined {
  const read = v.safeParse(StoredRoute, entry);
  return read.success ? read.output : undefined;
}

const storedEntry = (route: SavedRoute) => ({
  id: route.id,
  name: route.name,
  points: route.points,
  line: route.line,
  steps: routeStepTuples(route.steps),
  savedAtIso: route.savedAtIso,
});

/** What storage holds: every entry as it was written, and those of them that read as routes. */
type Read =
  | { ok: true; entries: unknown[]; routes: SavedRoute[] }
  /** Unreadable as a whole: nothing may be written over it. */
  | { ok: false };

function readText(text: string | null): Read {
  if (text === null || text === '') return { ok: true, entries: [], routes: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!Array.isArray(parsed)) return { ok: false };
  const routes: SavedRoute[] = [];
  for (const entry of parsed) {
    const route = readEntry(entry);
    if (route) routes.push(route);
  }
  return { ok: true, entries: parsed, routes };
}

export type SavedRouteChange<T> =
  | { ok: true; value: T }
  /** Nothing was changed: storage could not be read or written, or the route is not there. */
  | { ok: false; reason: 'unreadable' | 'writeFailed' | 'missing' | 'full' | 'badName' };

export interface SavedRoutes {
  /** The routes that read, newest first; a damaged entry is left out. Never rejects. */
  load(): Promise<SavedRoute[]>;
  save(route: Omit<SavedRoute, 'id' | 'savedAtIso'>): Promise<SavedRouteChange<SavedRoute>>;
  rename(id: string, name: string): Promise<SavedRouteChange<SavedRoute>>;
  remove(id: string): Promise<SavedRouteChange<undefined>>;
  /** Told after every change that was written. */
  subscribe(listener: () => void): () => void;
}

export function createSavedRoutes(
  storage: StoragePort,
  clock: ClockPort,
  random: () => number,
): SavedRoutes {
  const listeners = new Set<() => void>();
  // One change at a time, each reading what the one before wrote.
  let queue: Promise<unknown> = Promise.resolve();

  async function read(): Promise<Read> {
    try {
      return readText(await storage.getItem(SAVED_ROUTES_KEY));
    } catch {
      return { ok: false };
    }
  }

  /**
   * Changes the stored list through `change`, which sees every entry as stored; a damaged entry
   * it does not touch is written back as it was.
   */
  function update<T>(
    change: (
      entries: unknown[],
      routes: SavedRoute[],
    ) => { entries: unknown[]; value: T } | SavedRouteChange<T>,
  ): Promise<SavedRouteChange<T>> {
    const run = async (): Promise<SavedRouteChange<T>> => {
      const held = await read();
      if (!held.ok) return { ok: false, reason: 'unreadable' };
      const outcome = change(held.entries, held.routes);
      if ('ok' in outcome) return outcome;
      try {
        await storage.setItem(SAVED_ROUTES_KEY, JSON.stringify(outcome.entries));
      } catch {
        return { ok: false, reason: 'writeFailed' };
      }
      for (const listener of [...listeners]) listener();
      return { ok: true, value: outcome.value };
    };
    const next = queue.then(run, run);
    queue = next;
    return next;
  }

  const isId = (id: string) => (entry: unknown) =>
    entry !== null && typeof entry === 'object' && (entry as { id?: unknown }).id === id;

  return {
    async load() {
      const held = await read();
      return held.ok ? held.routes : [];
    },
    save(input) {
      const name = routeName(input.name);
      if (!name) return Promise.resolve({ ok: false, reason: 'badName' });
      return update((entries, routes) => {
        if (routes.length >= MAX_SAVED_ROUTES) return { ok: false, reason: 'full' };
        const route: SavedRoute = {
          id: `route-${clock.now().toString(36)}-${Math.floor(random() * 36 ** 6).toString(36)}`,
          name,
          points: [...input.points],
          line: [...input.line],
          steps: [...input.steps],
          savedAtIso: new Date(clock.now()).toISOString(),
        };
        return { entries: [storedEntry(route), ...entries], value: route };
      });
    },
    rename(id, text) {
      const name = routeName(text);
      if (!name) return Promise.resolve({ ok: false, reason: 'badName' });
      return update((entries, routes) => {
        const route = routes.find((held) => held.id === id);
        if (!route) return { ok: false, reason: 'missing' };
        const renamed = { ...route, name };
        return {
          entries: entries.map((entry) => (isId(id)(entry) ? storedEntry(renamed) : entry)),
          value: renamed,
        };
      });
    },
    remove(id) {
      return update((entries, routes) => {
        if (!routes.some((held) => held.id === id)) return { ok: false, reason: 'missing' };
        return { entries: entries.filter((entry) => !isId(id)(entry)), value: undefined };
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

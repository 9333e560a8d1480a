import type { GeoPoint } from '@/data/records';

import type { SavedMapRecord } from './offlineMap';

/** A route whose base map is to be kept for driving without a signal. */
export interface MapToSave {
  routeId: string;
  title: string;
  line: readonly GeoPoint[];
}

export type SaveFailure = 'offline' | 'full';

export type SaveOutcome = { kind: 'saved' } | { kind: 'failed'; reason: SaveFailure };

/** Where maps saved for offline are kept: the browser's caches, which the service worker reads. */
export interface SavedMapsPort {
  /** The maps saved, whole ones only; undefined where this browser cannot keep maps. */
  list(): Promise<SavedMapRecord[] | undefined>;
  /** Fetches and keeps the map of the route, calling `progress` with the share done so far. */
  save(map: MapToSave, progress: (fraction: number) => void): Promise<SaveOutcome>;
  remove(routeId: string): Promise<void>;
  /** Asks the browser to keep the maps when space runs short; gives whether it will. */
  persist(): Promise<boolean>;
}

export interface SavedMapsState {
  /** Undefined until the first listing has settled. */
  maps: readonly SavedMapRecord[] | undefined;
  /** False once the listing found that maps cannot be kept here. */
  supported?: boolean;
  saving?: { routeId: string; percent: number };
  failed?: { routeId: string; reason: SaveFailure };
}

export interface SavedMaps {
  readonly current: SavedMapsState;
  subscribe(listener: () => void): () => void;
  /** Lists what is kept, afresh. Never rejects. */
  load(): Promise<void>;
  /** Saves the route's map; one map at a time, a second ask meanwhile is ignored. Never rejects. */
  save(map: MapToSave): Promise<void>;
  /** Never rejects. */
  remove(routeId: string): Promise<void>;
}

export function createSavedMaps(port: SavedMapsPort): SavedMaps {
  let current: SavedMapsState = { maps: undefined };
  const listeners = new Set<() => void>();
  const set = (next: SavedMapsState) => {
    current = next;
    for (const listener of listeners) listener();
  };
  const without = <K extends 'saving' | 'failed'>(state: SavedMapsState, key: K) => {
    const { [key]: _dropped, ...rest } = state;
    return rest;
  };

  async function listed(): Promise<Pick<SavedMapsState, 'maps' | 'supported'>> {
    let maps: SavedMapRecord[] | undefined;
    try {
      maps = await port.list();
    } catch {
      maps = [];
    }
    if (!maps) return { maps: [], supported: false };
    return { maps: [...maps].sort((a, b) => b.savedAt - a.savedAt), supported: true };
  }

  async function load() {
    const listing = await listed();
    set({ ...current, ...listing });
  }

  return {
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    async save(map) {
      if (current.saving) return;
      // Asked at the tap, where a browser that asks the learner can ask.
      port.persist().catch(() => false);
      set({ ...without(current, 'failed'), saving: { routeId: map.routeId, percent: 0 } });
      let outcome: SaveOutcome;
      try {
        outcome = await port.save(map, (fraction) => {
          const percent = Math.min(99, Math.floor(fraction * 100));
          if (current.saving && percent !== current.saving.percent) {
            set({ ...current, saving: { routeId: map.routeId, percent } });
          }
        });
      } catch {
        outcome = { kind: 'failed', reason: 'offline' };
      }
      // Listed before the progress goes, so that the map is never shown as not saved meanwhile.
      const settled = { ...without(current, 'saving'), ...(await listed()) };
      set(
        outcome.kind === 'failed'
          ? { ...settled, failed: { routeId: map.routeId, reason: outcome.reason } }
          : settled,
      );
    },
    async remove(routeId) {
      try {
        await port.remove(routeId);
      } catch {
        // Listed afresh below: what is still there shows.
      }
      if (current.failed?.routeId === routeId) set(without(current, 'failed'));
      await load();
    },
  };
}

/** What the learner reads about a route's map while it is saved, once it is, or if it fails. */
export function savedMapStatus(state: SavedMapsState, routeId: string): string | undefined {
  if (state.saving?.routeId === routeId) return `Saving map: ${state.saving.percent}%`;
  if (state.failed?.routeId === routeId) {
    return state.failed.reason === 'full'
      ? 'The map was not saved: there is no room left for it.'
      : 'The map was not saved: check the connection and try again.';
  }
  if (state.maps?.some((map) => map.routeId === routeId)) return 'Saved for offline';
  return undefined;
}

import * as v from 'valibot';

import type { StoragePort } from './ports';
import { SETTINGS_KEY } from './storageKeys';
import { DEFAULT_UNITS, UNITS, type Units } from './units/units';

export interface Settings {
  voiceGuidance: boolean;
  /** The hazard and speed prompts. */
  coachingPrompts: boolean;
  rerouteAutomatically: boolean;
  /** How distances and speeds are shown and spoken. */
  units: Units;
}

export { SETTINGS_KEY };

export const DEFAULT_SETTINGS: Settings = {
  voiceGuidance: true,
  coachingPrompts: true,
  rerouteAutomatically: false,
  units: DEFAULT_UNITS,
};

/**
 * The settings as stored: each switch that is not a stored true or false keeps its default, and
 * so do units that are not one of the choices; anything but an object is the defaults.
 */
const StoredSettings = v.fallback(
  v.object({
    voiceGuidance: v.fallback(v.boolean(), DEFAULT_SETTINGS.voiceGuidance),
    coachingPrompts: v.fallback(v.boolean(), DEFAULT_SETTINGS.coachingPrompts),
    rerouteAutomatically: v.fallback(v.boolean(), DEFAULT_SETTINGS.rerouteAutomatically),
    units: v.fallback(v.picklist(UNITS), DEFAULT_SETTINGS.units),
  }),
  () => ({ ...DEFAULT_SETTINGS }),
);

/** The stored text as settings; see `StoredSettings`. */
export function parseSettings(text: string | null): Settings {
  let stored: unknown;
  try {
    stored = text === null ? undefined : JSON.parse(text);
  } catch {
    stored = undefined;
  }
  return v.parse(StoredSettings, stored);
}

export interface SettingsStore {
  /** The settings as last read or changed; undefined until the first read has settled. */
  readonly current: Settings | undefined;
  /** Reads the stored settings once; later calls give the same answer. Never rejects. */
  load(): Promise<Settings>;
  /** Changes one setting at once for every reader, and stores the result. */
  set<K extends keyof Settings>(key: K, value: Settings[K]): void;
  subscribe(listener: () => void): () => void;
}

export function createSettingsStore(storage: StoragePort): SettingsStore {
  let current: Settings | undefined;
  let loading: Promise<Settings> | undefined;
  // A switch changed before the first read settled wins over what the read finds.
  const changed: Partial<Settings> = {};
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const store: SettingsStore = {
    get current() {
      return current;
    },
    load() {
      loading ??= storage
        .getItem(SETTINGS_KEY)
        .then(parseSettings, () => ({ ...DEFAULT_SETTINGS }))
        .then((read) => {
          current = { ...read, ...changed };
          notify();
          return current;
        });
      return loading;
    },
    set(key, value) {
      changed[key] = value;
      current = { ...(current ?? DEFAULT_SETTINGS), [key]: value };
      notify();
      // Written once the stored switches are known, so that the others keep their values.
      store
        .load()
        .then(() => storage.setItem(SETTINGS_KEY, JSON.stringify(current)).catch(() => undefined));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return store;
}

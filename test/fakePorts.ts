// Test doubles of the platform's ports, for core tests and screen tests alike.
import type { HttpPort, LocationPort, PositionFix, StoragePort } from '@/core/ports';

/** In-memory storage; `failReads` / `failWrites` make the operations reject. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: StoragePort & {
    values: Map<string, string>;
    failReads: boolean;
    failWrites: boolean;
  } = {
    values,
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (storage.failReads) throw new Error('read failed');
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (storage.failWrites) throw new Error('write failed');
      values.set(key, value);
    },
  };
  return storage;
}

/** A location service that never answers unless a test scripts it. */
export const silentLocation: LocationPort = {
  requestPermission: () => new Promise(() => {}),
  getCurrentFix: () => new Promise<PositionFix | undefined>(() => {}),
  watchFixes: () => new Promise(() => {}),
};

export const offlineHttp: HttpPort = {
  get: async () => ({ kind: 'failed' }),
};

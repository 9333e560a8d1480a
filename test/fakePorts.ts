// Test doubles of the platform's ports, for core tests and screen tests alike.
import type {
  FilePick,
  FilePickOptions,
  FilePickPort,
  HttpPort,
  LocationPort,
  PositionFix,
  StoragePort,
} from '@/core/ports';

/**
 * In-memory storage; `failReads` / `failWrites` make the operations reject, `failWritesTo` the
 * writes of keys it matches, and `quota` any write that would hold more characters in all.
 */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: StoragePort & {
    values: Map<string, string>;
    failReads: boolean;
    failWrites: boolean;
    failWritesTo: RegExp | undefined;
    quota: number;
  } = {
    values,
    failReads: false,
    failWrites: false,
    failWritesTo: undefined,
    quota: Infinity,
    async getItem(key) {
      if (storage.failReads) throw new Error('read failed');
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (storage.failWrites || storage.failWritesTo?.test(key)) throw new Error('write failed');
      let held = value.length;
      for (const [k, v] of values) if (k !== key) held += v.length;
      if (held > storage.quota) throw new Error('quota exceeded');
      values.set(key, value);
    },
    async removeItem(key) {
      if (storage.failWrites || storage.failWritesTo?.test(key)) throw new Error('write failed');
      values.delete(key);
    },
  };
  return storage;
}

/** A file share that keeps what it was handed. */
export function recordingShare() {
  const shared: { fileName: string; mimeType: string; text: string }[] = [];
  return {
    shared,
    async shareText(fileName: string, mimeType: string, text: string) {
      shared.push({ fileName, mimeType, text });
      return true;
    },
  };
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

/**
 * A file picker that gives the answers a test scripts, in turn, and keeps what it was asked. A
 * call with no answer left rejects, so that a pick nobody expected fails the test.
 */
export function scriptedFilePicker(...answers: FilePick[]) {
  const calls: FilePickOptions[] = [];
  const picker: FilePickPort & { calls: FilePickOptions[] } = {
    calls,
    async pickText(options) {
      calls.push(options);
      const answer = answers.shift();
      if (!answer) throw new Error('No file pick was scripted.');
      return answer;
    },
  };
  return picker;
}

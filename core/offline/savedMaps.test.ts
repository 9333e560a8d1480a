/*
 * Drives the saved maps state through a port that the tests control, so that a save can be held
 * open, moved along and ended at will. The results are read from current and from the status text
 * of a route, which are what a failed save has to show up in. The last tests check how sizes are
 * written.
 */
import { formatSize } from '../units/format';
import type { SavedMapRecord } from './offlineMap';
import {
  createSavedMaps,
  type MapToSave,
  savedMapStatus,
  type SaveOutcome,
  type SavedMapsPort,
} from './savedMaps';

const route: MapToSave = {
  routeId: 'r1',
  title: 'Leicester Urban Loop',
  line: [
    { lat: 52.6369, lng: -1.1398 },
    { lat: 52.6398, lng: -1.1322 },
  ],
};

const record = (routeId: string, savedAt: number): SavedMapRecord => ({
  routeId,
  title: routeId,
  bytes: 1_200_000,
  files: 40,
  tiles: 31,
  savedAt,
  templates: [],
});

/** A port whose saves go on only when the test says, and which keeps what it is told. */
function scriptedPort() {
  let kept: SavedMapRecord[] = [record('old', 1)];
  const saves: { progress: (fraction: number) => void; finish: (o: SaveOutcome) => void }[] = [];
  const port: SavedMapsPort & { persisted: number } = {
    persisted: 0,
    list: async () => kept,
    save: (map, progress) =>
      new Promise<SaveOutcome>((resolve) => {
        saves.push({
          progress,
          finish(outcome) {
            // Added before the promise resolves, so a list read after the save already has the
            // map; a failed outcome leaves the list alone. Time 2 makes it newer than the old
            // map's 1.
            if (outcome.kind === 'saved') kept = [...kept, record(map.routeId, 2)];
            resolve(outcome);
          },
        });
      }),
    remove: async (routeId) => {
      kept = kept.filter((map) => map.routeId !== routeId);
    },
    persist: async () => {
      port.persisted += 1;
      return true;
    },
  };
  return { port, saves };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so by then the port has been
 * asked and saves[0] exists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createSavedMaps', () => {
  test('a save shows its progress, then the map among the saved ones, newest first', async () => {
    const { port, saves } = scriptedPort();
    const maps = createSavedMaps(port);
    await maps.load();
    const seen: (string | undefined)[] = [];
    maps.subscribe(() => seen.push(savedMapStatus(maps.current, 'r1')));

    const saving = maps.save(route);
    // A second tap while it saves is not a second save.
    void maps.save(route);
    await settle();
    // Percentages are cut, not rounded: 0.004 reads 0% and 0.999 reads 99%, so an unfinished save
    // does not claim 100%. Both 0.5 and 0.504 read 50%, and the Set below folds repeats.
    for (const fraction of [0.004, 0.5, 0.504, 0.999]) saves[0].progress(fraction);
    saves[0].finish({ kind: 'saved' });
    await saving;

    expect(saves).toHaveLength(1);
    expect(port.persisted).toBe(1);
    expect([...new Set(seen)]).toEqual([
      'Saving map: 0%',
      'Saving map: 50%',
      'Saving map: 99%',
      'Saved for offline',
    ]);
    // The port lists the old map first, so this order is not simply the port's.
    expect(maps.current.maps?.map((map) => map.routeId)).toEqual(['r1', 'old']);
  });

  test.each([
    ['no room', { kind: 'failed', reason: 'full' } as const, 'there is no room left for it'],
    ['no connection', { kind: 'failed', reason: 'offline' } as const, 'check the connection'],
  ])(
    'a save that fails for %s says so until the map is removed or saved',
    async (_, outcome, text) => {
      const { port, saves } = scriptedPort();
      const maps = createSavedMaps(port);
      const saving = maps.save(route);
      await settle();
      saves[0].finish(outcome);
      await saving;
      expect(savedMapStatus(maps.current, 'r1')).toContain(text);
      expect(savedMapStatus(maps.current, 'r2')).toBeUndefined();
      // Nothing was saved for r1, yet removing it still clears the failure.
      await maps.remove('r1');
      expect(savedMapStatus(maps.current, 'r1')).toBeUndefined();
    },
  );

  test('a port that rejects leaves nothing saved and says why', async () => {
    const maps = createSavedMaps({
      list: () => Promise.reject(new Error('no caches')),
      save: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
      persist: () => Promise.reject(new Error('no storage manager')),
    });
    // Every port call rejects, yet this resolves: the failure shows in the state, with the same
    // advice as for a lost connection.
    await maps.save(route);
    expect(maps.current.maps).toEqual([]);
    expect(savedMapStatus(maps.current, 'r1')).toContain('check the connection');
    await maps.remove('old');
    expect(maps.current.maps).toEqual([]);
  });

  test('a browser that cannot keep maps says so once listed', async () => {
    const { port } = scriptedPort();
    const maps = createSavedMaps({ ...port, list: async () => undefined });
    // Undefined means not yet known, as distinct from the false that an undefined list leads to.
    expect(maps.current.supported).toBeUndefined();
    await maps.load();
    expect(maps.current).toEqual({ maps: [], supported: false });
  });

  test('removing a map lists what is left', async () => {
    const { port } = scriptedPort();
    const maps = createSavedMaps(port);
    await maps.load();
    await maps.remove('old');
    expect(maps.current.maps).toEqual([]);
  });
});

describe('formatSize', () => {
  // Units go by thousands, so 820,400 reads 820 KB. 400 bytes would round to 0 KB but reads 1, and
  // 4.23 MB keeps a decimal that 38.6 MB loses.
  test.each([
    [400, '1 KB'],
    [820_400, '820 KB'],
    [4_230_000, '4.2 MB'],
    [38_600_000, '39 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

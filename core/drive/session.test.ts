/*
 * Runs whole drive sessions on course r1 with fake ports and checks what the view, the storage and
 * the keep-awake tags see of them. Each test builds its own drive through session(), feeds it
 * fixes or time, then reads the recorded snapshots, route requests and stored drive. One fake
 * clock stamps the fixes and runs the session's timers, so a test decides how much time passes.
 */
import type { GeoPoint } from '@/data/records';
import { flush, offset } from '@/test/driveHarness';
import { memoryStorage } from '@/test/fakePorts';
import { fakeVoice } from '@/test/fakeSpeech';

import type { LocationPort, PositionFix } from '../ports';
import { createSettingsStore, SETTINGS_KEY } from '../settings';
import { buildCentreRouteCourse } from './courses';
import { startDrive, TICK_MS, type DriveSnapshot } from './session';
import { isUnderWay } from './state';
import { createUnfinishedDrives, UNFINISHED_DRIVE_KEY } from './unfinishedDrive';

const course = buildCentreRouteCourse('r1');
const [a, b] = course.line;
/** 60 m off r1, beside its first segment. */
const aside = offset({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 }, 60);

async function session(settings: object) {
  const voice = fakeVoice(Date.UTC(2026, 0, 15, 9));
  const storage = memoryStorage({ [SETTINGS_KEY]: JSON.stringify(settings) });
  const store = createSettingsStore(storage);
  // Loaded before the drive starts, because the session reads settings.current as updates settle
  // and takes a missing value as no wish for automatic reroutes.
  await store.load();
  const fix = (p: GeoPoint): PositionFix => ({
    latitude: p.lat,
    longitude: p.lng,
    accuracy: 5,
    timestamp: voice.now,
  });
  let watcher: ((fix: PositionFix) => void) | undefined;
  const location: LocationPort = {
    requestPermission: async () => 'granted',
    getCurrentFix: async () => fix(a),
    watchFixes: async (onFix) => {
      watcher = onFix;
      return { remove: () => (watcher = undefined) };
    },
  };
  const reroutes: (readonly GeoPoint[])[] = [];
  const awake = new Set<string>();
  const drive = startDrive(
    course,
    {
      location,
      clock: voice.clock,
      scheduler: voice.scheduler,
      keepAwake: { activate: (tag) => awake.add(tag), deactivate: (tag) => awake.delete(tag) },
      // A routing server that never answers.
      route: (waypoints) => (reroutes.push(waypoints), new Promise(() => {})),
      attempts: { newId: () => 'attempt-1', save: async () => {} },
      unfinishedDrives: createUnfinishedDrives(storage, voice.clock),
      speech: voice.queue,
      settings: store,
    },
    { keepAwakeTag: 'drive', finished: () => {} },
  );
  const told: DriveSnapshot[] = [];
  drive.subscribe(() => told.push(drive.snapshot()));
  // Tracking starts asynchronously, and at() calls the watcher without a check, so watchFixes must
  // have run before the helpers are handed out.
  await flush();
  return {
    drive,
    told,
    reroutes,
    awake,
    storage,
    voice,
    get streaming() {
      return watcher !== undefined;
    },
    /** A second later, a fix at p. */
    at(p: GeoPoint) {
      // The clock moves before the fix is built, so the fix carries the new time and timers due by
      // then have already run.
      voice.advanceTo(voice.now + 1000);
      watcher!(fix(p));
    },
  };
}

describe('a drive session', () => {
  it('tells each update once, and asks for a reroute by itself as the next input after the pause', async () => {
    const s = await session({ voiceGuidance: false, rerouteAutomatically: true });
    for (const p of [aside, aside, aside]) s.at(p);
    const versions = s.told.map((shown) => shown.version);
    expect(versions).toEqual(versions.map((_, i) => versions[0] + i));
    // Rerouting is looked at first, since a drive that is rerouting can still be paused.
    const phases = s.told.map(({ state }) =>
      isUnderWay(state) ? (state.rerouting ? 'rerouting' : state.paused ? 'paused' : 'on') : '-',
    );
    // The request is an input of its own, so the view gets a snapshot of the pause before the one
    // of the reroute.
    expect(phases.slice(-2)).toEqual(['paused', 'rerouting']);
    expect(s.reroutes).toHaveLength(1);
    s.drive.dispose();
  });

  it('asks for no reroute unless the learner wants them automatic', async () => {
    const s = await session({ voiceGuidance: false, rerouteAutomatically: false });
    // Three such fixes bring the pause in the test above; the fourth gives a request one more
    // update in which to appear.
    for (const p of [aside, aside, aside, aside]) s.at(p);
    expect(s.reroutes).toHaveLength(0);
    s.drive.dispose();
  });

  it('tells time to the drive through the scheduler, and stops everything when disposed', async () => {
    const s = await session({ voiceGuidance: false });
    expect(s.awake).toEqual(new Set(['drive']));
    s.voice.advanceTo(s.voice.now + 21 * TICK_MS);
    expect(s.drive.snapshot().caption).toBe('GPS signal lost.');
    s.drive.dispose();
    const last = s.drive.snapshot();
    s.voice.advanceTo(s.voice.now + 60_000);
    // Compared by identity: a change puts a new object in place, so the same one a minute later
    // means the view was given nothing more.
    expect(s.drive.snapshot()).toBe(last);
    expect([s.awake.size, s.streaming]).toEqual([0, false]);
  });

  it('keeps the drive every few seconds and when the app goes away, and never after it is ended', async () => {
    const s = await session({ voiceGuidance: false });
    // Storage is written asynchronously, so pending work is flushed before the read.
    const kept = async () => {
      await flush();
      return s.storage.getItem(UNFINISHED_DRIVE_KEY);
    };
    s.at(a);
    expect(await kept()).not.toBeNull();
    // Removed by hand, with no time passing after it, so that a stored drive found next can only
    // come from background().
    await s.storage.removeItem(UNFINISHED_DRIVE_KEY);
    s.drive.background();
    expect(await kept()).not.toBeNull();
    s.drive.end();
    expect(await kept()).toBeNull();
    // Gives the repeating timers time to run, so both they and background() have a chance to bring
    // the forgotten drive back.
    s.voice.advanceTo(s.voice.now + 30_000);
    s.drive.background();
    expect(await kept()).toBeNull();
    s.drive.dispose();
  });
});

/*
 * Tests how the marks of a finished drive are stored apart from the attempt itself, and how a
 * failed write of them is tried again. Marks go in through saveAttempt or the object
 * createAttempts gives, and are read back with getFaultSheet or straight from the storage map. The
 * in-memory storage can be told to refuse writes or to fill up, and a scheduler run by hand lets a
 * test step through the retries. A test sets how storage behaves, fires a timer, then awaits
 * settle before it looks at the result.
 */
import { memoryStorage } from '@/test/fakePorts';

import type { AttemptRecord } from './attempts';
import {
  ATTEMPT_HISTORY_KEY,
  attemptTraceKey,
  createAttempts,
  removeAttempt,
  saveAttempt,
} from './attemptHistory';
import { faultSheetKey, FaultSheetWriter, getFaultSheet, saveFaultSheet } from './faultSheets';
import { updateMark, type DriveMark, type FaultSheet } from './mockTest';
import type { SchedulerPort } from '../ports';

const T0 = Date.UTC(2026, 0, 15, 9, 30);

const record = (id: string): AttemptRecord => ({
  id,
  mode: 'centre-route',
  title: 'Leicester Urban Loop',
  subtitle: 'Leicester Test Centre',
  centreId: 'c1',
  routeId: 'r1',
  completedAtIso: '2026-01-15T09:55:00.000Z',
  durationSeconds: 1500,
  distanceKm: 9.4,
  averageSpeedKph: 22,
  score: 90,
  speedCompliancePercent: 98,
  offRouteEvents: 0,
  rerouteCount: 0,
  maxOverspeedKph: 3,
});

const trace = [0, 1].map((i) => ({
  lat: 52.6,
  lng: -1.1 + i * 1e-4,
  time: T0 + i * 1000,
  speedKph: 30,
  limitMph: 30,
  paused: false,
  offRoute: false,
}));
/**
 * The later mark comes first on purpose: a sheet that kept the order given would fail the
 * time-order test. Neither mark has a category or severity, as when nothing has been sorted yet.
 */
const marked: DriveMark[] = [
  { lat: 52.61, lng: -1.11, time: T0 + 60_000 },
  { lat: 52.62, lng: -1.12, time: T0 + 30_000 },
];

/** Timers run by hand. */
function handScheduler() {
  const due: { ms: number; run: () => void }[] = [];
  const scheduler: SchedulerPort = {
    after(ms, run) {
      const timer = { ms, run };
      due.push(timer);
      return () => void due.splice(due.indexOf(timer), 1);
    },
  };
  // Takes the timer off the queue before running it, so a retry that schedules another leaves just
  // the new one in due. Timers run in the order they were scheduled, whatever their wait, and
  // firing with none waiting does nothing.
  return { scheduler, due, fire: () => due.shift()?.run() };
}

/**
 * Pending promise callbacks run before setImmediate's, so a chain of awaits on the in-memory
 * storage has finished once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a drive saved with its marks', () => {
  it('keeps them as a sheet of their own, in time order, none sorted', async () => {
    const storage = memoryStorage();
    await saveAttempt(storage, record('a1'), trace, marked);
    const sheet = await getFaultSheet(storage, 'a1');
    expect(sheet?.marks.map((m) => [m.time, m.category, m.severity])).toEqual([
      [T0 + 30_000, undefined, undefined],
      [T0 + 60_000, undefined, undefined],
    ]);
    // The history entry must equal the bare record, which shows that the marks did not leak into
    // the history list.
    expect(JSON.parse(storage.values.get(ATTEMPT_HISTORY_KEY)!)).toEqual([record('a1')]);
  });

  it('is saved as it would be without them when the sheet cannot be written, and the sheet is handed back', async () => {
    const failing = memoryStorage();
    // Refuses just the keys that match, so the record and trace still go through while the sheet
    // fails.
    failing.failWritesTo = /attempt-faults/;
    const plain = memoryStorage();
    const unsaved: FaultSheet[] = [];
    await saveAttempt(failing, record('a1'), trace, marked, (sheet) => unsaved.push(sheet));
    await saveAttempt(plain, record('a1'), trace);
    expect([...failing.values]).toEqual([...plain.values]);
    expect(unsaved.map((sheet) => sheet.marks.length)).toEqual([2]);
  });

  describe("through the app's attempts, when the sheet cannot be written at the finish", () => {
    const finish = async () => {
      const storage = memoryStorage();
      const timers = handScheduler();
      const attempts = createAttempts(storage, { now: () => T0 }, () => 0.5, timers.scheduler);
      // Set before the save, so the sheet's first write fails and a retry is already waiting when
      // the helper returns.
      storage.failWritesTo = /attempt-faults/;
      await attempts.save(record('a1'), trace, marked);
      return { storage, timers, attempts };
    };

    it('keeps the marks to hand and writes them once storage takes them', async () => {
      const { storage, timers, attempts } = await finish();
      expect(storage.values.has(faultSheetKey('a1'))).toBe(false);
      // The debrief reads them meanwhile.
      expect((await attempts.getSheet('a1'))?.marks).toHaveLength(2);
      // The first retry, due after 2000 ms, meets storage that still refuses, so the wait doubles
      // and one timer of 4000 ms is left.
      timers.fire();
      await settle();
      expect(timers.due.map((t) => t.ms)).toEqual([4000]);
      storage.failWritesTo = undefined;
      timers.fire();
      await settle();
      expect((await getFaultSheet(storage, 'a1'))?.marks).toHaveLength(2);
      expect(timers.due).toEqual([]);
      expect(JSON.parse(storage.values.get(ATTEMPT_HISTORY_KEY)!)).toEqual([record('a1')]);
    });

    it.each([
      ['a sheet from the debrief', 'saveSheet'],
      ['deleting the attempt', 'remove'],
    ] as const)('stops trying after %s', async (_, action) => {
      const { storage, timers, attempts } = await finish();
      // Storage accepts writes again, so a retry left behind could succeed: it would put the old
      // sheet over the sorted one, or bring back the sheet of a deleted attempt. Hence the check
      // below that no timer is due.
      storage.failWritesTo = undefined;
      const kept = (await attempts.getSheet('a1'))!;
      const sorted = updateMark(kept, kept.marks[0].id, {
        category: 'Signals',
        severity: 'serious',
      });
      if (action === 'saveSheet') await attempts.saveSheet('a1', sorted);
      else await attempts.remove('a1');
      expect(timers.due).toEqual([]);
      expect(await attempts.getSheet('a1')).toEqual(action === 'saveSheet' ? sorted : undefined);
    });
  });

  it('keeps its marks before the traces of the oldest attempts when storage is full', async () => {
    const storage = memoryStorage();
    // Fifty fixes make each older trace long enough that dropping one frees the room the new sheet
    // needs.
    const long = Array.from({ length: 50 }, (_, i) => ({ ...trace[0], time: T0 + i * 1000 }));
    await saveAttempt(storage, record('old'), long);
    await saveAttempt(storage, record('newer'), long);
    // Saved first without marks, so the total below already includes this attempt's record and
    // trace, and the second save needs extra room for the sheet alone.
    await saveAttempt(storage, record('a1'), trace);
    let held = 0;
    for (const value of storage.values.values()) held += value.length;
    // Ten characters to spare are fewer than a sheet of two marks takes, so something has to go:
    // the oldest trace, and no more than that one.
    storage.quota = held + 10;
    await saveAttempt(storage, record('a1'), trace, marked);
    expect((await getFaultSheet(storage, 'a1'))?.marks).toHaveLength(2);
    expect(storage.values.has(attemptTraceKey('old'))).toBe(false);
    expect(storage.values.has(attemptTraceKey('newer'))).toBe(true);
  });

  it('loses its sheet with it, whether deleted or pushed out of the history', async () => {
    const storage = memoryStorage();
    await saveAttempt(storage, record('a0'), trace, marked);
    await saveAttempt(storage, record('b0'), trace, marked);
    await removeAttempt(storage, 'b0');
    expect(storage.values.has(faultSheetKey('b0'))).toBe(false);
    // With b0 removed, these 25 make a0 the 26th attempt, which pushes it out of the history.
    for (let i = 1; i <= 25; i++) await saveAttempt(storage, record(`a${i}`), trace);
    expect(storage.values.has(attemptTraceKey('a0'))).toBe(false);
    expect(storage.values.has(faultSheetKey('a0'))).toBe(false);
  });
});

describe('the sheet writer', () => {
  it('tries a failed write again, longer apart, and leaves the attempt as it was', async () => {
    const storage = memoryStorage();
    await saveAttempt(storage, record('a1'), trace, marked);
    // A copy, because the storage's own map changes in place and would otherwise be compared with
    // itself.
    const before = new Map(storage.values);
    const sheet = (await getFaultSheet(storage, 'a1'))!;
    const sorted = updateMark(sheet, sheet.marks[0].id, {
      category: 'Signals',
      severity: 'serious',
    });

    const timers = handScheduler();
    const seen: string[] = [];
    const writer = new FaultSheetWriter(
      (s) => saveFaultSheet(storage, 'a1', s),
      timers.scheduler,
      (status) => seen.push(status),
    );
    storage.failWrites = true;
    writer.write(sorted);
    await settle();
    timers.fire();
    await settle();
    // The 2000 ms timer has been used up by the second try; its failure scheduled this one at
    // twice the wait.
    expect(timers.due.map((t) => t.ms)).toEqual([4000]);
    expect(storage.values).toEqual(before);

    storage.failWrites = false;
    timers.fire();
    await settle();
    expect(await getFaultSheet(storage, 'a1')).toEqual(sorted);
    expect(storage.values.get(ATTEMPT_HISTORY_KEY)).toBe(before.get(ATTEMPT_HISTORY_KEY));
    // Three tries: two that fail, each giving saving then retrying, and a third that ends in
    // saved.
    expect(seen).toEqual(['saving', 'retrying', 'saving', 'retrying', 'saving', 'saved']);
    expect(timers.due).toEqual([]);
  });

  it('writes the newest sheet when one comes while a write is under way', async () => {
    const written: FaultSheet[] = [];
    // Each save replaces this with the function that ends that save, so a write stays under way
    // until the test lets it finish.
    let release: () => void = () => {};
    const writer = new FaultSheetWriter(
      (s) =>
        new Promise((resolve) => {
          written.push(s);
          release = () => resolve(true);
        }),
      handScheduler().scheduler,
    );
    const one: FaultSheet = { marks: [], dismissed: ['a'] };
    const two: FaultSheet = { marks: [], dismissed: ['b'] };
    const three: FaultSheet = { marks: [], dismissed: ['c'] };
    writer.write(one);
    // While the first save is pending, these two calls just replace the latest sheet. When it
    // ends, the writer sees that the latest is no longer the one it wrote and starts again with
    // three, so two is never written.
    writer.write(two);
    writer.write(three);
    release();
    await settle();
    release();
    await settle();
    expect(written).toEqual([one, three]);
    expect(writer.status).toBe('saved');
  });
});

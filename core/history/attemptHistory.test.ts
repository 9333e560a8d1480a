/*
 * Runs the attempt history functions against an in-memory storage whose raw values, failure
 * switches and quota a test can inspect or set. Data enters either through saveAttempt or as text
 * seeded under the storage keys, and results are checked both through the readers and on the raw
 * text. Each test builds its own storage, so none depends on another. Within a test the order
 * matters: a switch or quota stays in force until it is changed, and later steps work on what
 * earlier ones stored.
 */
import { memoryStorage } from '@/test/fakePorts';

import type { AttemptRecord } from './attempts';
import {
  ATTEMPT_HISTORY_KEY,
  attemptTraceKey,
  createAttemptId,
  getAttemptById,
  getAttemptTrace,
  loadAttemptHistory,
  normalizeAttemptHistory,
  removeAttempt,
  saveAttempt,
} from './attemptHistory';
import type { TracePoint } from '../drive/trace';
import { asStored, encodeTrace } from './traceCodec';

/**
 * Spreads extra last, so an override keeps its member's place while a new member lands at the end.
 * The members stand in the order in which the history writes them, which lets seeded text and
 * rewritten text be compared directly.
 */
function attempt(id: string, extra: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    id,
    mode: 'centre-route',
    title: 'Leicester Urban Loop',
    subtitle: 'Leicester Test Centre',
    centreId: 'c1',
    routeId: 'r1',
    completedAtIso: '2026-01-15T09:25:23.347Z',
    durationSeconds: 1523.347,
    distanceKm: 9.41,
    averageSpeedKph: 22,
    score: 92,
    speedCompliancePercent: 100,
    offRouteEvents: 1,
    rerouteCount: 0,
    maxOverspeedKph: 0,
    ...extra,
  };
}

/**
 * Reads the raw text past the history's own readers, so it also works while failReads is set;
 * undefined when the key was not written.
 */
const stored = (storage: ReturnType<typeof memoryStorage>) =>
  storage.values.get(ATTEMPT_HISTORY_KEY);

describe('loadAttemptHistory', () => {
  // The first two cases stop before parsing, the third is caught in JSON.parse, and the last two
  // parse well but are not arrays.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{not json'],
    ['a JSON object', '{"id":"a"}'],
    ['JSON null', 'null'],
  ])('reads %s as an empty history', async (_name, value) => {
    // For the first case the key itself must be absent, not present with an undefined value.
    const storage = memoryStorage(value === undefined ? {} : { [ATTEMPT_HISTORY_KEY]: value });
    expect(await loadAttemptHistory(storage)).toEqual([]);
  });

  // Loading hides a failed read as an empty list, whereas saveAttempt has to tell the two apart
  // and rejects.
  it('reads a failing storage as an empty history', async () => {
    const storage = memoryStorage();
    storage.failReads = true;
    expect(await loadAttemptHistory(storage)).toEqual([]);
  });

  // Cutting to 25 before filtering would let the 7 junk entries use up places and keep only a0 to
  // a17; filtering first keeps a0 to a24.
  it('skips entries without a usable id before counting to 25', () => {
    const junk = [null, 3, 'a', [], { id: '' }, { id: 7 }, { title: 'no id' }];
    const good = Array.from({ length: 30 }, (_, i) => ({ id: `a${i}` }));
    const kept = normalizeAttemptHistory([...junk, ...good]);
    expect(kept.map((e) => e.id)).toEqual(good.slice(0, 25).map((e) => e.id));
  });
});

describe('saveAttempt', () => {
  it('writes a one-element list without white space, members in order, absent ones left out', async () => {
    const storage = memoryStorage();
    const { centreId: _c, routeId: _r, ...custom } = attempt('a1', { mode: 'custom' });
    await saveAttempt(storage, custom);
    // Compares the text and not the parsed value, because toEqual would not notice a changed
    // member order.
    expect(stored(storage)).toBe(
      '[{"id":"a1","mode":"custom","title":"Leicester Urban Loop","subtitle":"Leicester Test Centre",' +
        '"completedAtIso":"2026-01-15T09:25:23.347Z","durationSeconds":1523.347,"distanceKm":9.41,' +
        '"averageSpeedKph":22,"score":92,"speedCompliancePercent":100,"offRouteEvents":1,' +
        '"rerouteCount":0,"maxOverspeedKph":0}]',
    );
  });

  it('puts the new one first, drops the oldest beyond 25 and replaces an entry with its id', async () => {
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify(Array.from({ length: 25 }, (_, i) => attempt(`a${i}`))),
    });
    // The stored list is a0 to a24. With the new record in front there are 26, so a24 falls out
    // and a23 becomes the last.
    const list = await saveAttempt(storage, attempt('new'));
    expect(list).toHaveLength(25);
    expect(list[0].id).toBe('new');
    expect(list.at(-1)!.id).toBe('a23');
    // a5 is still in the list, so its old entry is taken out first: 24 others and the new one make
    // 25, and nothing falls off the end.
    const again = await saveAttempt(storage, attempt('a5', { score: 40 }));
    expect(again).toHaveLength(25);
    expect(again.filter((e) => e.id === 'a5')).toEqual([attempt('a5', { score: 40 })]);
    expect(again[0].id).toBe('a5');
  });

  // Only the record being saved is put into member order; older entries are written back as they
  // were parsed, which keeps members such as coach.
  it('keeps members it does not know, and drops entries without ids at the next save', async () => {
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify([
        { id: 'old', coach: 'Sam', score: 50 },
        { id: '' },
        4,
      ]),
    });
    await saveAttempt(storage, attempt('new'));
    expect(JSON.parse(stored(storage)!)).toEqual([
      attempt('new'),
      { id: 'old', coach: 'Sam', score: 50 },
    ]);
  });

  // Text that was read but does not parse counts as an empty history, so the save goes ahead; only
  // a read that throws blocks it.
  it('writes over a history that is not JSON with the new record alone', async () => {
    const storage = memoryStorage({ [ATTEMPT_HISTORY_KEY]: 'garbage' });
    expect(await saveAttempt(storage, attempt('a'))).toEqual([attempt('a')]);
  });

  it('fails, and writes nothing, when the stored history cannot be read', async () => {
    const storage = memoryStorage({ [ATTEMPT_HISTORY_KEY]: JSON.stringify([attempt('keep')]) });
    storage.failReads = true;
    // The rejection has to come before any write: a list built from an unread history would hold
    // the new record alone and wipe out "keep".
    await expect(saveAttempt(storage, attempt('new'))).rejects.toThrow();
    expect(JSON.parse(stored(storage)!)).toEqual([attempt('keep')]);
  });

  // There are no other attempts whose traces could give way, so the first write error is passed on
  // without a second try.
  it('fails when the write fails', async () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    await expect(saveAttempt(storage, attempt('a'))).rejects.toThrow();
  });
});

describe('getAttemptById', () => {
  it('finds by exact id, gives null for others, and reads nothing for an empty id', async () => {
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify([attempt('a-1'), attempt('a-2')]),
    });
    expect((await getAttemptById(storage, 'a-2'))?.id).toBe('a-2');
    expect(await getAttemptById(storage, 'A-2')).toBeNull();
    storage.failReads = true;
    expect(await getAttemptById(storage, '')).toBeNull();
    expect(await getAttemptById(storage, undefined)).toBeNull();
    // This id is stored, yet the failed read turns into an empty history and so into null, not a
    // rejection.
    expect(await getAttemptById(storage, 'a-1')).toBeNull();
  });
});

describe('createAttemptId', () => {
  it('writes the time and six random digits in base 36', () => {
    const clock = { now: () => 1_768_469_123_347 };
    // Each digit is the whole part after multiplying by 36: 0.123456789 gives 4.44, so "4"; the
    // rest 0.444 gives 15.99, so "f"; then three times 35.9, so "zzz", and 33.55, so "x".
    expect(createAttemptId(clock, () => 0.123456789)).toBe(
      `attempt-${(1_768_469_123_347).toString(36)}-4fzzzx`,
    );
    // 0.5 times 36 is exactly 18, or "i", with nothing left over, so the expansion ends after one
    // digit and is not padded to six.
    expect(createAttemptId(clock, () => 0.5)).toMatch(/-i$/);
    expect(createAttemptId(clock, () => 0.1)).not.toBe(createAttemptId(clock, () => 0.2));
  });
});

/**
 * One fix a second, moving north in equal steps, with speeds cycling from 30 to 34. Expectations
 * pass it through asStored, since a trace is compared in the form it has after encoding and
 * decoding.
 */
const trace = (n: number, start = Date.UTC(2026, 0, 15, 9)): TracePoint[] =>
  Array.from({ length: n }, (_, i) => ({
    lat: 52.6369 + i * 1e-4,
    lng: -1.1398,
    time: start + i * 1000,
    speedKph: 30 + (i % 5),
    limitMph: 30,
    paused: false,
    offRoute: false,
  }));

describe('attempt traces', () => {
  it('are kept beside the history, which stays as it was without them', async () => {
    const withTrace = memoryStorage();
    const without = memoryStorage();
    await saveAttempt(withTrace, attempt('a1'), trace(5));
    await saveAttempt(without, attempt('a1'));
    expect(stored(withTrace)).toBe(stored(without));
    // A Map lists its keys in the order they were first set, so this also shows that the history
    // was written before the trace.
    expect([...withTrace.values.keys()]).toEqual([ATTEMPT_HISTORY_KEY, attemptTraceKey('a1')]);
    expect(await getAttemptTrace(withTrace, 'a1')).toEqual(trace(5).map(asStored));
  });

  it("write hazard results as the record's last member", async () => {
    const storage = memoryStorage();
    const hazardResults = [
      { id: 'h1', type: 'roundabout', maxSpeedKph: 34, limitMph: 20, withinLimit: false },
    ];
    // Spreading hazardResults first makes it the first member of the input, so its last place in
    // the text can only come from the ordering done on save.
    await saveAttempt(storage, { hazardResults, ...attempt('a1') });
    expect(Object.keys(JSON.parse(stored(storage)!)[0]).slice(-2)).toEqual([
      'maxOverspeedKph',
      'hazardResults',
    ]);
  });

  // The quota is worked out from the history already stored, so these functions must run after
  // seeding. The 2000 extra characters leave room for one more record but not for the trace of an
  // hour's drive.
  const failures: [string, (s: ReturnType<typeof memoryStorage>) => void][] = [
    ['a failing trace write', (s) => (s.failWritesTo = /attempt-trace/)],
    ['a full storage', (s) => (s.quota = (s.values.get(ATTEMPT_HISTORY_KEY)?.length ?? 0) + 2000)],
  ];
  it.each(failures)(
    'never cost the attempt: %s leaves it saved and its trace missing',
    async (_name, fail) => {
      const storage = memoryStorage({
        [ATTEMPT_HISTORY_KEY]: JSON.stringify([attempt('old')]),
        [attemptTraceKey('old')]: encodeTrace(trace(3)),
      });
      fail(storage);
      const list = await saveAttempt(storage, attempt('new'), trace(3600));
      expect(list.map((e) => e.id)).toEqual(['new', 'old']);
      expect(await getAttemptById(storage, 'new')).toEqual(attempt('new'));
      expect(await getAttemptTrace(storage, 'new')).toBeUndefined();
      // Older traces give way only for the history and the fault sheet. A new trace that does not
      // fit is given up, and the old one stays.
      expect(await getAttemptTrace(storage, 'old')).toEqual(trace(3).map(asStored));
    },
  );

  it('give way to the attempt when storage is full, oldest first', async () => {
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify([attempt('newer'), attempt('older')]),
      [attemptTraceKey('newer')]: encodeTrace(trace(60)),
      [attemptTraceKey('older')]: encodeTrace(trace(60)),
    });
    const held = [...storage.values.values()].reduce((n, v) => n + v.length, 0);
    // Room for a few more characters, not for one more record.
    storage.quota = held + 20;
    // The first write fails, the trace of "older" is removed, and the second write fits. Removal
    // stops there, which is why the trace of "newer" survives.
    const list = await saveAttempt(storage, attempt('new'));
    expect(list.map((e) => e.id)).toEqual(['new', 'newer', 'older']);
    expect(storage.values.has(attemptTraceKey('older'))).toBe(false);
    expect(await getAttemptTrace(storage, 'newer')).toEqual(trace(60).map(asStored));

    // With no trace left to give way, the failure is the caller's to see.
    storage.quota = 0;
    // The remaining trace of "newer" is removed first; the write still fails, no keys are left to
    // try, and the last storage error reaches the caller.
    await expect(saveAttempt(storage, attempt('more'))).rejects.toThrow('quota exceeded');
  });

  it('go with their attempts past the 25th, and a replaced attempt keeps no old trace', async () => {
    const storage = memoryStorage();
    for (let i = 0; i < 26; i++) await saveAttempt(storage, attempt(`a${i}`), trace(2));
    expect(storage.values.has(attemptTraceKey('a0'))).toBe(false);
    expect(storage.values.has(attemptTraceKey('a1'))).toBe(true);
    // 25 traces and the history itself make 26 keys; a trace left behind by a0 would make 27.
    expect(storage.values.size).toBe(26);
    // Saved again without a trace, a7 must lose the one from its earlier save, or the old drive
    // would be shown under the new score.
    await saveAttempt(storage, attempt('a7', { score: 1 }));
    expect(await getAttemptTrace(storage, 'a7')).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not a trace', '{"lat":1}'],
    ['a cut trace', encodeTrace(trace(4)).slice(0, -1)],
  ])('read as missing from %s, and from a failing read', async (_name, text) => {
    const storage = memoryStorage(text === undefined ? {} : { [attemptTraceKey('a')]: text });
    expect(await getAttemptTrace(storage, 'a')).toBeUndefined();
    storage.failReads = true;
    expect(await getAttemptTrace(storage, 'a')).toBeUndefined();
  });
});

describe('removeAttempt', () => {
  it('deletes the attempt and then its trace, leaving the others as stored', async () => {
    const others = [{ id: 'x', coach: 'Sam' }, attempt('z')];
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify([others[0], attempt('gone'), others[1]]),
      [attemptTraceKey('gone')]: encodeTrace(trace(2)),
    });
    expect(await removeAttempt(storage, 'gone')).toBe(true);
    // The text matches exactly because the remaining entries are written as parsed, without being
    // put into member order.
    expect(stored(storage)).toBe(JSON.stringify(others));
    expect(storage.values.has(attemptTraceKey('gone'))).toBe(false);
    // The id is no longer in the history, so the second call returns false before it writes or
    // removes anything.
    expect(await removeAttempt(storage, 'gone')).toBe(false);
  });

  it('writes nothing when the history cannot be read, and tells a failed write', async () => {
    const history = JSON.stringify([attempt('a')]);
    const storage = memoryStorage({ [ATTEMPT_HISTORY_KEY]: history });
    storage.failReads = true;
    expect(await removeAttempt(storage, 'a')).toBe(false);
    // Reads must work again here, or the call would stop at the read and never reach the failing
    // write.
    storage.failReads = false;
    storage.failWrites = true;
    expect(await removeAttempt(storage, 'a')).toBe(false);
    expect(stored(storage)).toBe(history);
  });
});

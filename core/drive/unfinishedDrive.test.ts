/*
 * Drives courses through the real monitor and keeper over in-memory storage, then checks what the
 * stored text brings back. The harness feeds fixes one by one and moves a fake clock with them, so
 * keeping and expiry follow the fixes' times and not the machine's. A drive is cut by stopping its
 * monitor, and a second harness over the same storage goes on from what load returns. The first
 * suite compares such a drive with an uncut replay at random cuts. The others cover the text
 * itself: how often it is kept, when it expires, damage, failed writes and manoeuvres.
 */
import * as fc from 'fast-check';

import { underWay } from '@/test/driveHarness';
import { memoryStorage } from '@/test/fakePorts';
import type { AttemptRecord } from '../history/attempts';
import type { LocationPort, PositionFix } from '../ports';
import type { RouteStep } from '../routes/routing';
import { buildCentreRouteCourse, buildCustomRouteCourse, buildSavedRouteCourse } from './courses';
import { driveLine } from './driveLine';
import { metresToCurrentTarget } from './figures';
import { placesAlong } from './linePlace';
import { DriveMonitor } from './monitor';
import { replayDrive } from './replay';
import noisy from './fixtures/noisy-r3.json';
import { cleanFixes, noisyFixes, unpackFixes, type PackedFix } from './replayFixtures';
import type { DriveCourse } from './state';
import { tracePoints, type TracePoint } from './trace';
import {
  createUnfinishedDrives,
  DriveKeeper,
  isDriveOf,
  originOf,
  parseUnfinishedDrive,
  RESUMABLE_FOR_MS,
  resumeDrive,
  UNFINISHED_DRIVE_KEY,
  unfinishedDriveText,
  type UnfinishedDrive,
} from './unfinishedDrive';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * monitor's pending steps finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The app's drive through the store: the monitor fed one fix at a time, its clock at each fix's
 * time, kept by a keeper after every update, as the drive screen does.
 */
function keptDrive(
  course: DriveCourse,
  storage: ReturnType<typeof memoryStorage>,
  from?: UnfinishedDrive,
  resumeAt?: number,
) {
  let now = resumeAt ?? 0;
  const clock = { now: () => now };
  let onFix: ((fix: PositionFix) => void) | undefined;
  // Does nothing until the monitor asks for a one-off position, so oneOff is harmless on a drive
  // that never asks.
  let firstFix: (fix: PositionFix) => void = () => {};
  const location: LocationPort = {
    requestPermission: async () => 'granted',
    // The promise stays open and its resolver is handed out, so the test decides when the one-off
    // position arrives.
    getCurrentFix: () => new Promise((resolve) => (firstFix = resolve)),
    watchFixes: async (watch) => {
      onFix = watch;
      return { remove: () => (onFix = undefined) };
    },
  };
  const saved: { record: AttemptRecord; trace: readonly TracePoint[] | undefined }[] = [];
  // The origin must exist: originOf gives undefined for a course that cannot be driven, so this
  // harness takes drivable courses.
  const keeper = new DriveKeeper(createUnfinishedDrives(storage, clock), originOf(course)!, clock);
  const monitor = new DriveMonitor(
    course,
    {
      location,
      clock,
      // A reroute never finds a route here, so the drive stays on its course's own line.
      route: async () => undefined,
      attempts: {
        // A fixed id, which the comparison with the uncut record puts in place of that record's
        // own.
        newId: () => 'kept',
        save: async (record, trace) => {
          saved.push({ record, trace });
        },
      },
      finished: () => void keeper.forget(),
    },
    from && resumeDrive(from, course, now),
  );
  // Subscribed before tracking starts, so that the update from the first fix already reaches the
  // keeper, which keeps it at once because nothing was kept before.
  monitor.subscribe(() => keeper.updated(monitor.state));
  // Held and not awaited: a new drive's start may be waiting for the one-off position, which is
  // handed over later in feed. Awaiting it here could hang the test.
  const started = monitor.startTracking();
  let first = true;
  return {
    monitor,
    saved,
    keeper,
    /** A fix: a new drive's first is the location's one-off position, the rest the stream's. */
    async feed(fix: PositionFix) {
      // The clock moves before the fix is delivered, so a keep caused by this fix has savedAt
      // equal to the fix's timestamp.
      now = fix.timestamp;
      if (first && !from) {
        first = false;
        await settle();
        firstFix(fix);
        await started;
      } else {
        // The stream's callback is set while tracking starts, so a fix sent before that would be
        // dropped by the optional call below.
        await started;
        onFix?.(fix);
      }
    },
    /** The location's one-off position, if the drive asks for one. */
    async oneOff(fix: PositionFix) {
      now = fix.timestamp;
      await settle();
      firstFix(fix);
      await settle();
    },
  };
}

/**
 * The finishing time is left out because a resumed drive ends later by the time away; that
 * difference is checked on its own.
 */
const withoutTime = ({ completedAtIso: _, ...record }: AttemptRecord) => record;

describe('a drive cut short and taken up again', () => {
  const r1 = buildCentreRouteCourse('r1');
  const r3 = buildCentreRouteCourse('r3');
  const drives: [string, DriveCourse, PositionFix[]][] = [
    ['a clean drive of r1', r1, cleanFixes(r1.line, 30)],
    [
      'a noisy drive of r3 with stray fixes',
      r3,
      noisyFixes(r3.line, { speedKph: 40, noiseMeters: 15, strayRate: 0.05, seed: 5 }),
    ],
    [
      'a recorded drive of r3 with a gap and an excursion that pauses it',
      r3,
      unpackFixes(noisy.fixes as PackedFix[]),
    ],
  ];

  it.each(drives)(
    '%s ends with the record of the uncut drive, the time away counting as a pause',
    async (_, course, fixes) => {
      // The uncut replay is the yardstick: its record and trace are what the cut and resumed drive
      // must end with.
      const uncut = replayDrive(course, fixes);
      expect(uncut.record).toBeDefined();
      const uncutTrace = tracePoints(underWay(uncut.state).trace);
      // Cut anywhere before the fix that finished it.
      const lastCut = uncutTrace.length - 1;

      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: lastCut }),
          fc.integer({ min: 1_000, max: RESUMABLE_FOR_MS - 60_000 }),
          async (cut, awayMs) => {
            const storage = memoryStorage();
            const before = keptDrive(course, storage);
            for (const fix of fixes.slice(0, cut)) await before.feed(fix);
            await before.keeper.settled();
            // The app is ended here: what it kept is all that is left of the drive.
            before.monitor.stopTracking();
            // The age load sees is the time away plus the time from the last keep to the cut. The
            // minute taken off the two hours in the range above leaves room for that second part:
            // at most 7,140,000 ms away against a limit of 7,200,000.
            const kept = await createUnfinishedDrives(storage, {
              now: () => fixes[cut - 1]!.timestamp + awayMs,
            }).load();
            expect(kept).toBeDefined();
            // The count of trace points serves as the index of the first fix the kept drive has
            // not seen, which needs one point for each fix. With fixes a second apart and a cut
            // after 9, the last keep was at the 6th, so the 7th to the 9th are fed again.
            const taken = kept!.state.trace.length;
            expect(taken).toBeGreaterThan(0);
            expect(taken).toBeLessThanOrEqual(cut);

            // The car waited where the kept drive left it.
            const resumeAt = kept!.savedAt + awayMs;
            const after = keptDrive(course, storage, kept, resumeAt);
            // The remaining fixes move by the same awayMs that lies between savedAt and resumeAt.
            // The gap from the last kept fix to the next one, less the pause, is then as long as
            // in the uncut drive.
            const rest = fixes.slice(taken).map((fix) => ({
              ...fix,
              timestamp: fix.timestamp + awayMs,
            }));
            for (const fix of rest) {
              // Stops at the saved record, so fixes recorded after the finish are not fed to a
              // drive that is over.
              if (after.saved.length > 0) break;
              await after.feed(fix);
            }
            // Finishing only queues the removal of the stored text, so the queue must run out
            // before storage is looked at.
            await after.keeper.settled();

            expect(after.saved).toHaveLength(1);
            const { record, trace } = after.saved[0]!;
            expect(withoutTime(record)).toEqual(withoutTime({ ...uncut.record!, id: 'kept' }));
            expect(
              Date.parse(record.completedAtIso) - Date.parse(uncut.record!.completedAtIso),
            ).toBe(awayMs);
            // Points from before the cut keep their times and later ones move by the time away.
            // Equal length also shows that neither the cut nor the pause added or lost a point.
            expect(trace).toEqual(
              uncutTrace.map((point, i) =>
                i < taken ? point : { ...point, time: point.time + awayMs },
              ),
            );
            // A finished drive is never offered again.
            expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(false);
          },
        ),
        { numRuns: 20 },
      );
    },
  );
});

describe('the kept drive', () => {
  const course = buildCentreRouteCourse('r1');
  const fixes = cleanFixes(course.line, 30);
  const t0 = fixes[0]!.timestamp;

  // The text may be older than the last fix fed, since a keep waits for 5 s to pass: after 12
  // fixes it holds 11 points.
  async function keptAfter(count: number) {
    const storage = memoryStorage();
    const drive = keptDrive(course, storage);
    for (const fix of fixes.slice(0, count)) await drive.feed(fix);
    await drive.keeper.settled();
    return { storage, drive, text: storage.values.get(UNFINISHED_DRIVE_KEY) };
  }

  it('goes on with the car where it was left, whatever the one-off position says, until the stream moves it', async () => {
    // Keeps fall on the 1st, 6th and so on to the 116th fix, so the drive taken up stands 4 s
    // behind the 120th, at whose time it is loaded.
    const { storage, drive } = await keptAfter(120);
    drive.monitor.stopTracking();
    const kept = (await createUnfinishedDrives(storage, {
      now: () => fixes[119]!.timestamp,
    }).load())!;
    const resumeAt = kept.savedAt + 60_000;
    const after = keptDrive(course, storage, kept, resumeAt);
    const left = { position: kept.state.position, targetIndex: kept.state.targetIndex };
    // Worked out from the kept drive alone, before the new monitor has had a position, so the
    // one-off fix cannot influence the expected distance.
    const ahead = metresToCurrentTarget(resumeDrive(kept, course, resumeAt), course);
    // A browser answers it with a position of its own: here, where the page was first opened.
    await after.oneOff({ ...fixes[0]!, timestamp: resumeAt + 1000 });
    expect(after.monitor.driven).toMatchObject(left);
    expect(metresToCurrentTarget(after.monitor.driven, course)).toBe(ahead);
    const next = fixes[120]!;
    await after.feed({ ...next, timestamp: resumeAt + 2000 });
    expect(after.monitor.driven.position).toEqual({ lat: next.latitude, lng: next.longitude });
  });

  it('is kept at most 5 s apart while driving', async () => {
    const { storage } = await keptAfter(12);
    const kept = parseUnfinishedDrive(storage.values.get(UNFINISHED_DRIVE_KEY)!);
    // Fixes come once a second: kept at the first, the sixth and the eleventh.
    expect(kept?.state.trace.length).toBe(11);
    expect(kept?.title).toBe('Leicester Urban Loop');
    expect(kept?.origin).toEqual({ mode: 'centre-route', centreId: 'c1', routeId: 'r1' });
  });

  it('is offered for two hours after it was kept, and forgotten after that', async () => {
    const { storage } = await keptAfter(6);
    const load = (at: number) => createUnfinishedDrives(storage, { now: () => at }).load();
    // The sixth fix comes 5 s after the first, just enough for a second keep, so its time is the
    // savedAt that the age is counted from.
    const savedAt = fixes[5]!.timestamp;
    expect(await load(savedAt + RESUMABLE_FOR_MS - 1)).toBeDefined();
    // The limit itself is already too old: an age of 7,199,999 ms loads and 7,200,000 does not.
    // This load also removes the text, as the next line checks.
    expect(await load(savedAt + RESUMABLE_FOR_MS)).toBeUndefined();
    expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', () => '{'],
    ['another version', (text: string) => text.replace('"version":1', '"version":2')],
    ['a count gone wrong', (text: string) => text.replace(/"targetIndex":\d+/, '"targetIndex":-1')],
    ['a member missing', (text: string) => text.replace(/"pausedMs":\d+,/, '')],
    ['a trace column cut', (text: string) => text.replace(/"speed":\[[\d.]+,/, '"speed":[')],
    ['a finished phase', (text: string) => text.replace('"phase":"driving"', '"phase":"finished"')],
    [
      'a place off the globe',
      (text: string) => text.replace(/"position":\{"lat":[\d.]+/, '"position":{"lat":91'),
    ],
    [
      'a null where a count must be',
      (text: string) => text.replace(/"targetIndex":\d+/, '"targetIndex":null'),
    ],
    ['a line left out', (text: string) => text.replace('"activeLine":null,', '')],
  ])('is forgotten when damaged: %s', async (_, damage) => {
    const { storage, text } = await keptAfter(6);
    const damaged = damage(text!);
    // A replace whose pattern finds nothing returns the text unchanged, so this catches a row that
    // has stopped matching the stored format.
    expect(damaged).not.toBe(text);
    storage.values.set(UNFINISHED_DRIVE_KEY, damaged);
    expect(await createUnfinishedDrives(storage, { now: () => t0 }).load()).toBeUndefined();
    expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(false);
  });

  it('reads a null as a member left out, and a null distance from the line as none found', async () => {
    const { text } = await keptAfter(6);
    const nulled = text!
      .replace(/"lineSince":\d+/, '"lineSince":null')
      .replace(/"lineDistance":[\d.e-]+/, '"lineDistance":null');
    // The comma right after null shows that the pattern took the whole number; a leftover digit or
    // fraction would stand between them.
    expect(nulled).toContain('"lineSince":null,');
    expect(nulled).toContain('"lineDistance":null,');
    // Infinity cannot be written in JSON, so the distance is stored as null and turned back on
    // reading. For lineSince a null simply becomes undefined.
    const kept = parseUnfinishedDrive(nulled);
    expect(kept?.state.lineSince).toBeUndefined();
    expect(kept?.state.lineDistance).toBe(Infinity);
  });

  it('leaves the drive going when storage fails, and is forgotten when the drive is left', async () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    const drive = keptDrive(course, storage);
    for (const fix of fixes.slice(0, 8)) await drive.feed(fix);
    // Settles although the writes failed, because keep turns a storage error into false and the
    // queue goes on.
    await drive.keeper.settled();
    expect(drive.monitor.driven.trace.length).toBe(8);
    expect(storage.values.size).toBe(0);

    storage.failWrites = false;
    // Asked directly, since updated would wait: the time of the last keep is set when a keep is
    // asked for, even if its write then fails.
    drive.keeper.keepNow(drive.monitor.driven);
    await drive.keeper.settled();
    expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(true);
    // A keep asked after the drive was left never brings it back.
    void drive.keeper.forget();
    // forget marks the keeper as done before its removal has run, so this call returns without
    // queuing a write.
    drive.keeper.keepNow(drive.monitor.driven);
    await drive.keeper.settled();
    expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(false);
  });

  it('of a custom route is known again by its points, and a rerouted line is kept with it', () => {
    const points = [course.line[0]!, course.line[2]!, course.line[4]!];
    const custom = buildCustomRouteCourse(points, course.line.slice(0, 5));
    // Same line but without the middle point, so the two origins can differ by their points alone.
    const moved = buildCustomRouteCourse([points[0]!, points[2]!], course.line.slice(0, 5));
    const driven = underWay(replayDrive(custom, fixes.slice(0, 5)).state);
    // The text leaves out a line whose points are the very same array as the course's own. These
    // are another array, so they are stored, along with the first target 1 and an empty list of
    // manoeuvres.
    const state = { ...driven, line: driveLine(custom, points, 1, []) };
    const kept = parseUnfinishedDrive(unfinishedDriveText(state, originOf(custom)!, t0))!;
    expect(resumeDrive(kept, custom, t0).line).toMatchObject({ points, firstTarget: 1 });
    expect(originOf(moved)).not.toEqual(kept.origin);
    // A saved route is known by its id, whatever its points.
    const saved = buildSavedRouteCourse({
      id: 'route-1',
      name: 'Mine',
      points,
      line: custom.line,
      steps: [],
    });
    expect(originOf(saved)).toEqual({ mode: 'saved', savedId: 'route-1' });
    expect(
      isDriveOf(
        { mode: 'saved', savedId: 'route-1' },
        { ...saved, targets: [points[0]!, points[2]!] },
      ),
    ).toBe(true);
    // A course that cannot be driven is never kept.
    expect(originOf(buildCustomRouteCourse([], []))).toBeUndefined();
    // A route id that is not found still gives a course, but one without an origin to keep it
    // under.
    expect(originOf(buildCentreRouteCourse('no-such-route'))).toBeUndefined();
  });

  describe("of a custom route with the road's steps", () => {
    const points = [course.line[0]!, course.line[2]!];
    const at = (i: number) => course.line[i]!;
    const steps: RouteStep[] = [
      {
        manoeuvre: { type: 'depart', location: at(0), bearingAfter: 60 },
        name: 'A',
        distance: 600,
      },
      { manoeuvre: { type: 'turn', modifier: 'left', location: at(1) }, name: 'B', distance: 500 },
      { manoeuvre: { type: 'arrive', location: at(2) }, name: 'B', distance: 0 },
    ];
    const custom = buildCustomRouteCourse(points, course.line.slice(0, 3), steps);
    // Ninety fixes bring the drive to manoeuvre 2, so a kept index can be told from the 0 that a
    // text without one falls back to.
    const state = underWay(replayDrive(custom, fixes.slice(0, 90)).state);
    const text = unfinishedDriveText(state, originOf(custom)!, t0);

    it('is known again by its steps, and goes on among its manoeuvres where it was', () => {
      const kept = parseUnfinishedDrive(text)!;
      expect(state.manoeuvreIndex).toBe(2);
      expect(isDriveOf(kept.origin, custom)).toBe(true);
      // The same points and line without steps make a different origin, so the kept drive is not
      // offered for this course.
      expect(isDriveOf(kept.origin, buildCustomRouteCourse(points, custom.line))).toBe(false);
      const resumed = resumeDrive(kept, custom, t0);
      // The very same array, not a copy: manoeuvres that are the course's own are stored as null
      // and taken from the course again.
      expect(resumed.line.manoeuvres).toBe(custom.manoeuvres);
      expect(resumed.manoeuvreIndex).toBe(2);
    });

    it("keeps a reroute's manoeuvres", () => {
      // A list other than the course's own, so it is written out in full and comes back as an
      // equal copy.
      const rerouted = [{ point: at(1), instruction: 'Turn right onto C', type: 'turn' }];
      const keptText = unfinishedDriveText(
        { ...state, line: driveLine(custom, state.line.points, 0, rerouted), manoeuvreIndex: 0 },
        originOf(custom)!,
        t0,
      );
      const resumed = resumeDrive(parseUnfinishedDrive(keptText)!, custom, t0);
      expect([resumed.line.manoeuvres, resumed.manoeuvreIndex]).toEqual([rerouted, 0]);
      // Places along the line are not stored; driveLine measures them again from the manoeuvres'
      // points.
      expect(resumed.line.manoeuvrePlaces).toEqual(placesAlong(resumed.line, [at(1)]));
    });

    // Each row: what the kept text is made into, and whether it still reads.
    it.each([
      ['kept before drives had manoeuvres', (k: Kept) => withoutManoeuvres(k), true],
      ['with a step that does not read', (k: Kept) => spoilStep(k), false],
      [
        'with manoeuvres that are not',
        (k: Kept) => ({ ...k, state: { ...k.state, lineManoeuvres: [1] } }),
        false,
      ],
    ])('%s', (_name, change, reads) => {
      // Each row parses the shared text afresh, so a change made for one cannot reach the next.
      const kept = parseUnfinishedDrive(JSON.stringify(change(JSON.parse(text))));
      if (!reads) return expect(kept).toBeUndefined();
      const resumed = resumeDrive(kept!, custom, t0);
      // With no manoeuvres stored, the course's own are used from the first, though the drive
      // itself had reached index 2.
      expect([resumed.line.manoeuvres, resumed.manoeuvreIndex]).toEqual([custom.manoeuvres, 0]);
    });
  });
});

type Kept = { origin: { steps: unknown[][] }; state: Record<string, unknown> };

function withoutManoeuvres({ state, ...rest }: Kept): Kept {
  // Both members are taken out altogether rather than set to null, as in a text written without
  // them.
  const { lineManoeuvres: _manoeuvres, manoeuvreIndex: _index, ...older } = state;
  return { ...rest, state: older };
}

/**
 * The first step stays as it was, so the row shows that one unreadable step beside a good one is
 * enough to refuse the whole drive.
 */
const spoilStep = (kept: Kept): Kept => ({
  ...kept,
  origin: { ...kept.origin, steps: [kept.origin.steps[0]!, ['turn', 'left', 'x']] },
});

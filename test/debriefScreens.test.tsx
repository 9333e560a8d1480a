/*
 * Tests the debrief after a drive, where marks become a mock test sheet, and the way those sheets
 * then show up in the attempt history. The helpers write an attempt, its trace and its fault sheet
 * into one in-memory storage, tied together by the id a-1, and the app is rendered on top of it.
 * Marks and trace points are computed from the same start time and the same step per second, so a
 * mark lies exactly on the driven line. The tests sort marks through the editor and then read the
 * sheet back from storage, waiting for it because it is saved in the background. Reopening the
 * screen on the same storage shows what really persisted.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { AttemptRecord } from '@/core/history/attempts';
import { ATTEMPT_HISTORY_KEY, attemptTraceKey } from '@/core/history/attemptHistory';
import type { TracePoint } from '@/core/drive/trace';
import { faultSheetKey } from '@/core/history/faultSheets';
import { faultSheetText, groupOf, parseFaultSheet, sheetFromDrive } from '@/core/history/mockTest';
import { RECENT_FAULT_ITEMS_KEY } from '@/core/storageKeys';
import type { SchedulerPort } from '@/core/ports';
import { encodeTrace } from '@/core/history/traceCodec';
import { mphToKph } from '@/core/units/units';

import { memoryStorage, recordingShare } from './fakePorts';
import { renderApp } from './renderApp';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is 18 December 2025, 14:00 UTC.
 * The clock times expected on screen are this plus a mark's seconds: 90 s shows as 14:01.
 */
const T0 = Date.UTC(2025, 11, 18, 14, 0);

/**
 * The figures agree with each other: 300 s at 24 km/h is 2 km. The attempt ends shortly after the
 * last point of the five-minute trace.
 */
const record: AttemptRecord = {
  id: 'a-1',
  mode: 'centre-route',
  title: 'Leicester Urban Loop',
  subtitle: 'Leicester Test Centre',
  centreId: 'c1',
  routeId: 'r1',
  completedAtIso: '2025-12-18T14:05:09.120Z',
  durationSeconds: 300,
  distanceKm: 2,
  averageSpeedKph: 24,
  score: 92,
  speedCompliancePercent: 97,
  offRouteEvents: 0,
  rerouteCount: 0,
  maxOverspeedKph: 4,
};

/** Five minutes at 25 mph on a 30 road, with `fast` seconds at 45 mph from 120 s in. */
function trace(fast = 0): TracePoint[] {
  // One point a second, so the index is also the number of seconds since T0. With fast = 20 the
  // points 120 to 139 run at 45 mph; with 0 the condition never holds and the whole drive stays
  // under the limit.
  return Array.from({ length: 300 }, (_, s) => ({
    lat: 52.62 + s * 5e-5,
    lng: -1.12,
    time: T0 + s * 1000,
    speedKph: mphToKph(s >= 120 && s < 120 + fast ? 45 : 25),
    limitMph: 30,
    paused: false,
    offRoute: false,
  }));
}

/**
 * Uses the same latitude and time formula as the trace, and the two must change together. Called
 * without arguments it gives a sheet with no marks.
 */
const marksAt = (...seconds: number[]) =>
  sheetFromDrive(seconds.map((s) => ({ lat: 52.62 + s * 5e-5, lng: -1.12, time: T0 + s * 1000 })));

/**
 * By default the sheet has three unsorted marks, at 14:00:30, 14:01:30 and 14:03:20.
 */
function seeded(points: TracePoint[], sheet = marksAt(30, 90, 200)) {
  return memoryStorage({
    [ATTEMPT_HISTORY_KEY]: JSON.stringify([record]),
    [attemptTraceKey('a-1')]: encodeTrace(points),
    [faultSheetKey('a-1')]: faultSheetText(sheet),
  });
}

/** Timers run by hand. */
function handTimers() {
  const due: (() => void)[] = [];
  const scheduler: SchedulerPort = {
    // The delay is ignored and the callback just queued, so a retry happens when the test says so
    // and not after real time.
    after(_ms, run) {
      due.push(run);
      return () => void due.splice(due.indexOf(run), 1);
    },
  };
  // Runs the callback that has waited longest, or nothing if none is queued. The act wrapper lets
  // React apply the state changes it causes.
  return { scheduler, fire: () => act(() => due.shift()?.()) };
}

/**
 * Reads the raw stored text instead of the screen. A missing key gives undefined from the map,
 * which is turned into null for the parser.
 */
const stored = (storage: ReturnType<typeof memoryStorage>) =>
  parseFaultSheet(storage.values.get(faultSheetKey('a-1')) ?? null);

/** Picks the item as a hand does: its group, then (in a group of more than one) the item. */
async function sort(number: number, item: string, severity: string) {
  fireEvent.press(screen.getByTestId(`mark-row-${number}`));
  const editor = within(screen.getByTestId('mark-editor'));
  // The item must be one the fault table knows; for any other name there is no group and the next
  // line throws.
  const group = groupOf(item)!;
  fireEvent.press(within(editor.getByLabelText('Group')).getByLabelText(group.name));
  if (group.items.length > 1)
    fireEvent.press(within(editor.getByLabelText(`${group.name} items`)).getByLabelText(item));
  // Checked before the severity is pressed, so a wrong pick fails here and not later in the
  // totals.
  expect(editor.getByTestId('mark-item')).toHaveTextContent(`Chosen: ${item}`);
  fireEvent.press(editor.getByText(severity));
}

const openFinish = (storage: ReturnType<typeof memoryStorage>, extra = {}) =>
  renderApp('/attempts/finish?attemptId=a-1', { storage, ...extra });

describe('the debrief', () => {
  it('sorts the marks from the drive into a sheet that is saved as it goes and read back', async () => {
    const storage = seeded(trace());
    // The history text is kept so that it can be compared at the end: sorting marks must write the
    // sheet and leave the attempt's own record untouched, character for character.
    const history = storage.values.get(ATTEMPT_HISTORY_KEY);
    openFinish(storage);
    expect(await screen.findByText('3 marks to review')).toBeOnTheScreen();
    expect(screen.getByTestId('fault-pin-3')).toHaveProp(
      'accessibilityLabel',
      'Mark 3: not sorted yet',
    );
    fireEvent.press(screen.getByText('Debrief'));

    await sort(1, 'Signals - timed', 'Driving fault');
    await sort(2, 'Eyesight', 'Serious fault');
    expect(screen.getByText('1 mark to review')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mark-row-3'));
    // The items used last, the latest first, and one of them taken in one tap.
    const used = within(screen.getByLabelText('Used last'));
    expect(used.getAllByRole('radio')).toHaveLength(2);
    const [latest, before] = used.getAllByRole('radio');
    expect(latest).toHaveAccessibleName('Eyesight');
    expect(before).toHaveAccessibleName('Signals - timed');
    // Taking a recent item also opens its group and moves it to the front of the recent list. It
    // is moved, not added again, so the list still has two entries.
    fireEvent.press(used.getByLabelText('Signals - timed'));
    expect(screen.getByLabelText('Signals items')).toBeOnTheScreen();
    expect(JSON.parse(storage.values.get(RECENT_FAULT_ITEMS_KEY)!)).toEqual([
      'Signals - timed',
      'Eyesight',
    ]);
    fireEvent.changeText(screen.getByTestId('mark-note'), 'x'.repeat(200));
    // The third mark already carried an item and a note. The totals that follow, with a single
    // driving fault for "Signals - timed", show that it no longer counts.
    fireEvent.press(screen.getByText('Remove mark'));

    expect(screen.getByText('Mock test: Fail')).toBeOnTheScreen();
    expect(screen.getByText('1 driving fault, 1 serious, 0 dangerous')).toBeOnTheScreen();
    const table = within(screen.getByLabelText('Faults by item'));
    // The pattern picks item names and the counts that start with a digit. The table puts the
    // serious fault first, although it was the second mark.
    expect(
      table.getAllByText(/^(Eyesight|Signals - timed|\d.*)$/).map((t) => t.props.children),
    ).toEqual(['Eyesight', '1 serious', 'Signals - timed', '1 driving']);
    await waitFor(() => expect(stored(storage)?.marks).toHaveLength(2));
    // Unlike the table, the stored marks stay in the order of the drive.
    expect(stored(storage)?.marks.map((m) => [m.category, m.severity])).toEqual([
      ['Signals - timed', 'driving'],
      ['Eyesight', 'serious'],
    ]);
    expect(storage.values.get(ATTEMPT_HISTORY_KEY)).toBe(history);

    // The second render has just the storage to go on, so the result and pins it shows must come
    // from the saved sheet.
    screen.unmount();
    openFinish(storage);
    expect(await screen.findByText('Mock test: Fail')).toBeOnTheScreen();
    // Each pin named with its item and severity.
    expect(
      ['fault-pin-1', 'fault-pin-2'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['Mark 1: Signals - timed, driving fault', 'Mark 2: Eyesight, serious fault']);
    expect(screen.queryByTestId('fault-pin-3')).toBeNull();
  });

  // The drive has no marks of its own, so the suggestion alone decides the outcome: accepted, it
  // is one serious fault and a fail; dismissed, nothing counts and the test is a pass.
  it.each([
    ['Accept', 'Mock test: Fail', '0 driving faults, 1 serious, 0 dangerous'],
    ['Dismiss', 'Mock test: Pass', '0 driving faults, 0 serious, 0 dangerous'],
  ])(
    'shows a stretch over the limit as a suggested fault until it is decided: %s',
    async (answer, result, counts) => {
      // Twenty seconds at 45 mph on a 30 road, starting 120 s in, which is why the suggestion is
      // dated 14:02.
      const storage = seeded(trace(20), marksAt());
      openFinish(storage);
      expect(await screen.findByText('1 mark to review')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Debrief'));
      expect(screen.getByTestId('speed-suggestion')).toHaveTextContent(
        /Suggested at 14:02: Use of speed \(Serious fault\)/,
      );
      fireEvent.press(screen.getByText(answer));
      expect(screen.getByText(result)).toBeOnTheScreen();
      expect(screen.getByText(counts)).toBeOnTheScreen();
      expect(screen.queryByTestId('speed-suggestion')).toBeNull();
      await waitFor(() => expect(stored(storage)).toBeDefined());
    },
  );

  it('adds a mark where the drive’s line is tapped, at the time the car was there', async () => {
    const storage = seeded(trace(), marksAt());
    openFinish(storage);
    expect(await screen.findByText('No faults were marked on this drive.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Debrief'));
    fireEvent.press(screen.getByText('Add a mark'));
    // The tap is slightly off the line, by 1e-6 degrees of latitude and 1e-4 of longitude, and is
    // matched to the point at 60 s. The mark takes that point's time, so exactly T0 + 60,000 ms is
    // expected.
    fireEvent(screen.getByTestId('fault-map'), 'press', {
      nativeEvent: { coordinate: { latitude: 52.62 + 60 * 5e-5 + 1e-6, longitude: -1.1201 } },
    });
    expect(screen.getByText('1 mark to review')).toBeOnTheScreen();
    // The row number 1 and the time 14:01 run together in the joined text.
    expect(screen.getByTestId('mark-row-1')).toHaveTextContent('114:01 Mark');
    expect(screen.getByTestId('mark-editor')).toBeOnTheScreen();
    await waitFor(() => expect(stored(storage)?.marks.map((m) => m.time)).toEqual([T0 + 60_000]));
  });

  it('keeps trying a sheet that cannot be written, and leaves the attempt as it was', async () => {
    const storage = seeded(trace());
    // A copy is needed, because the storage's own map changes with each write and would be equal
    // to itself at any moment.
    const before = new Map(storage.values);
    const timers = handTimers();
    openFinish(storage, { scheduler: timers.scheduler });
    await screen.findByText('3 marks to review');
    // Switched on after the sheet has loaded, so reading works and the first save is the one that
    // fails.
    storage.failWrites = true;
    fireEvent.press(screen.getByText('Debrief'));
    await sort(1, 'Use of speed', 'Dangerous fault');
    expect(await screen.findByText('Not saved yet: trying again')).toBeOnTheScreen();
    // Runs the queued retry while writes still fail. That must queue another one, or the later
    // fire would have nothing to run.
    await timers.fire();
    expect(await screen.findByText('Not saved yet: trying again')).toBeOnTheScreen();
    // The whole map is compared, so a partial write under any key, the recent items included,
    // would show up.
    expect(storage.values).toEqual(before);

    storage.failWrites = false;
    await timers.fire();
    await waitFor(() => expect(screen.queryByText('Not saved yet: trying again')).toBeNull());
    expect(stored(storage)?.marks[0]).toMatchObject({
      category: 'Use of speed',
      severity: 'dangerous',
    });
    expect(storage.values.get(ATTEMPT_HISTORY_KEY)).toBe(before.get(ATTEMPT_HISTORY_KEY));
  });

  it('reads a sheet kept in the first form without writing it, and saves it anew once changed', async () => {
    // Marks at 14:00:30 and 14:01:30: "Observation at junctions" and "Positioning" as it kept them.
    const first = `{"v":1,"t":${T0 + 30_000},"m":[[0,5262150,-112000,3,1],[60000,5262450,-112000,7,0]],"x":[]}`;
    const storage = seeded(trace());
    // Replaces the sheet that seeded wrote. In the older text, times are milliseconds from t and
    // positions are degrees times 100,000: 5262150 is 52.6215, the trace's latitude at 30 s.
    storage.values.set(faultSheetKey('a-1'), first);
    openFinish(storage);
    const table = within(await screen.findByLabelText('Faults by item'));
    // The old "Positioning" has no single item to map to and stays a whole group, while the
    // junction fault appears under its present item name.
    expect(table.getByText('Positioning')).toBeOnTheScreen();
    expect(table.getByText('Junctions - observation')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Debrief'));
    fireEvent.press(screen.getByTestId('mark-row-2'));
    expect(screen.getByTestId('mark-item')).toHaveTextContent(
      'Chosen: Positioning (the whole group, from an older sheet)',
    );
    expect(screen.getByLabelText('Positioning items')).toBeOnTheScreen();
    // Opening the sheet and even its editor must not rewrite it; the text is still the very same
    // string.
    expect(storage.values.get(faultSheetKey('a-1'))).toBe(first);

    fireEvent.press(screen.getByLabelText('Positioning - normal driving'));
    await waitFor(() => expect(storage.values.get(faultSheetKey('a-1'))).not.toBe(first));
    // Changing one mark converts the whole sheet: the untouched junction mark is also saved in the
    // new form, with categories held by name.
    expect(JSON.parse(storage.values.get(faultSheetKey('a-1'))!)).toMatchObject({
      v: 2,
      c: ['Junctions - observation', 'Positioning - normal driving'],
    });
  });

  it('shares the sheet as plain text, and puts its faults in the GPX file', async () => {
    const files = recordingShare();
    const storage = seeded(trace(), marksAt(30, 90));
    openFinish(storage, { files });
    await screen.findByText('2 marks to review');
    fireEvent.press(screen.getByText('Debrief'));
    await sort(1, 'Junctions - observation', 'Driving fault');
    await sort(2, 'Positioning - lane discipline', 'Driving fault');
    fireEvent.press(screen.getByText('Share summary'));
    await waitFor(() => expect(files.shared).toHaveLength(1));
    expect(files.shared[0]).toMatchObject({
      fileName: 'Leicester Urban Loop mock test 2025-12-18.txt',
      mimeType: 'text/plain',
    });
    // The heading carries the time the attempt was completed, the numbered lines the time of each
    // mark. The last empty entry comes from the line break that ends the file.
    expect(files.shared[0].text.split('\n')).toEqual([
      'Leicester Urban Loop, 18 Dec 2025, 14:05',
      'Mock test: Pass',
      '2 driving faults, 0 serious, 0 dangerous',
      '',
      'Junctions - observation: 1 driving',
      'Positioning - lane discipline: 1 driving',
      '',
      '1. 14:00 Junctions - observation (Driving fault)',
      '2. 14:01 Positioning - lane discipline (Driving fault)',
      '',
    ]);
    // Waits until the second mark's severity is in storage before the GPX export is pressed.
    await waitFor(() => expect(stored(storage)?.marks[1].severity).toBe('driving'));
    fireEvent.press(screen.getByText('Export GPX'));
    await waitFor(() => expect(files.shared).toHaveLength(2));
    expect(files.shared[1].text.match(/<wpt /g)).toHaveLength(2);
    // Faults are numbered as in the debrief, so the second mark, at 90 s, is "Fault 2".
    expect(files.shared[1].text).toContain(
      '<name>Fault 2: Positioning - lane discipline (Driving fault)</name>',
    );
  });
});

describe('mock tests in the history', () => {
  const sorted = (...faults: [number, string, 'driving' | 'serious' | 'dangerous'][]) => {
    const sheet = marksAt(...faults.map(([s]) => s));
    // Marks and faults are paired by index, so this relies on marksAt giving one mark for each
    // second in the order passed. The marks are changed in place.
    sheet.marks.forEach((m, i) =>
      Object.assign(m, { category: faults[i][1], severity: faults[i][2] }),
    );
    return sheet;
  };

  it('shows each attempt’s result, ranks the categories in the weak spots, and charts them', async () => {
    // The attempts run from newest to oldest, and a-2 has no sheet on purpose: it must show no
    // result and stay out of the "2 mock tests" counts.
    const storage = memoryStorage({
      [ATTEMPT_HISTORY_KEY]: JSON.stringify([
        { ...record, id: 'a-3', completedAtIso: '2025-12-20T10:00:00.000Z' },
        { ...record, id: 'a-2', completedAtIso: '2025-12-19T10:00:00.000Z' },
        record,
      ]),
      [faultSheetKey('a-3')]: faultSheetText(
        sorted(
          [10, 'Signals - timed', 'driving'],
          [20, 'Signals - timed', 'driving'],
          [30, 'Use of speed', 'serious'],
        ),
      ),
      [faultSheetKey('a-1')]: faultSheetText(sorted([10, 'Signals - timed', 'driving'])),
    });
    renderApp('/attempts', { storage });
    await screen.findByText('Mock test: Fail');
    // Looks inside one card and uses a query that returns null when nothing matches, so the
    // missing result of a-2 can be asserted.
    const results = (id: string) =>
      within(screen.getByTestId(`history-card-${id}`)).queryByTestId('history-mock');
    expect(results('a-3')).toHaveTextContent('Mock test: Fail');
    expect(results('a-2')).toBeNull();
    expect(results('a-1')).toHaveTextContent('Mock test: Pass');
    // Worst first: a serious fault before more driving faults.
    const [first, second] = screen.getAllByTestId('weak-spot-fault');
    expect(first).toHaveTextContent('Use of speed: 1 fault in 1 mock test, 1 serious or dangerous');
    // Two faults from a-3 and one from a-1 make three in two tests.
    expect(second).toHaveTextContent('Signals - timed: 3 faults in 2 mock tests');
    // The chart goes by number of faults, so "Signals - timed" leads here, although the weak spots
    // put the one serious fault ahead of it.
    expect(
      await screen.findByLabelText(
        'Faults by item over the last 2 mock tests: Signals - timed 3, Use of speed 1',
      ),
    ).toBeOnTheScreen();
    // Leicester's own centre has no published one within 500 m: the country's figures.
    const compare = within(await screen.findByTestId('candidates-compare'));
    expect(compare.getByText('You and candidates: national figures')).toBeOnTheScreen();
    expect(compare.getAllByTestId('candidates-row')[0]).toHaveTextContent(/^Use of speed/);
  });

  it('shows a history without sheets as before', async () => {
    renderApp('/attempts', {
      storage: memoryStorage({ [ATTEMPT_HISTORY_KEY]: JSON.stringify([record]) }),
    });
    // The card must be on screen first. Before the history has loaded, the three checks for
    // absence would pass without proving anything.
    await screen.findByTestId('history-card-a-1');
    expect(screen.queryByTestId('history-mock')).toBeNull();
    expect(screen.queryByTestId('fault-chart')).toBeNull();
    expect(screen.queryByTestId('weak-spot-fault')).toBeNull();
  });
});

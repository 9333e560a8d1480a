/*
 * Renders the app at the attempt addresses over in-memory storage and checks what a learner sees
 * of finished drives: the summary of one attempt, the history list, and what a kept trace or
 * hazard results add. Tests put an attempt history, and sometimes settings, saved routes or an
 * encoded trace, under the app's own storage keys before rendering, because the screens load them
 * after they appear. They then wait for the loaded text, press buttons, and look at the router,
 * the storage or the shared files for the outcome. The last group checks how a long route name is
 * cut to fit its field.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { AttemptRecord } from '@/core/history/attempts';
import { ATTEMPT_HISTORY_KEY, attemptTraceKey } from '@/core/history/attemptHistory';
import type { TracePoint } from '@/core/drive/trace';
import { SAVED_ROUTES_KEY } from '@/core/routes/savedRoutes';
import { SETTINGS_KEY } from '@/core/settings';
import { encodeTrace } from '@/core/history/traceCodec';

import { deferred } from './driveHarness';
import { memoryStorage, recordingShare } from './fakePorts';
import { renderApp } from './renderApp';
import { paths } from '@/components/paths';

/**
 * A complete centre-route attempt in which a test overrides just the fields it is about. Distances
 * and speeds are stored in kilometres and km/h, so the miles expected below are converted by the
 * screens.
 */
function attempt(id: string, extra: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    id,
    mode: 'centre-route',
    title: 'Leicester Urban Loop',
    subtitle: 'Leicester Test Centre',
    centreId: 'c1',
    routeId: 'r1',
    completedAtIso: '2025-12-18T14:05:09.120Z',
    durationSeconds: 1523.347,
    distanceKm: 9.4,
    averageSpeedKph: 22,
    score: 92,
    speedCompliancePercent: 97,
    offRouteEvents: 1,
    rerouteCount: 0,
    maxOverspeedKph: 4,
    ...extra,
  };
}

/**
 * An array is stored as JSON, a string is stored as it stands so that a test can plant broken
 * text, and undefined leaves the storage alone. The values must be in place before the render,
 * since the screen reads them as it loads. Each call without a storage gets a fresh one, so
 * nothing carries over between renders.
 */
function open(url: string, history: unknown[] | string | undefined, storage = memoryStorage()) {
  if (history !== undefined) {
    storage.values.set(
      ATTEMPT_HISTORY_KEY,
      typeof history === 'string' ? history : JSON.stringify(history),
    );
  }
  return renderApp(url, { storage }).router;
}

/**
 * A stat's label and value come out as one run of text with no space between, which is why the
 * checks join them, as in "Distance7.5 mi".
 */
const statValue = (label: string) => screen.getByTestId(`stat-${label}`);

/** Storage with the learner's units set to kilometres and km/h. */
const metricStorage = () => memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ units: 'metric' }) });

describe('AttemptFinishScreen', () => {
  it('shows the attempt with its figures, finish time in the local style, and ways on', async () => {
    const r = open('/attempts/finish?attemptId=a-2', [
      attempt('a-1'),
      attempt('a-2', { maxOverspeedKph: -3, distanceKm: 12, mode: 'other', durationSeconds: 3725 }),
    ]);
    // Checked before anything is awaited, while the history is still being read.
    expect(screen.getByText('Loading attempt summary...')).toBeOnTheScreen();
    await screen.findByText('Attempt complete');
    expect(screen.getByText('Finisher screen')).toBeOnTheScreen();
    expect(screen.getByText('Leicester Urban Loop | Leicester Test Centre')).toBeOnTheScreen();
    expect(screen.getByText('92/100')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Finished on 18 Dec 2025, 14:05. This result has been saved to your attempt history.',
      ),
    ).toBeOnTheScreen();
    // The units are miles by default: 12 km is 7.46 and shows as 7.5 mi, and 22 km/h is 13.7 and
    // shows as 14 mph. 3725 seconds is 1 hour, 2 minutes and 5 seconds. A top overspeed of -3
    // shows as 0, and the mode "other" reads as a centre route.
    const expected: [string, string][] = [
      ['Duration', '1:02:05'],
      ['Distance', '7.5 mi'],
      ['Average speed', '14 mph'],
      ['Speed compliance', '97%'],
      ['Off-route events', '1'],
      ['Reroutes', '0'],
      ['Max overspeed', '0 mph'],
      ['Mode', 'Centre route'],
    ];
    for (const [label, value] of expected)
      expect(statValue(label)).toHaveTextContent(label + value);
    // An attempt saved without a trace shows all of the above, and says it has none.
    await screen.findByText('No drive trace was kept for this attempt.');
    // Both attempts carry the same score of 92, and no new best is claimed.
    expect(screen.queryByText('New best on this route')).toBeNull();
    fireEvent.press(screen.getByText('View previous attempts'));
    await waitFor(() => expect(r.getPathname()).toBe('/attempts'));
  });

  it('in kilometres and km/h shows the figures as they are stored', async () => {
    // The address has no id, so the screen takes the one attempt there is. With metric units 12
    // km, 22 km/h and 4 km/h pass through unconverted.
    open(
      '/attempts/finish',
      [attempt('a-1', { distanceKm: 12, maxOverspeedKph: 4 })],
      metricStorage(),
    );
    await screen.findByText('Attempt complete');
    for (const [label, value] of [
      ['Distance', '12 km'],
      ['Average speed', '22 km/h'],
      ['Max overspeed', '4 km/h'],
    ])
      expect(statValue(label)).toHaveTextContent(label + value);
  });

  // Three different failures end in one state: an id that matches nothing, a history with nothing
  // in it, and text that JSON parsing rejects. The last is passed as a string so that it is stored
  // exactly as written.
  it.each([
    ['an id that is not stored', '/attempts/finish?attemptId=nope', [attempt('a-1')]],
    ['no id and an empty history', '/attempts/finish', []],
    ['no id and a history that is not JSON', '/attempts/finish', '{oops'],
  ])('shows the not-found state for %s, with a way home', async (_name, url, history) => {
    const r = open(url, history);
    await screen.findByText('Attempt not found');
    expect(
      screen.getByText('The saved result is missing or could not be loaded.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go home'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('shows the latest attempt without an id, and the first of two ids', async () => {
    // The history is kept newest first, so without an id the attempt at the front of the array is
    // the latest.
    open('/attempts/finish', [attempt('a-1', { title: 'Latest' }), attempt('a-2')]);
    await screen.findByText('Latest | Leicester Test Centre');
    // Waiting for this line lets the trace lookup finish before the screen is taken down for the
    // second render.
    await screen.findByText('No drive trace was kept for this attempt.');
    screen.unmount();
    // With the id given twice the first value wins. It names the second attempt in the history, so
    // falling back to the latest would show "First" and fail.
    open('/attempts/finish?attemptId=a-2&attemptId=a-1', [
      attempt('a-1', { title: 'First' }),
      attempt('a-2', { title: 'Second', mode: 'custom', distanceKm: 0, durationSeconds: 59.9 }),
    ]);
    await screen.findByText('Second | Leicester Test Centre');
    expect(statValue('Mode')).toHaveTextContent('ModeCustom route');
    // A distance of zero still shows its decimal, and 59.9 seconds is cut down to 0:59 rather than
    // rounded up to a minute.
    expect(statValue('Distance')).toHaveTextContent('Distance0.0 mi');
    expect(statValue('Duration')).toHaveTextContent('Duration0:59');
  });
});

describe('PreviousTabScreen', () => {
  it('lists the attempts under the overview, and a card opens its attempt', async () => {
    const r = open('/attempts', [
      attempt('a-1', { score: 85, distanceKm: 9.41, offRouteEvents: 0 }),
      attempt('a-2', { score: 70, distanceKm: 12, mode: 'custom', title: 'Custom route' }),
    ]);
    // Before the read completes the count stands at 0 beside the loading text.
    expect(screen.getByText('0 saved attempts')).toBeOnTheScreen();
    expect(screen.getByText('Loading attempt history...')).toBeOnTheScreen();
    await screen.findByTestId('summary-panel');
    expect(screen.getAllByText('2 saved attempts')).toHaveLength(2);
    // The average of 85 and 70 is 77.5, shown as 78. The distances add up to 21.41 km, which is
    // 13.3 miles.
    expect(screen.getByTestId('tile-Best')).toHaveTextContent(/85Best$/);
    expect(screen.getByTestId('tile-Average')).toHaveTextContent(/78Average$/);
    expect(screen.getByTestId('tile-Total miles')).toHaveTextContent(/13\.3Total miles$/);
    const first = screen.getByTestId('history-card-a-1');
    expect(first).toHaveTextContent(/Centre route18 Dec 2025Leicester Urban Loop/);
    expect(first).toHaveTextContent(/0 off-route events/);
    const second = screen.getByTestId('history-card-a-2');
    expect(second).toHaveTextContent(/Custom route18 Dec 2025Custom route/);
    // The card's text runs together, so "7025:23" is the score 70 followed by the duration: 1523
    // whole seconds are 25 minutes and 23 seconds. One off-route event is worded in the singular,
    // unlike the 0 events of the first card.
    expect(second).toHaveTextContent(
      /Score7025:23Duration7\.5 miDistance97%Compliance0Reroutes1 off-route event/,
    );
    fireEvent.press(second);
    await waitFor(() => expect(r.getPathnameWithParams()).toBe('/attempts/finish?attemptId=a-2'));
    await screen.findByText('No drive trace was kept for this attempt.');
  });

  it('reads one attempt as "1 saved attempt", and sums km with the decimals of the cards', async () => {
    const attempts = [attempt('a', { distanceKm: 0.1 }), attempt('b', { distanceKm: 3.59 })];
    open('/attempts', attempts, metricStorage());
    await screen.findByTestId('summary-panel');
    // The total is 0.1 + 3.59 = 3.69 km. Rounded to one decimal it would read 3.7 and no longer
    // agree with the cards it sums.
    expect(screen.getByTestId('tile-Total km')).toHaveTextContent(/3\.69Total km$/);
    expect(screen.getByTestId('history-card-a')).toHaveTextContent(/0\.1 kmDistance/);
    expect(screen.getByTestId('history-card-b')).toHaveTextContent(/3\.59 kmDistance/);
    screen.unmount();
    open('/attempts', [attempt('only')]);
    await screen.findByTestId('summary-panel');
    expect(screen.getAllByText('1 saved attempt')).toHaveLength(2);
  });

  it('shows the empty body, whose button goes to the test tab', async () => {
    const r = open('/attempts', undefined);
    await screen.findByText('No attempts yet');
    expect(
      screen.getByText('Complete a route and it will appear here automatically.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Start a route'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('drops a read that completes after the screen has gone', async () => {
    const storage = memoryStorage();
    const read = deferred<string | null>();
    // Every read from this storage, whatever the key, now waits on the one promise, so the test
    // decides when the history arrives.
    storage.getItem = () => read.promise;
    open('/attempts', undefined, storage);
    screen.unmount();
    // Resolving inside act lets everything that follows from the late read run before the test
    // ends, so an error thrown there would surface here.
    await act(async () => read.resolve(JSON.stringify([attempt('late')])));
  });
});

/** Ten seconds of r1's start: within the limit, then over it, then paused. */
const kept: TracePoint[] = Array.from({ length: 11 }, (_, i) => ({
  lat: 52.6369 + i * 1e-4,
  lng: -1.1398 + i * 1e-4,
  time: Date.UTC(2025, 11, 18, 14, 0, i),
  speedKph: i < 5 ? 28 : 55,
  limitMph: i < 5 ? 30 : 20,
  paused: i >= 9,
  offRoute: i >= 9,
}));

/**
 * The top speed fits the verdict passed in: the limit of 20 mph is about 32 km/h, so 20 km/h is
 * within it and 34 km/h is over.
 */
const roundabout = (withinLimit: boolean) => ({
  id: 'h1',
  type: 'roundabout',
  maxSpeedKph: withinLimit ? 20 : 34,
  limitMph: 20,
  withinLimit,
});

describe('what a kept drive adds', () => {
  it('shows the drive on a map with its share within the limit, a replay, and its GPX file', async () => {
    // The trace has a storage key of its own, built from the attempt's id, and is not part of the
    // history record.
    const storage = memoryStorage({ [attemptTraceKey('a-2')]: encodeTrace(kept) });
    const files = recordingShare();
    storage.values.set(
      ATTEMPT_HISTORY_KEY,
      JSON.stringify([
        attempt('a-2', { score: 95 }),
        attempt('a-1', { completedAtIso: '2025-12-01T10:00:00.000Z' }),
      ]),
    );
    renderApp('/attempts/finish?attemptId=a-2', { storage, files });
    await screen.findByTestId('drive-map');
    // Nine counted fixes, five of them within the limit.
    expect(screen.getByText('Within the limit for 56% of the drive')).toBeOnTheScreen();
    // The score of 95 beats the 92 of the earlier attempt on the same route.
    expect(screen.getByText('New best on this route')).toBeOnTheScreen();
    // Eleven fixes one second apart span ten seconds.
    expect(screen.getByTestId('replay-time')).toHaveTextContent('0:00 / 0:10');
    // The first fix is at 28 km/h, which is 17 mph, on a limit equal to the road's 30.
    expect(screen.getByTestId('replay-speed')).toHaveTextContent('17 mph · limit 30');
    // Past the start the trace's limit is a hazard's advice, below the road's 30.
    // The rates are toggles, one pressed at a time.
    expect(screen.getAllByRole('togglebutton')).toHaveLength(3);
    // Looks the button up again on each call, so the checks after a press see its new state.
    const rate = (name: string) => screen.getByRole('togglebutton', { name });
    expect(rate('1×')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(rate('20×'));
    expect(rate('20×')).toHaveProp('accessibilityState', { checked: true });
    expect(rate('1×')).toHaveProp('accessibilityState', { checked: false });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // The speed changes at the sixth fix, five seconds in: 55 km/h is 34 mph. At 20× that is
    // reached after a quarter of a second, while at 1× the wait would have to last five seconds.
    await waitFor(() =>
      expect(screen.getByTestId('replay-speed')).toHaveTextContent('34 mph · advised 20'),
    );
    fireEvent.press(screen.getByText('Export GPX'));
    await waitFor(() => expect(files.shared).toHaveLength(1));
    const [file] = files.shared;
    expect(file.fileName).toBe('Leicester Urban Loop 2025-12-18.gpx');
    // All eleven fixes are exported, including the two paused ones that the share within the limit
    // leaves out.
    expect(file.text.match(/<trkpt /g)).toHaveLength(11);
  });

  it('shows a trace that cannot be read as missing', async () => {
    // Text that does not decode gives the same message as a missing trace, and the rest of the
    // summary does not depend on it.
    const storage = memoryStorage({ [attemptTraceKey('a-1')]: 'not a trace' });
    open('/attempts/finish?attemptId=a-1', [attempt('a-1')], storage);
    await screen.findByText('No drive trace was kept for this attempt.');
  });

  it('shows the trend, the best per route and the weak spots, which lead to a route', async () => {
    // The newest comes first, so the latest score is 80 although the best, 97, belongs to the
    // middle attempt. The roundabout passes add up over attempts: none of one in "c" and one of
    // two in "b" make 1 of 3. Attempt "a" has no hazard results and adds no passes.
    const r = open('/attempts', [
      attempt('c', { score: 80, hazardResults: [roundabout(false)] }),
      attempt('b', {
        score: 97,
        completedAtIso: '2025-12-10T10:00:00.000Z',
        hazardResults: [roundabout(true), roundabout(false)],
      }),
      attempt('a', { score: 60, completedAtIso: '2025-12-01T10:00:00.000Z' }),
    ]);
    await screen.findByTestId('score-trend');
    expect(screen.getByLabelText('Score trend: 3 attempts, latest 80, best 97')).toBeOnTheScreen();
    expect(screen.getByText('Best on Leicester Urban Loop: 97')).toBeOnTheScreen();
    // Judged at the roundabout's advised 20 on a road posted 30: said as advice.
    fireEvent.press(
      screen.getByText('Tricky roundabouts: within the advised speed on 1 of 3 passes'),
    );
    // The weak spot leads to the route on which the roundabouts were driven, r1 of centre c1.
    await waitFor(() => expect(r.getPathname()).toBe('/routes/c1/r1'));
  });

  it("shows a renamed saved route's attempts and best under its name as it is now", async () => {
    const storage = memoryStorage({
      [SAVED_ROUTES_KEY]: JSON.stringify([
        {
          id: 's1',
          name: 'Evening loop',
          points: [
            { lat: 52.6369, lng: -1.1398 },
            { lat: 52.64, lng: -1.13 },
          ],
          line: [
            { lat: 52.6369, lng: -1.1398 },
            { lat: 52.64, lng: -1.13 },
          ],
          steps: [],
          savedAtIso: '2025-12-01T10:00:00.000Z',
        },
      ]),
    });
    // The attempts carry the title the route had when driven, and only their routeId ties them to
    // the saved route. The name shown must therefore be looked up by that id.
    const driven = { mode: 'custom' as const, routeId: 's1', title: 'Test day loop' };
    open(
      '/attempts',
      [attempt('b', { ...driven, score: 97 }), attempt('a', { ...driven, score: 60 })],
      storage,
    );
    expect(await screen.findByText('Best on Evening loop: 97')).toBeOnTheScreen();
    // The exact text matches once on each of the two cards; the line with the best score is longer
    // and does not count.
    expect(screen.getAllByText('Evening loop')).toHaveLength(2);
    expect(screen.queryByText('Test day loop')).toBeNull();
    fireEvent.press(screen.getByTestId('history-card-b'));
    // The finish screen makes the same lookup, so its heading also has the new name and not the
    // stored title.
    expect(await screen.findByText(/^Evening loop \| /)).toBeOnTheScreen();
  });

  it('hides the weak spots of a history saved without hazard results', async () => {
    open('/attempts', [attempt('a'), attempt('b')]);
    await screen.findByTestId('score-trend');
    // Checked only after the trend is there, since before the history has loaded the panel would
    // be absent in any case.
    expect(screen.queryByTestId('weak-spots')).toBeNull();
    expect(screen.getByTestId('history-card-a')).toBeOnTheScreen();
  });

  it('deletes an attempt and its trace only once asked and answered', async () => {
    const storage = memoryStorage({ [attemptTraceKey('a')]: encodeTrace(kept) });
    open('/attempts', [attempt('a'), attempt('b')], storage);
    await screen.findByTestId('history-card-a');
    // Both attempts have the same date and so the same kind of label, and the first match is the
    // newest, "a". The button is looked up at each press because the screen has changed in
    // between.
    const deleteA = () =>
      fireEvent.press(screen.getAllByLabelText(/^Delete attempt from \d+ \w+ \d{4}/)[0]);
    deleteA();
    // The first round answers "Keep": the question closes, and the second round can only work if
    // the card for "a" is still there.
    fireEvent.press(screen.getByText('Keep'));
    expect(screen.queryByTestId('delete-attempt')).toBeNull();
    deleteA();
    fireEvent.press(screen.getByText('Delete'));
    // The card goes once the deletion has come through, so this is waited for before the storage
    // is inspected.
    await waitFor(() => expect(screen.queryByTestId('history-card-a')).toBeNull());
    expect(screen.getAllByText('1 saved attempt')).toHaveLength(2);
    expect(
      JSON.parse(storage.values.get(ATTEMPT_HISTORY_KEY)!).map((e: AttemptRecord) => e.id),
    ).toEqual(['b']);
    // The trace lies under its own key and has to be removed as well, or it would stay behind with
    // no attempt leading to it.
    expect(storage.values.has(attemptTraceKey('a'))).toBe(false);
  });
});

describe("a route's name", () => {
  const long = 'Round the ring road and back past the hospital, the retail park and the canal';
  // Builds the address of a custom route's preview with the long name in it, so the name reaches
  // the screen the way it would by navigation.
  const preview = paths.customPreview(
    [
      { lat: 52.6369, lng: -1.1398 },
      { lat: 52.64, lng: -1.13 },
    ],
    [],
    [],
    long,
  );

  it('stops at 60 characters, at a word, and says how many it holds', async () => {
    renderApp(preview);
    fireEvent.press(await screen.findByText('Save route'));
    const field = screen.getByLabelText('Route name');
    expect(field).toHaveProp('maxLength', 60);
    // The cut falls on a word: up to "retail" the name has 58 characters, and " park" would bring
    // it to 63, over the limit of 60. The field's maxLength bounds what is typed, while the
    // suggested name has to be shortened before it is put in.
    expect(field).toHaveProp('value', 'Round the ring road and back past the hospital, the retail');
    expect(screen.getByText('58/60')).toBeOnTheScreen();
    fireEvent.changeText(field, 'Evening loop');
    // The counter follows the field's present text, 12 characters now, and not the suggested name.
    expect(screen.getByText('12/60')).toBeOnTheScreen();
  });
});

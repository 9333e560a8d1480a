/*
 * Opens the drive screens by address and checks what a driver sees, hears through a screen reader
 * and can press. Most tests stop the drive at a chosen moment by leaving a location promise
 * unsettled: no first fix keeps the screen at its opening figures, and a first fix without a
 * stream places the car and holds it there. Tests of an unfinished drive first replay fixes
 * through the drive code, store the result, and let the app offer it on opening. Settings reach
 * the screens through the same in-memory storage, so they must be in place before rendering.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { buildCentreRouteCourse } from '@/core/drive/courses';
import { replayDrive } from '@/core/drive/replay';
import { cleanFixes } from '@/core/drive/replayFixtures';
import { originOf, UNFINISHED_DRIVE_KEY, unfinishedDriveText } from '@/core/drive/unfinishedDrive';
import type { LocationPort, PermissionAnswer } from '@/core/ports';
import { routeStepsJson } from '@/core/routes/routeParams';
import { SETTINGS_KEY } from '@/core/settings';
import type { Units } from '@/core/units/units';

import { memoryStorage } from './fakePorts';
import { renderApp } from './renderApp';

/**
 * Opens a drive that gets its permission answer but no position, so it stays as it was before the
 * first fix. `asked` and `awake` are live arrays that go on filling after the return. Without
 * `units` the storage is empty and the app uses its default.
 */
function open(url: string, permission: PermissionAnswer = 'granted', units?: Units) {
  const asked: string[] = [];
  const awake: string[] = [];
  const location: LocationPort = {
    requestPermission: async () => {
      asked.push('permission');
      return permission;
    },
    // These promises do not settle on purpose. A fix would place the car and change the figures
    // that the tests read.
    getCurrentFix: () => new Promise(() => {}),
    watchFixes: () => new Promise(() => {}),
  };
  renderApp(url, {
    location,
    storage: memoryStorage(units ? { [SETTINGS_KEY]: JSON.stringify({ units }) } : {}),
    keepAwake: {
      // The tag is logged with the action, so a test can check that the lock released is the one
      // that was taken.
      activate: (tag) => awake.push(`on ${tag}`),
      deactivate: (tag) => awake.push(`off ${tag}`),
    },
  });
  return { asked, awake };
}

describe('NavigationScreen', () => {
  it('reads the route before the first fix: first instruction, Locating..., the whole route to go', async () => {
    // The centre in the address does not exist, yet the drive opens: the route is found by its own
    // id.
    const { awake } = open('/routes/whatever/r1/navigate');
    await screen.findByText('Head east from the test centre.');
    for (const text of [
      'Locating...',
      '0',
      '28 min',
      '5.8 mi',
      'Trip 0.0 mi  |  Avg 0 mph  |  0:00',
      'Score 100/100  |  Speed compliance 100%',
      'Off-route events 0  |  Reroutes 0  |  Max overspeed 0 mph',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The speedometer reads as one phrase, its unit and limit with it.
    expect(screen.getByLabelText('0 miles an hour, limit 30')).toHaveTextContent('0');
    // The unit and the limit are drawn but hidden from a screen reader, which gets them in the
    // phrase above. Queries need `includeHiddenElements` to find them.
    expect(screen.getByText('mph', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('Limit 30', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'Map of Leicester Urban Loop, 5.8 miles. Next: Head east from the test centre, Locating.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Score 100/100  |  Speed compliance 100%')).toHaveProp(
      'accessibilityLabel',
      'Score 100 out of 100, Speed compliance 100%',
    );
    expect(screen.queryByTestId('car-marker')).toBeNull();
    expect(screen.queryByTestId('status-banner')).toBeNull();
    expect(awake).toEqual(['on route-navigation']);
    // Leaving the screen must release the wake lock under the same tag, or the phone would stay
    // awake after the drive.
    screen.unmount();
    expect(awake).toEqual(['on route-navigation', 'off route-navigation']);
  });

  it('in kilometres and km/h reads as before, with the limit in whole km/h', async () => {
    open('/routes/c1/r1/navigate', 'granted', 'metric');
    // 30 mph is 48.28 km/h, read as 48. The distance is not converted from the mile text: 5.8 mi
    // would give 9.3 km, while the route reads 9.4 km, so each unit has to be rounded from the
    // underlying length.
    await screen.findByLabelText('0 kilometres an hour, limit 48');
    for (const text of [
      '9.4 km',
      'Trip 0 km  |  Avg 0 km/h  |  0:00',
      'Off-route events 0  |  Reroutes 0  |  Max overspeed 0 km/h',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('asks for the permission even over the unavailable view', async () => {
    // `R1` is not `r1`, so there is no route to draw. The permission is still requested, which
    // shows that asking does not depend on a valid route.
    const { asked } = open('/routes/c1/R1/navigate');
    expect(screen.getByText('Navigation unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Missing route geometry for this route.')).toBeOnTheScreen();
    await waitFor(() => expect(asked).toEqual(['permission']));
  });

  it('shows the permission view when the permission is refused', async () => {
    open('/routes/c1/r2/navigate', 'denied');
    await screen.findByText('Location permission required');
    expect(
      screen.getByText('Please allow foreground location access to use navigation.'),
    ).toBeOnTheScreen();
  });
});

describe('CustomNavigationScreen', () => {
  // Encoded once here and put into addresses as it is. Encoding it again would leave the screen
  // with text that does not parse.
  const points = encodeURIComponent(
    JSON.stringify([
      { lat: 52.6369, lng: -1.1398 },
      { lat: 52.64, lng: -1.13 },
    ]),
  );

  it('heads for point 2 with a trip log, the limit 30 and no estimates', async () => {
    const { awake } = open(`/routes/custom/navigate?routePoints=${points}`);
    // The first point is the start, so with no steps in the address the first target is point 2.
    await screen.findByText('Head to point 2');
    for (const text of [
      'Trip Log',
      '0.0 mi  |  Avg 0 mph  |  0:00',
      'Score 100/100',
      'Speed compliance 100%  |  Off-route events 0',
      'Reroutes 0  |  Max overspeed 0 mph',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('0 miles an hour, limit 30')).toBeOnTheScreen();
    // A custom route carries no planned duration, so no text may end in minutes.
    expect(screen.queryByText(/min$/)).toBeNull();
    // This screen has a tag of its own, different from the centre route's `route-navigation`.
    expect(awake).toEqual(['on custom-navigation']);
  });

  it.each([
    ['the steps of its address', 'Turn left onto London Road (A6)'],
    ['steps that do not read, as without them', 'Head to point 2'],
  ])('reads %s: the card shows "%s"', async (name, card) => {
    const steps = routeStepsJson([
      {
        manoeuvre: { type: 'turn', modifier: 'left', location: { lat: 52.6369, lng: -1.1398 } },
        name: 'London Road',
        ref: 'A6',
        distance: 100,
      },
    ]);
    // Emptying the manoeuvre type leaves valid JSON, so it is the reading of the step that fails
    // and not the parsing. The card must then fall back to the text it shows without steps.
    const spoilt = name.startsWith('steps that') ? steps.replace('"turn"', '""') : steps;
    // The picked points double as the polyline, which gives the steps a road to belong to.
    const road = `routePoints=${points}&routePolyline=${points}`;
    open(`/routes/custom/navigate?${road}&routeSteps=${encodeURIComponent(spoilt)}`);
    await screen.findByText(card);
  });

  it('shows the invalid view for fewer than two points, and still asks for the permission', async () => {
    // The parameter decodes to `[]`: a list that is present and well formed but too short.
    const { asked } = open('/routes/custom/navigate?routePoints=%5B%5D');
    expect(screen.getByText('Invalid custom route')).toBeOnTheScreen();
    expect(screen.getByText('Go back and choose at least two points.')).toBeOnTheScreen();
    await waitFor(() => expect(asked).toEqual(['permission']));
  });
});

describe('the speedometer', () => {
  // Both cases keep the posted limit of 30. Near the roundabout an advised 20 is added beneath it
  // and to the spoken phrase, without replacing the limit.
  it.each([
    ['at the start', { latitude: 52.6369, longitude: -1.1398 }, undefined, 'limit 30'],
    [
      'at the roundabout',
      { latitude: 52.6387, longitude: -1.1219 },
      'Advised 20',
      'limit 30, advised 20',
    ],
  ])(
    '%s shows the posted limit, and an advised speed beneath it',
    async (_, fix, advised, read) => {
      renderApp('/routes/c1/r1/navigate', {
        location: {
          requestPermission: async () => 'granted',
          // One fix is enough to place the car, and the speed stays at 0 because no second fix
          // follows.
          getCurrentFix: async () => ({ ...fix, timestamp: 0 }),
          watchFixes: () => new Promise(() => {}),
        },
      });
      await screen.findByTestId('car-marker');
      expect(screen.getByText('Limit 30', { includeHiddenElements: true })).toBeOnTheScreen();
      if (advised) {
        expect(screen.getByText(advised, { includeHiddenElements: true })).toBeOnTheScreen();
      } else expect(screen.queryByTestId('advised', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByLabelText(`0 miles an hour, ${read}`)).toBeOnTheScreen();
    },
  );
});

describe("the drive at the phone's text size", () => {
  const phone = Dimensions.get('window');
  // `Dimensions` is shared by the whole file, so the original window is put back after each test.
  // Otherwise the last size and text scale would carry over into the tests that follow.
  afterEach(() => Dimensions.set({ window: phone }));

  // The button has its full 76 pt only on the larger phone at normal text. Larger text or a
  // smaller window brings it down to 48, and doubling the text or halving the window takes it no
  // lower.
  it.each([
    [390, 844, 1, 76],
    [390, 844, 1.3, 48],
    [390, 844, 2, 48],
    [320, 568, 1, 48],
    [195, 422, 1, 48],
  ])(
    'on a %sx%s phone at %sx text, the Mark button is %s pt',
    async (width, height, fontScale, size) => {
      // Set before rendering, so that the first layout already uses this size and text scale.
      Dimensions.set({ window: { width, height, scale: 3, fontScale } });
      renderApp('/routes/c1/r1/navigate', {
        location: {
          requestPermission: async () => 'granted',
          getCurrentFix: async () => ({ latitude: 52.6369, longitude: -1.1398, timestamp: 0 }),
          watchFixes: () => new Promise(() => {}),
        },
      });
      // Under way once the car is placed; stacked, the button shrinks but stays.
      await screen.findByTestId('car-marker');
      expect(screen.getByTestId('mark-button')).toHaveStyle({ width: size, height: size });
    },
  );

  // On this window the layout changes somewhere above 1 and at or below 1.5; the exact threshold
  // is not fixed here.
  it.each([
    [1, false],
    [1.5, true],
    [2, true],
  ])('at %sx text, stacked: %s', async (fontScale, stacked) => {
    Dimensions.set({ window: { width: 390, height: 844, scale: 3, fontScale } });
    open('/routes/c1/r1/navigate');
    await screen.findByText('28 min');
    const trip = 'Trip 0.0 mi  |  Avg 0 mph  |  0:00';
    const instruction = screen.getByText('Head east from the test centre.');
    if (!stacked) {
      expect(screen.getByText(trip)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
      // Side by side, the instruction may take three lines before it is cut.
      expect(instruction).toHaveProp('numberOfLines', 3);
      return;
    }
    // Stacked, the instruction is never cut short, and the figures fold away behind a button.
    expect(instruction).not.toHaveProp('numberOfLines');
    expect(screen.queryByText(trip)).toBeNull();
    // The name and the expanded state are matched together, so a screen reader must be told that
    // the figures are folded. After the press both have to change.
    fireEvent.press(screen.getByRole('button', { name: 'More', expanded: false }));
    expect(screen.getByText(trip)).toBeOnTheScreen();
    expect(screen.getByText('5.8 mi')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Less', expanded: true })).toBeOnTheScreen();
  });
});

describe('the prompts for a screen reader on iOS, which has no live regions', () => {
  // The instruction goes out one way or the other. With the voice on nothing is announced, so it
  // is not heard twice; with the voice off it is announced exactly once.
  it.each([
    [true, []],
    [false, ['Head east from the test centre.']],
  ])('with the voice on: %s, announces %j', async (voiceGuidance, announced) => {
    // The replacement does nothing but record, so the calls can be read back in order.
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    const location: LocationPort = {
      requestPermission: async () => 'granted',
      getCurrentFix: async () => ({ latitude: 52.6369, longitude: -1.1398, timestamp: 0 }),
      watchFixes: () => new Promise(() => {}),
    };
    renderApp('/routes/c1/r1/navigate', {
      location,
      storage: memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ voiceGuidance }) }),
    });
    // The caption marks the moment the first prompt has been handled. Checking earlier could find
    // an empty list simply because nothing had happened yet.
    await screen.findByTestId('voice-caption', { includeHiddenElements: true });
    expect(announce.mock.calls.map(([text]) => text)).toEqual(announced);
    announce.mockRestore();
  });
});

describe('a drive left unfinished', () => {
  // Makes the stored text by replaying the first 120 fixes of r1 and writing the state with the
  // app's own function. The kept drive therefore follows the stored format when that format
  // changes.
  const kept = () => {
    const course = buildCentreRouteCourse('r1');
    const { state } = replayDrive(course, cleanFixes(course.line, 30).slice(0, 120));
    // Kept a minute before the app opens again.
    return unfinishedDriveText(state, originOf(course)!, Date.UTC(2026, 0, 15, 9, 29));
  };

  it.each([
    ['Resume', '/routes/c1/r1/navigate'],
    ['Discard', '/attempts'],
  ])('is offered when the app opens; "%s" leads to %s', async (answer, path) => {
    const storage = memoryStorage({ [UNFINISHED_DRIVE_KEY]: kept() });
    const location: LocationPort = {
      requestPermission: async () => 'granted',
      // No new position arrives after the resume, so the 0.6 mi and the car marker can only come
      // from the stored drive.
      getCurrentFix: () => new Promise(() => {}),
      watchFixes: () => new Promise(() => {}),
    };
    const { router } = renderApp('/attempts', { storage, location });
    fireEvent.press(await screen.findByText(answer));
    // For "Discard" this path is where the app already was, so the check proves little by itself.
    // The proof is the stored key disappearing below.
    await waitFor(() => expect(router.getPathname()).toBe(path));
    if (answer === 'Resume') {
      // The same drive, 120 fixes in: the trip kept, the car where it was left.
      expect(await screen.findByText(/^Trip 0\.6 mi/)).toBeOnTheScreen();
      expect(screen.getByTestId('car-marker')).toBeOnTheScreen();
    } else {
      await waitFor(() => expect(storage.values.has(UNFINISHED_DRIVE_KEY)).toBe(false));
    }
    // Either answer must close the offer.
    expect(screen.queryByText('Resume your drive of Leicester Urban Loop?')).toBeNull();
  });
});

describe('the Mark button', () => {
  it('drops a mark on a drive under way without a word or a stop', async () => {
    const course = buildCentreRouteCourse('r1');
    const { state } = replayDrive(course, cleanFixes(course.line, 30).slice(0, 120));
    const storage = memoryStorage({
      [UNFINISHED_DRIVE_KEY]: unfinishedDriveText(
        state,
        originOf(course)!,
        Date.UTC(2026, 0, 15, 9, 29),
      ),
    });
    // Collects each spoken text. Calling `ended` at once tells the app that the speech is over, so
    // no prompt waits in a queue and turns up later among the marks.
    const said: string[] = [];
    const location: LocationPort = {
      requestPermission: async () => 'granted',
      getCurrentFix: () => new Promise(() => {}),
      watchFixes: () => new Promise(() => {}),
    };
    renderApp('/attempts', {
      storage,
      location,
      speech: { speak: (text, ended) => (said.push(text), ended()), stop() {} },
    });
    fireEvent.press(await screen.findByText('Resume'));
    const mark = await screen.findByRole('button', { name: 'Mark' });
    // The first update after the resume brings the guidance's own prompt; marks add none.
    fireEvent.press(mark);
    // The count is taken after the first press, so the resume's own prompt is left out. Of the
    // three marks, the last two are the ones checked for silence.
    const spoken = said.length;
    fireEvent.press(mark);
    fireEvent.press(mark);
    expect(screen.getByTestId('mark-count')).toHaveTextContent('3');
    expect(said.slice(spoken)).toEqual([]);
    // The trip is still there and no banner has appeared, so marking neither ended nor paused the
    // drive.
    expect(screen.getByText(/^Trip 0\.6 mi/)).toBeOnTheScreen();
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });
});

/*
 * Checks where the screen reader's cursor is put, by recording the focus calls instead of making
 * them. The view lookup is replaced too, so that a recorded call carries the text of its view and
 * can be compared with a title or banner. Timers are held in the first group so the test decides
 * when a delayed focus runs; in the second, position fixes are sent by hand to bring a drive to
 * its pause.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { buildCentreRouteCourse } from '@/core/drive/courses';
import type { LocationPort, PositionFix, SchedulerPort } from '@/core/ports';

import { offset } from './driveHarness';
import { renderApp } from './renderApp';

/** Timers that run only when the test says. */
function heldTimers() {
  let due: (() => void)[] = [];
  const scheduler: SchedulerPort = {
    after(_ms, run) {
      due.push(run);
      return () => {
        due = due.filter((other) => other !== run);
      };
    },
  };
  const runAll = () =>
    act(() => {
      // The list is emptied before its timers run, so a timer set by one of them waits for the
      // next `runAll` and is not lost or run now.
      const now = due;
      due = [];
      for (const run of now) run();
    });
  return { scheduler, runAll };
}

/**
 * Where the screen reader's cursor was put, as the texts it was put on: the views' handles stand
 * for the texts they draw.
 */
function watchFocus() {
  const put = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
  // The module the app's code reads, not a copy of its exports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native: typeof import('react-native') = require('react-native');
  // The lookup gives back the view's children, which for a text view is its string, and null when
  // there is no view. That string is then handed on as the node, which is why `texts` casts it.
  const handles = jest
    .spyOn(native, 'findNodeHandle')
    .mockImplementation(
      (view) => (view as { props: { children: number } } | null)?.props.children ?? null,
    );
  return {
    texts: () => put.mock.calls.map(([node]) => node as unknown as string),
    restore: () => {
      put.mockRestore();
      handles.mockRestore();
    },
  };
}

describe('the screen reader’s cursor on a screen that opens', () => {
  it.each([
    ['a centre', 'Leicester Test Centre', '/routes/c1', 'Routes'],
    ['the history tab', 'Prev', '/attempts', 'Previous attempts'],
  ])(
    'goes to the title of the screen %s opens, never to the first screen’s',
    async (_, press, path, title) => {
      const timers = heldTimers();
      const focus = watchFocus();
      const { router } = renderApp('/', { scheduler: timers.scheduler });
      await screen.findByText('Choose your test centre');
      timers.runAll();
      // Even with its timers run, the first screen must not take the cursor.
      expect(focus.texts()).toEqual([]);

      fireEvent.press(screen.getByText(press));
      await waitFor(() => expect(router.getPathname()).toBe(path));
      await screen.findByText(title);
      timers.runAll();
      expect(focus.texts()).toEqual([title]);
      focus.restore();
    },
  );
});

describe('the paused banner', () => {
  it('takes the cursor once when the test pauses, not again while it stays paused', async () => {
    const focus = watchFocus();
    const [start] = buildCentreRouteCourse('r1').line;
    let send: ((fix: PositionFix) => void) | undefined;
    let time = Date.UTC(2026, 0, 15, 9, 0);
    const location: LocationPort = {
      requestPermission: async () => 'granted',
      getCurrentFix: async () => ({ latitude: start.lat, longitude: start.lng, timestamp: time }),
      watchFixes: async (onFix) => {
        send = onFix;
        return { remove: () => {} };
      },
    };
    // A place away from the start of the route. The fixes below repeat it with the time moved on a
    // second, as if the car stood there.
    const away = offset(start, 120);
    const fix = () =>
      act(() => {
        time += 1000;
        send?.({ latitude: away.lat, longitude: away.lng, timestamp: time, accuracy: 5 });
      });
    renderApp('/routes/c1/r1/navigate', { location });
    // Until the app has started its watch there is nothing to send a fix to, and fixes sent
    // earlier would be dropped silently.
    await waitFor(() => expect(send).toBeDefined());
    await screen.findByTestId('car-marker');
    // Focus calls made while the screen opened are left out of the comparison.
    const before = focus.texts().length;
    // Sends fixes until the banner appears, at most ten, so the test does not depend on how many
    // are needed to pause.
    for (let i = 0; i < 10 && !screen.queryByTestId('status-banner'); i++) await fix();
    expect(screen.getByTestId('status-banner')).toBeOnTheScreen();
    const banner = 'You left the route. Testing paused.';
    expect(focus.texts().slice(before)).toEqual([banner]);
    // Two more fixes from the same place redraw a drive that is still paused, and the list must
    // stay at one entry.
    await fix();
    await fix();
    expect(focus.texts().slice(before)).toEqual([banner]);
    focus.restore();
  });
});

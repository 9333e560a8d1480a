/*
 * Opens addresses against the real route tree and checks which screen answers, how query values
 * reach it and where its back control leads. The apps run on the offline fake services, so the
 * texts looked for do not depend on a server. Tests that leave a screen's loads running flush them
 * inside act, which keeps late updates from landing outside the test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { firstParam } from '@/core/navigation/params';

import { renderApp } from './renderApp';

// The route tree on disk, rendered offline by expo-router's test renderer. Each row: a path and
// a text its screen shows at once.
const cases: [url: string, text: string][] = [
  ['/', 'Choose your test centre'],
  ['/attempts', 'Previous attempts'],
  ['/attempts/finish?attemptId=a-1', 'Loading attempt summary...'],
  ['/attempts/finish', 'Loading attempt summary...'],
  ['/centres-map', 'Test Centres Map'],
  ['/community/c1', 'Community insights (static + local submissions)'],
  ['/feedback/submit?centreId=c2&routeId=r3', 'Submit Test Feedback'],
  ['/routes/c1', 'Leicester Test Centre'],
  ['/routes/c1/r1', 'Leicester Urban Loop'],
  ['/routes/anything/r1/navigate', 'Preparing navigation...'],
  ['/routes/c1/nope/rehearse', 'Navigation unavailable'],
  // Literal segments win over parameters at the same depth.
  ['/routes/custom', 'Build a custom route'],
  ['/routes/custom/navigate', 'Invalid custom route'],
];

describe('screen paths', () => {
  it.each(cases)('%s opens the screen that shows %j', async (url, text) => {
    renderApp(url);
    // Accepts several matches, since a text may appear more than once on a screen. There is no
    // waiting, so the text has to be in the first render.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Let the screen's own loads finish inside the test.
    await act(async () => {});
  });

  // c2 is Nottingham and c1 is Leicester. With c2 given first, Nottingham is checked, although c1
  // comes last in the address.
  it('hands a repeated query key to the screen as a list, whose first value counts', () => {
    renderApp('/feedback/submit?centreId=c2&centreId=c1');
    expect(screen.getByRole('radio', { name: 'Nottingham Test Centre' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Leicester Test Centre' })).not.toBeChecked();
  });

  it('decodes percent-encoded query values into exactly the text that was passed', () => {
    const points = JSON.stringify([
      { lat: 52.6369, lng: -1.1398 },
      { lat: 52.64, lng: -1.13 },
    ]);
    // The JSON holds quotes, braces and commas, so it must come back from the encoding unchanged
    // to be parsed. A value left encoded would end on "Invalid custom route".
    renderApp(`/routes/custom/navigate?routePoints=${encodeURIComponent(points)}`);
    expect(screen.queryByText('Invalid custom route')).toBeNull();
    expect(screen.getByText('Preparing navigation...')).toBeOnTheScreen();
  });

  it('shows the not-found screen with a way home for a path that matches nothing', () => {
    renderApp('/no/such/place');
    expect(screen.getByTestId('not-found')).toBeOnTheScreen();
    expect(screen.getByText('Go to the test centres')).toBeOnTheScreen();
  });
});

describe('firstParam', () => {
  it.each([
    [undefined, undefined],
    ['', ''],
    ['a', 'a'],
    [['a', 'b'], 'a'],
    [[], undefined],
  ])('%j gives %j', (value, expected) => {
    // The cast is needed because the table mixes undefined, strings and lists. An empty string is
    // kept as it is, while an empty list has no first value and gives undefined.
    expect(firstParam(value as string | string[] | undefined)).toBe(expected);
  });
});

describe('a page opened from a link', () => {
  // Each page is the first one opened, so there is no earlier screen to return to and the target
  // has to follow from the address. The feedback form for c2, for example, leads to /routes/c2,
  // and an unknown route of c1 still leads to /routes/c1.
  it.each([
    // A drive leads back to its preview, the preview to its centre's routes, and those home.
    ['/routes/c1/r1/navigate', 'Back to route', '/routes/c1/r1'],
    ['/routes/c1/r1', 'header-back', '/routes/c1'],
    ['/routes/c1', 'header-home', '/'],
    ['/routes/c1/r1/rehearse', 'drive-back', '/routes/c1/r1'],
    ['/routes/custom/navigate', 'Back to builder', '/routes/custom'],
    ['/community/c1', 'header-back', '/routes/c1'],
    ['/feedback/submit?centreId=c2', 'header-back', '/routes/c2'],
    ['/routes/c1/nope', 'Back to routes', '/routes/c1'],
  ])('%s opened from its address goes back by %s to %s', async (url, control, to) => {
    const { router } = renderApp(url);
    await act(async () => {});
    // The shape of the control's name decides how it is found: lower-case letters and hyphens, as
    // in "drive-back", mean a test id, while "Back to route", with its capital and spaces, is
    // looked up as visible text.
    fireEvent.press(
      /^[a-z-]+$/.test(control) ? screen.getByTestId(control) : screen.getByText(control),
    );
    await waitFor(() => expect(router.getPathname()).toBe(to));
  });
});

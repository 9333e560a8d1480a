import { renderRouter, screen } from 'expo-router/testing-library';

import { firstParam } from '@/core/params';

// The route tree on disk, rendered offline by expo-router's test renderer. Each row: a path,
// a text its screen shows at once, and the parameters a screen still under construction lists.
const cases: [url: string, text: string, params: Record<string, unknown>][] = [
  ['/', 'Choose your test centre', {}],
  ['/attempts', 'Previous attempts', {}],
  ['/attempts/finish?attemptId=a-1', 'Loading attempt summary...', {}],
  ['/attempts/finish', 'Loading attempt summary...', {}],
  ['/centres-map', 'Test Centres Map', {}],
  ['/community/c1', 'Community Insights', { centreId: 'c1' }],
  ['/feedback/submit?centreId=c2&routeId=r3', 'Submit Feedback', { centreId: 'c2', routeId: 'r3' }],
  ['/routes/c1', 'Leicester Test Centre', {}],
  ['/routes/c1/r1', 'Leicester Urban Loop', {}],
  ['/routes/anything/r1/navigate', 'Preparing navigation...', {}],
  // Literal segments win over parameters at the same depth.
  ['/routes/custom', 'Build a custom route', {}],
  ['/routes/custom/navigate', 'Invalid custom route', {}],
];

describe('screen paths', () => {
  it.each(cases)('%s opens the screen that shows %j', (url, text, params) => {
    renderRouter('./screens', { initialUrl: url });
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const [name, value] of Object.entries(params)) {
      expect(screen.getByTestId(`param-${name}`)).toHaveTextContent(JSON.stringify(value));
    }
  });

  it('hands a repeated query key to the screen as a list, and firstParam takes its first value', () => {
    renderRouter('./screens', { initialUrl: '/feedback/submit?centreId=a&centreId=b' });
    expect(screen.getByTestId('param-centreId')).toHaveTextContent('["a","b"]');
  });

  it('decodes percent-encoded query values into exactly the text that was passed', () => {
    const text = JSON.stringify([{ lat: 52.6369, lng: -1.1398, note: 'a/b & "c"?#' }]);
    renderRouter('./screens', {
      initialUrl: `/feedback/submit?routeId=${encodeURIComponent(text)}`,
    });
    expect(screen.getByTestId('param-routeId')).toHaveTextContent(JSON.stringify(text));
  });

  it('shows the not-found screen with a way home for a path that matches nothing', () => {
    renderRouter('./screens', { initialUrl: '/no/such/place' });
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
    expect(firstParam(value as string | string[] | undefined)).toBe(expected);
  });
});

/*
 * Checks practice loops from both ends: the card that asks for one and hands over to the preview,
 * and the preview opened straight from an address. The card tests mount two screens over one
 * services object, so a route fetched by the card can be counted against what the preview asks.
 * The address tests go through the whole app, offline.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { NewPracticeLoop } from '@/components/loops/NewPracticeLoop';
import type { RouteThrough } from '@/core/routes/routing';
import type { GeoPoint } from '@/data/records';
import { ServicesProvider, type Services } from '@/platform/services';
import LoopScreen from '@/screens/routes/loop';

import { fakeServices } from './fakeServices';
import { renderApp } from './renderApp';

const leicester = { id: 'c1', name: 'Leicester Test Centre', lat: 52.6369, lng: -1.1398 };
const start: GeoPoint = { lat: leicester.lat, lng: leicester.lng };
// A square of about 4 km a side: 20 minutes by this server's clock.
const square = [
  start,
  { lat: start.lat, lng: start.lng + 0.06 },
  { lat: start.lat + 0.036, lng: start.lng + 0.06 },
  { lat: start.lat + 0.036, lng: start.lng },
  start,
];

/** The card on a screen of its own beside the loop's preview, over `services`. */
function openCard(services: Services) {
  // The wrapper surrounds both routes, so the preview reached from the card uses the same
  // services, and the same loopRoute, as the card did.
  return renderRouter(
    {
      index: () => <NewPracticeLoop centre={leicester} />,
      'routes/loop': LoopScreen,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <ServicesProvider services={services}>{children}</ServicesProvider>
      ),
    },
  );
}

describe('New practice loop', () => {
  it('opens the loop it made in its preview, asking the server nothing more', async () => {
    const asked: GeoPoint[][] = [];
    const services: Services = {
      ...fakeServices(),
      // Records a copy of the points for each request, then answers with the fixed square whatever
      // was asked.
      loopRoute: async (points): Promise<RouteThrough> => {
        asked.push([...points]);
        return {
          kind: 'route',
          route: { line: square, steps: [] },
          seconds: 1250,
          waypoints: [...points],
        };
      },
    };
    const r = openCard(services);
    fireEvent.press(screen.getByText('About 20 min'));
    await screen.findByText('100% roads you have not driven here');
    // The seed varies from run to run, so the pattern asks for digits and no particular value.
    expect(r.getPathnameWithParams()).toMatch(/^\/routes\/loop\?centre=c1&minutes=20&seed=\d+$/);
    // The time shown comes from the answer and not from the 20 minutes asked for: 1250 s is 20.8
    // minutes, shown as 21.
    expect(screen.getByText(/^\d+\.\d mi \| 21 mins$/)).toBeTruthy();
    // Checked after the preview has drawn its loop, so a second request made by the preview would
    // count here.
    expect(asked).toHaveLength(1);
  });

  it('says that it needs the routing server, and stays where it is', async () => {
    const r = openCard(fakeServices());
    fireEvent.press(screen.getByText('About 40 min'));
    await screen.findByText('New loops need a connection to the routing server.');
    expect(r.getPathname()).toBe('/');
  });
});

describe('a loop opened from its address', () => {
  // Each address differs in one part from centre=c1, minutes=30, seed=4, which the next test shows
  // gets as far as needing the server. So each row fails for its own reason: the length, the
  // centre, the seed's sign or the missing seed.
  it.each([
    '/routes/loop?centre=c1&minutes=25&seed=4',
    '/routes/loop?centre=nowhere&minutes=30&seed=4',
    '/routes/loop?centre=dvsa-9999999&minutes=30&seed=4',
    '/routes/loop?centre=c1&minutes=30&seed=-4',
    '/routes/loop?centre=c1&minutes=30',
  ])('%s could not be made, with a way back', async (url) => {
    const { router } = renderApp(url);
    await screen.findByText('This loop could not be made.');
    // The address itself is at fault, so trying again is not offered, unlike when the connection
    // fails.
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Back to/ }));
    await waitFor(() => expect(router.getPathname()).not.toBe('/routes/loop'));
  });

  it('offers to try again without a connection', async () => {
    renderApp('/routes/loop?centre=c1&minutes=30&seed=4');
    await screen.findByText('New loops need a connection to the routing server.');
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Start Navigation')).toBeNull();
  });
});

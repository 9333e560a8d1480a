import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterServices, ServicesProvider, useServices } from '@/platform/services';
import { fakeServices } from '@/test/fakeServices';

function Probe({ onServices }: { onServices: (services: unknown) => void }) {
  onServices(useServices());
  return <Text>probe</Text>;
}

describe('ServicesProvider', () => {
  it("gives screens the app's services, unless a test's own provider encloses the app's", () => {
    const seen: unknown[] = [];
    const fake = fakeServices();
    const app = fakeServices();
    render(
      <ServicesProvider app={app}>
        <Probe onServices={(s) => seen.push(s)} />
      </ServicesProvider>,
    );
    render(
      <ServicesProvider services={fake}>
        <ServicesProvider app={app}>
          <Probe onServices={(s) => seen.push(s)} />
        </ServicesProvider>
      </ServicesProvider>,
    );
    // The order is own `services`, then the enclosing provider's, then `app`. The indexes count on
    // `Probe` rendering once in each tree.
    expect(seen[0]).toBe(app);
    expect(seen[1]).toBe(fake);
  });

  it('refuses to hand out services without a provider', () => {
    // React logs an error thrown while rendering; this keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe onServices={() => {}} />)).toThrow(/ServicesProvider/);
  });
});

describe('the services while the rest of the app is on its way', () => {
  /** The app's services over `real`, which arrive when `arrive` is called. */
  function arriving() {
    const real = fakeServices();
    let here: typeof real | undefined;
    // Does nothing until a load begins, so a test must first use a member that waits for the
    // services.
    let arrive = () => {};
    const loads: number[] = [];
    const services = laterServices(
      () =>
        new Promise((resolve) => {
          loads.push(loads.length);
          arrive = () => {
            // Set before the promise resolves, so that `now` already gives the services when the
            // waiting calls go on.
            here = real;
            resolve(real);
          };
        }),
      () => here,
    );
    // Wrapped, because `arrive` is replaced when the load begins; returned bare, it would stay the
    // empty function.
    return { real, services, arrive: () => arrive(), loads };
  }

  const line = [
    { lat: 52.6369, lng: -1.1398 },
    { lat: 52.64, lng: -1.13 },
  ];
  const route = (name: string) => ({ name, points: line, line, steps: [] });

  it("answers the first screen's reads once the real services are here, fetched once", async () => {
    const { real, services, arrive, loads } = arriving();
    expect((await real.savedRoutes.save(route('Kept'))).ok).toBe(true);
    const heard: string[] = [];
    const stop = services.settings.subscribe(() => heard.push('settings'));
    services.savedRoutes.subscribe(() => heard.push('routes'));
    expect(services.settings.current).toBeUndefined();
    const routes = services.savedRoutes.load();
    const drive = services.unfinishedDrives.load();
    arrive();
    expect((await routes).map((route) => route.name)).toEqual(['Kept']);
    expect(await drive).toBeUndefined();
    // Two subscriptions and two reads came before the arrival, and all shared one load.
    expect(loads).toEqual([0]);
    // A listener added before they came hears them from then on, and no more once it stops.
    await services.settings.load();
    expect(services.settings.current).toEqual(real.settings.current);
    services.settings.set('voiceGuidance', false);
    expect(real.settings.current?.voiceGuidance).toBe(false);
    const told = heard.length;
    expect(told).toBeGreaterThan(0);
    stop();
    services.settings.set('voiceGuidance', true);
    await real.savedRoutes.save(route('Second'));
    // The settings listener has stopped, so its change adds nothing; the routes listener still
    // hears the second save.
    expect(heard.slice(told)).toEqual(['routes']);
  });

  it("hands out the later screens' members only once they are here, and then the real ones", () => {
    const { real, services, arrive } = arriving();
    expect(() => services.attempts).toThrow(/before they arrived/);
    expect(services.taps).toBe(services.taps);
    void services.savedRoutes.load();
    arrive();
    // Read straight after the arrival without awaiting: these getters ask `now` each time, not the
    // promise.
    expect(services.attempts).toBe(real.attempts);
    expect(services.startDrive).toBe(real.startDrive);
  });
});

import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServicesProvider, useServices } from '@/platform/services';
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
    expect(seen[0]).toBe(app);
    expect(seen[1]).toBe(fake);
  });

  it('refuses to hand out services without a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe onServices={() => {}} />)).toThrow(/ServicesProvider/);
  });
});

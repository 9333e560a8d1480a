/*
 * Checks which services a component receives from the context: the real ones under a bare
 * provider, an enclosing provider's when the inner one names none, and an error with no provider
 * at all. A probe component passes what the hook returns to the test.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { realServices, ServicesProvider, useServices } from '@/platform/services';
import { fakeServices } from '@/test/fakeServices';

function Probe({ onServices }: { onServices: (services: unknown) => void }) {
  onServices(useServices());
  return <Text>probe</Text>;
}

describe('ServicesProvider', () => {
  it("gives screens the real services, unless a test's own provider encloses the app's", () => {
    const seen: unknown[] = [];
    const fake = fakeServices();
    render(
      <ServicesProvider>
        <Probe onServices={(s) => seen.push(s)} />
      </ServicesProvider>,
    );
    render(
      <ServicesProvider services={fake}>
        <ServicesProvider>
          <Probe onServices={(s) => seen.push(s)} />
        </ServicesProvider>
      </ServicesProvider>,
    );
    // Compared by identity: the very same object must come through, not a copy.
    expect(seen[0]).toBe(realServices);
    expect(seen[1]).toBe(fake);
  });

  it('refuses to hand out services without a provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe onServices={() => {}} />)).toThrow(/ServicesProvider/);
  });
});

import { renderRouter } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';

import { loadLater } from '@/components/later';
import type { PlatformPorts, Services } from '@/platform/services';
import { ServicesProvider } from '@/platform/services';

import { fakeServices } from './fakeServices';

// The route tree is transformed and loaded once, when a test file imports this helper, rather
// than inside its first test: on a cold cache that load alone can outlast a test's time limit.
function loadTree(folder: string) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) loadTree(path);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest's own loader, on purpose
    else if (entry.name.endsWith('.tsx')) require(path);
  }
}
loadTree(join(__dirname, '..', 'screens'));
// And the screens past the first, which the app fetches apart: at hand before the first test,
// each screen is drawn at once, as it is in the app once its script has arrived.
beforeAll(() => loadLater());

/** Opens the app at a path over test services; ports given here replace the fake ones. */
export function renderApp(url: string, ports: Partial<PlatformPorts> | Services = {}) {
  const services = 'attempts' in ports ? ports : fakeServices(ports);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  return { services, router: renderRouter('./screens', { initialUrl: url, wrapper }) };
}

import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

import { laterServices } from '@/platform/services';

import { CenteredBusy } from './CenteredMessage';

// The first screen comes in the script every page loads; every other screen and the app's
// services come in one script more (./pages), fetched once the first screen is up, or as soon as
// a screen of it opens.
type Later = typeof import('./pages');
type ScreenName = Exclude<keyof Later, 'realServices' | 'preloadLater'>;

let arrived: Later | undefined;
let loading: Promise<Later> | undefined;

// The build renders every page ahead of time with all of the app at hand, so that the pages it
// writes out hold their screens; in the browser each screen is taken over once its script is here.
const atBuild: Later | undefined = process.env.EXPO_SERVER
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- at hand at once, at build only
    (require('./pages') as Later)
  : undefined;

/** The rest of the app; fetched once, and again after a failure. */
export function loadLater(): Promise<Later> {
  if (!loading) {
    loading = import('./pages').then((later) => (arrived = later));
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** The app's services: those of the first screen at once, the rest with the rest of the app. */
export const appServices = laterServices(
  () => loadLater().then((later) => later.realServices),
  () => (arrived ?? atBuild)?.realServices,
);

/**
 * Fetches the rest of the app when the first screen leaves the browser a moment, then what its
 * screens fetch of their own (the map), so that the next tap does not wait for them.
 */
export function prefetchLater(): () => void {
  const idle = (run: () => void) => {
    if ('requestIdleCallback' in globalThis) {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 200);
    return () => clearTimeout(id);
  };
  let cancel = idle(() => {
    void loadLater()
      .then((later) => {
        cancel = idle(later.preloadLater);
      })
      .catch(() => undefined);
  });
  return () => cancel();
}

/** A screen of the rest of the app, drawn once its script is here. */
export function laterScreen(name: ScreenName): () => ReactElement {
  const Waiting = lazy(() => loadLater().then((later) => ({ default: later[name] })));
  function LaterScreen() {
    // Chosen once: a screen drawn straight away is never swapped for the one that waited.
    const [Screen] = useState<ComponentType>(() => (arrived ?? atBuild)?.[name] ?? Waiting);
    return (
      <Suspense fallback={<CenteredBusy text="Loading" />}>
        <Screen />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

import { useEffect, useState } from 'react';

import type { SavedRoute } from '@/core/routes/savedRoutes';
import { useServices } from '@/platform/services';

/** The learner's saved routes, read again after every change; undefined until first read. */
export function useSavedRoutes(): SavedRoute[] | undefined {
  const { savedRoutes } = useServices();
  const [routes, setRoutes] = useState<SavedRoute[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () =>
      void savedRoutes.load().then((held) => {
        if (live) setRoutes(held);
      });
    read();
    const unsubscribe = savedRoutes.subscribe(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [savedRoutes]);
  return routes;
}

/** What a failed change of the saved routes tells the learner. */
export const SAVE_FAILED = {
  unreadable: 'Your saved routes could not be read, so nothing was changed.',
  writeFailed: 'The route could not be saved. Free some space and try again.',
  missing: 'This route is no longer saved.',
  full: 'You have 50 saved routes. Delete one to save another.',
  badName: 'Give the route a name of up to 60 characters.',
} as const;

import { useEffect, useSyncExternalStore } from 'react';

import {
  loadOfficialCentres,
  officialCentresNow,
  type OfficialCentre,
  subscribeOfficialCentres,
} from '@/core/centres/officialCentres';

const none = () => undefined;

/**
 * Every official centre, once its chunk has arrived (asked for when the screen is first shown);
 * undefined until then, and on a page drawn ahead of time.
 */
export function useOfficialCentres(): readonly OfficialCentre[] | undefined {
  const centres = useSyncExternalStore(subscribeOfficialCentres, officialCentresNow, none);
  useEffect(() => {
    // A chunk that did not arrive leaves the screen as it is; the next screen asks again.
    loadOfficialCentres().catch((error: unknown) => console.warn('Centres unavailable:', error));
  }, []);
  return centres;
}

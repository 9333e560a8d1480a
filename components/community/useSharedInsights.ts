import { useEffect, useState } from 'react';

import type { CentreInsights, SharedFeedback } from '@/core/sharedFeedback';

/**
 * A centre's shared insights, read again after every change; undefined until the first read
 * (and always without `community`). Opening the screen sends what waits in the outbox and asks
 * the server for fresh figures.
 */
export function useSharedInsights(
  community: SharedFeedback | undefined,
  centreId: string,
): CentreInsights | undefined {
  const [changes, setChanges] = useState(0);
  const [insights, setInsights] = useState<CentreInsights>();
  useEffect(() => {
    if (!community) return undefined;
    const unsubscribe = community.subscribe(() => setChanges((n) => n + 1));
    community.sendWaiting();
    void community.refresh(centreId);
    return unsubscribe;
  }, [community, centreId]);
  useEffect(() => {
    if (!community) return undefined;
    let wanted = true;
    void community.read(centreId).then((value) => {
      if (wanted) setInsights(value);
    });
    return () => {
      wanted = false;
    };
  }, [community, centreId, changes]);
  return insights;
}

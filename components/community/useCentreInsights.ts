import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { CentreInsights, CommunityReports } from '@/core/community/communityReports';

/**
 * A centre's community insights, drawn again after every change; undefined while they are being
 * read. While `watched` (a centre of the catalogue) they are kept current: opening the screen
 * sends what waits in the outbox and asks the server for fresh figures.
 */
export function useCentreInsights(
  community: CommunityReports,
  centreId: string,
  watched: boolean,
): CentreInsights | undefined {
  const current = useCallback(() => community.insights(centreId), [community, centreId]);
  const insights = useSyncExternalStore(community.subscribe, current, current);
  useEffect(
    () => (watched ? community.watch(centreId) : undefined),
    [community, centreId, watched],
  );
  return insights;
}

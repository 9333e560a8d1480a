import { createCommunityClient } from '@/core/communityClient';
import type { CommunityReports } from '@/core/communityReports';
import type { ClockPort, JsonHttpPort, StoragePort } from '@/core/ports';
import { createSharedFeedback, sharedCommunityReports } from '@/core/sharedFeedback';

/** Where the community server is, when reports are shared. */
export interface CommunityPorts {
  http: JsonHttpPort;
  baseUrl: string;
  /** Timers for the retries; the platform's own unless a test hands in its own. */
  setTimer?: (task: () => void, ms: number) => () => void;
}

const platformTimer = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

/** The shared reports, with the outbox sent at once: whatever waited from the last run goes now. */
export function startSharedFeedback(
  community: CommunityPorts,
  ports: { storage: StoragePort; clock: ClockPort; random: () => number },
): CommunityReports {
  const shared = createSharedFeedback({
    storage: ports.storage,
    clock: ports.clock,
    random: ports.random,
    client: createCommunityClient(community.http, community.baseUrl),
    setTimer: community.setTimer ?? platformTimer,
  });
  shared.sendWaiting();
  return sharedCommunityReports(shared);
}

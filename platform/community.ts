import { createCommunityClient } from '@/core/community/communityClient';
import type { CommunityReports } from '@/core/community/communityReports';
import type { ClockPort, JsonHttpPort, SchedulerPort, StoragePort } from '@/core/ports';
import { createSharedFeedback, sharedCommunityReports } from '@/core/community/sharedFeedback';

/** Where the community server is, when reports are shared. */
export interface CommunityPorts {
  http: JsonHttpPort;
  baseUrl: string;
}

/**
 * The shared reports, with the outbox sent at once (whatever waited from the last run goes now) and
 * the phone's id for flags asked for if it has none.
 */
export function startSharedFeedback(
  community: CommunityPorts,
  ports: { storage: StoragePort; clock: ClockPort; scheduler: SchedulerPort; random: () => number },
): CommunityReports {
  const shared = createSharedFeedback({
    storage: ports.storage,
    clock: ports.clock,
    random: ports.random,
    client: createCommunityClient(community.http, community.baseUrl),
    setTimer: (task, ms) => ports.scheduler.after(ms, task),
  });
  shared.sendWaiting();
  shared.prepareFlags();
  return sharedCommunityReports(shared);
}

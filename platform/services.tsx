import { createContext, useContext, type ReactNode } from 'react';

import { createAttempts } from '@/core/attemptHistory';
import type { Attempts } from '@/core/attempts';
import { createFeedbackStore, type FeedbackStore } from '@/core/feedbackStore';
import type { SharedFeedback } from '@/core/sharedFeedback';
import type { ClockPort, HttpPort, KeepAwakePort, LocationPort, StoragePort } from '@/core/ports';
import { getRoadPolylineForWaypoints, type RoadLineOptions } from '@/core/routing';
import type { GeoPoint } from '@/data/records';
import { systemClock } from '@/platform/clock';
import { startSharedFeedback, type CommunityPorts } from '@/platform/community';
import { communityBaseUrl, routingBaseUrl } from '@/platform/config';
import { fetchHttp } from '@/platform/http';
import { fetchJsonHttp } from '@/platform/jsonHttp';
import { expoKeepAwake } from '@/platform/keepAwake';
import { deviceLocation } from '@/platform/location';
import { asyncStorage } from '@/platform/storage';

/** The platform's own services, from which the app's clients are made. */
export interface PlatformPorts {
  location: LocationPort;
  storage: StoragePort;
  clock: ClockPort;
  keepAwake: KeepAwakePort;
  http: HttpPort;
  /** A uniform random fraction in [0, 1). */
  random(): number;
  /** Base address of the OSRM-protocol routing server, without a trailing slash. */
  routingBaseUrl: string;
  /** The community server; without it reports stay in memory. */
  community?: CommunityPorts;
}

/** Everything the screens take from the platform, ready to use. */
export interface Services {
  location: LocationPort;
  storage: StoragePort;
  clock: ClockPort;
  keepAwake: KeepAwakePort;
  /** A road-following line through the waypoints, or undefined. Never rejects. */
  roadLine(
    waypoints: readonly GeoPoint[],
    options?: RoadLineOptions,
  ): Promise<GeoPoint[] | undefined>;
  attempts: Attempts;
  /** The community reports, one store for the app's life. */
  feedback: FeedbackStore;
  /** Reports shared through the community server, when there is one; `feedback` is then unused. */
  community: SharedFeedback | undefined;
}

export function createServices(ports: PlatformPorts): Services {
  const routing = { http: ports.http, baseUrl: ports.routingBaseUrl };
  return {
    location: ports.location,
    storage: ports.storage,
    clock: ports.clock,
    keepAwake: ports.keepAwake,
    roadLine: (waypoints, options) => getRoadPolylineForWaypoints(waypoints, routing, options),
    attempts: createAttempts(ports.storage, ports.clock, ports.random),
    feedback: createFeedbackStore(ports.clock),
    community: ports.community && startSharedFeedback(ports.community, ports),
  };
}

export const realServices: Services = createServices({
  location: deviceLocation,
  storage: asyncStorage,
  clock: systemClock,
  keepAwake: expoKeepAwake,
  http: fetchHttp,
  random: Math.random,
  routingBaseUrl,
  ...(communityBaseUrl !== undefined && {
    community: { http: fetchJsonHttp, baseUrl: communityBaseUrl },
  }),
});

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the services to the screens. Without `services` it keeps what an enclosing provider
 * gives (a test's own), or else the real ones.
 */
export function ServicesProvider({
  services,
  children,
}: {
  services?: Services;
  children: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  return (
    <ServicesContext.Provider value={services ?? outer ?? realServices}>
      {children}
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it.');
  return services;
}

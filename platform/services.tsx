import { createContext, useContext, type ReactNode } from 'react';

import { createFeedbackStore } from '@/core/feedbackStore';
import type { Services } from '@/core/ports';
import { systemClock } from '@/platform/clock';
import { routingBaseUrl } from '@/platform/config';
import { fetchHttp } from '@/platform/http';
import { expoKeepAwake } from '@/platform/keepAwake';
import { deviceLocation } from '@/platform/location';
import { asyncStorage } from '@/platform/storage';

export const realServices: Services = {
  feedback: createFeedbackStore(systemClock),
  location: deviceLocation,
  storage: asyncStorage,
  clock: systemClock,
  keepAwake: expoKeepAwake,
  http: fetchHttp,
  random: Math.random,
  routingBaseUrl,
};

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the platform services to the screens. Without `services` it keeps what an enclosing
 * provider gives (a test's own), or else the real adapters.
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
  return useContext(ServicesContext) ?? realServices;
}

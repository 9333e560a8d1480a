import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/core/navigation/params';

/**
 * The centre and route ids a catalogue screen's path carries, as given (unknown ones included);
 * an absent one is empty.
 */
export function useCatalogueIds(): { centreId: string; routeId: string } {
  const params = useLocalSearchParams<{
    centreId?: string | string[];
    routeId?: string | string[];
  }>();
  return { centreId: firstParam(params.centreId) ?? '', routeId: firstParam(params.routeId) ?? '' };
}

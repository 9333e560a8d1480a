// Build-time settings. EXPO_PUBLIC_* variables are inlined by the bundler, so they must be
// read with their full literal names.
import { DEFAULT_MAP_STYLE_URL } from '@/core/offline/offlineMap';

const DEFAULT_ROUTING_BASE_URL = 'https://router.project-osrm.org';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const routingBaseUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_ROUTING_BASE_URL || DEFAULT_ROUTING_BASE_URL,
);

/** A postcodes.io-compatible service, where the centre search finds where a postcode is. */
export const postcodeBaseUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_POSTCODE_BASE_URL || 'https://api.postcodes.io',
);

/** Base address of the community server; without one, reports stay in the phone's memory. */
export const communityBaseUrl: string | undefined = process.env.EXPO_PUBLIC_COMMUNITY_BASE_URL
  ? withoutTrailingSlash(process.env.EXPO_PUBLIC_COMMUNITY_BASE_URL)
  : undefined;

/** The base map's style (MapLibre style JSON); the app's own address when relative. */
export const mapStyleUrl = process.env.EXPO_PUBLIC_MAP_STYLE_URL || DEFAULT_MAP_STYLE_URL;

/** The most waypoints the routing server takes in one route request (OSRM's default is 100). */
export const routingMaxWaypoints = (() => {
  const value = Number(process.env.EXPO_PUBLIC_ROUTING_MAX_WAYPOINTS);
  return Number.isInteger(value) && value >= 2 ? value : 100;
})();

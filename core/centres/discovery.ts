import type { PracticeRoute, RouteHazard, TestCentre } from '@/data/records';

import type { MapRegion } from '../geo/geodesy';
import { fixedDistanceText, type Units } from '../units/units';

/** The centres whose name holds the trimmed, lower-cased query; all of them for an empty one. */
export function filterCentres(centres: readonly TestCentre[], search: string): TestCentre[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...centres];
  return centres.filter((centre) => centre.name.toLowerCase().includes(query));
}

/** The window that frames every centre: 2.2 times their spread, at least 0.2° each way. */
/** Great Britain and Northern Ireland, from the Scilly Isles to Shetland, with a margin. */
export const UK_REGION: MapRegion = {
  latitude: 55.1,
  longitude: -3.1,
  latitudeDelta: 11,
  longitudeDelta: 10.4,
};

export function getMapRegion(centres: readonly TestCentre[]): MapRegion {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const { lat, lng } of centres) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max((maxLat - minLat) * 2.2, 0.2),
    longitudeDelta: Math.max((maxLng - minLng) * 2.2, 0.2),
  };
}

/** "{distance} mi | {minutes} mins | Difficulty {n}/5", the distance with one decimal. */
export function formatRouteFacts(route: PracticeRoute, units: Units): string {
  return `${fixedDistanceText(units, route.distanceKm)} | ${route.estimatedTimeMin} mins | Difficulty ${route.difficultyRating}/5`;
}

export type HazardKey =
  'roundabout' | 'lane_discipline' | 'speed_change' | 'failure_point' | 'other';

export interface HazardSummary {
  key: HazardKey;
  label: string;
  description: string;
  icon: string;
}

const FAILURE_POINT = {
  key: 'failure_point',
  label: 'Frequent failure point',
  icon: 'alert-circle',
} as const;

const CATEGORIES: Record<string, Omit<HazardSummary, 'description'>> = {
  roundabout: { key: 'roundabout', label: 'Tricky roundabout', icon: 'rotate-right' },
  lane_discipline: { key: 'lane_discipline', label: 'Lane discipline area', icon: 'car-side' },
  speed_change: { key: 'speed_change', label: 'Speed limit change', icon: 'speedometer-slow' },
  junction: FAILURE_POINT,
  pedestrian_zone: FAILURE_POINT,
};

export function getHazardSummary(hazard: RouteHazard): HazardSummary {
  // An own-property test, so that a type such as "constructor" is just another unknown one.
  const category = Object.prototype.hasOwnProperty.call(CATEGORIES, hazard.type)
    ? CATEGORIES[hazard.type]
    : undefined;
  return category
    ? { ...category, description: hazard.note }
    : {
        key: 'other',
        label: hazard.title,
        description: hazard.note,
        icon: 'map-marker-alert',
      };
}

/** How severe a hazard is, as its badge's ring shows it: 5 and over is severe, 2 and under low. */
export type SeverityBand = 'severe' | 'high' | 'moderate' | 'low';

export function getSeverityBand(severity: number): SeverityBand {
  if (severity >= 5) return 'severe';
  if (severity >= 4) return 'high';
  if (severity >= 3) return 'moderate';
  return 'low';
}

export const HAZARD_LEGEND = [
  { key: 'roundabout', label: 'Tricky roundabouts', icon: 'rotate-right' },
  { key: 'lane_discipline', label: 'Lane discipline areas', icon: 'car-brake-parking' },
  { key: 'failure_point', label: 'Frequent failure points', icon: 'alert-circle' },
  { key: 'speed_change', label: 'Speed limit changes', icon: 'speedometer-slow' },
] as const;

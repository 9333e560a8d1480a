import type { GeoPoint } from '@/data/records';

import { firstParam } from './params';

/**
 * Reads a screen parameter that holds a JSON list of {"lat","lng"} objects. Elements that are not
 * such objects are skipped; a null element makes the whole list empty. Never fails.
 */
export function parseRoutePoints(value: string | readonly string[] | undefined): GeoPoint[] {
  const text = firstParam(value);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: GeoPoint[] = [];
  for (const element of parsed) {
    if (element === null) return [];
    if (typeof element !== 'object' || Array.isArray(element)) continue;
    const { lat, lng } = element as { lat?: unknown; lng?: unknown };
    if (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Number.isFinite(lat) &&
      Number.isFinite(lng)
    ) {
      points.push({ lat, lng });
    }
  }
  return points;
}

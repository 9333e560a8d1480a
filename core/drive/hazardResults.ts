import type { RouteHazard } from '@/data/records';

import type { HazardResult } from '../history/attempts';
import { distanceInMeters } from '../geo/geodesy';
import { mphToKph } from '../units/units';
import { HAZARD_RADIUS_M, SPEED_TOLERANCE_KPH } from './state';
import type { Trace } from './trace';

/**
 * How the drive went at each hazard it passed within the hazard radius, in the course's order:
 * the fastest it went there (km/h), the lowest posted limit in force there (mph), and whether every counted fix
 * there was within that fix's limit. Fixes while testing was paused are not counted.
 */
export function hazardResults(hazards: readonly RouteHazard[], trace: Trace): HazardResult[] {
  const { columns, length } = trace;
  const results: HazardResult[] = [];
  if (!columns) return results;
  const point = { lat: 0, lng: 0 };
  for (const hazard of hazards) {
    let passes = 0;
    let maxSpeed = 0;
    let limit = Infinity;
    let within = true;
    for (let i = 0; i < length; i++) {
      if (columns.flags[i] !== 0) continue;
      point.lat = columns.lat[i];
      point.lng = columns.lng[i];
      if (distanceInMeters(point, hazard) > HAZARD_RADIUS_M) continue;
      passes++;
      maxSpeed = Math.max(maxSpeed, columns.speed[i]);
      limit = Math.min(limit, columns.limit[i]);
      if (columns.speed[i] > mphToKph(columns.limit[i]) + SPEED_TOLERANCE_KPH) within = false;
    }
    if (passes === 0) continue;
    results.push({
      id: hazard.id,
      type: hazard.type,
      maxSpeedKph: maxSpeed,
      limitMph: limit,
      withinLimit: within,
    });
  }
  return results;
}

// r1's line (Leicester Urban Loop) as the catalogue has it, for journeys that drive it point by
// point: [latitude, longitude] pairs from the centre round and back.
import { loadCore } from '../tools/loadCore.mjs';

/** @typedef {[number, number]} LatLng */

const { routeGeometries } = await loadCore('data/catalogue.ts');

/** @type {LatLng[]} */
export const r1Line = routeGeometries
  .find((/** @type {{ routeId: string }} */ geometry) => geometry.routeId === 'r1')
  .polyline.map((/** @type {{ lat: number, lng: number }} */ point) => [point.lat, point.lng]);

/**
 * Fixes along r1's whole line, one every `step` metres, each up to `noise` metres off (a seeded
 * jitter), ending with two standing at the centre.
 * @param {number} step
 * @param {{ noise?: number, seed?: number }} [jitter]
 */
export function driveOfR1(step, { noise = 0, seed = 1 } = {}) {
  let state = seed;
  const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
  const points = [];
  for (let i = 0; i + 1 < r1Line.length; i++) {
    const [aLat, aLng] = r1Line[i];
    const [bLat, bLng] = r1Line[i + 1];
    const cos = Math.cos((aLat * Math.PI) / 180);
    const length = Math.hypot((bLat - aLat) * 111320, (bLng - aLng) * 111320 * cos);
    for (let m = 0; m < length; m += step) {
      const t = m / length;
      const angle = random() * 2 * Math.PI;
      const r = Math.sqrt(random()) * noise;
      points.push({
        latitude: aLat + (bLat - aLat) * t + (r * Math.cos(angle)) / 111320,
        longitude: aLng + (bLng - aLng) * t + (r * Math.sin(angle)) / (111320 * cos),
      });
    }
  }
  const [lat, lng] = r1Line[0];
  points.push({ latitude: lat, longitude: lng }, { latitude: lat, longitude: lng });
  return points;
}

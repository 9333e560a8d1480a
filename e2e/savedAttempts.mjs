// An attempt as the history stores it, and a history seeded before a page loads.

import { loadCore } from '../tools/loadCore.mjs';

const { ATTEMPT_HISTORY_KEY } = await loadCore('core/storageKeys.ts');

/** A drive of r1 kept in the history, with `extra` over its figures. */
export function savedAttempt(/** @type {string} */ id, extra = {}) {
  return {
    id,
    mode: 'centre-route',
    title: 'Leicester Urban Loop',
    subtitle: 'Leicester Test Centre',
    centreId: 'c1',
    routeId: 'r1',
    completedAtIso: '2025-12-18T14:05:09.120Z',
    durationSeconds: 1523,
    distanceKm: 9.41,
    averageSpeedKph: 22,
    score: 92,
    speedCompliancePercent: 97,
    offRouteEvents: 1,
    rerouteCount: 0,
    maxOverspeedKph: 4,
    ...extra,
  };
}

/**
 * Every page the context opens finds these attempts in its history.
 * @param {import('playwright-core').BrowserContext} context @param {object[]} attempts
 */
export const keepHistory = (context, attempts) =>
  context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [ATTEMPT_HISTORY_KEY, JSON.stringify(attempts)],
  );

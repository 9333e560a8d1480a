import type { LocationPort, PositionFix } from '@/core/ports';

import { expoLocation } from './expoLocation';

function toFix(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    speed: position.coords.speed,
    heading: position.coords.heading,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

// In browsers the stream of fixes comes straight from the Geolocation API: expo-location's web
// watch tags its events with the browser's watch id but listens under an id of its own, so its
// callbacks stay silent as soon as anything else on the page (the map's locate button) has
// watched the position too.
export const deviceLocation: LocationPort = {
  requestPermission: expoLocation.requestPermission,
  getCurrentFix: expoLocation.getCurrentFix,
  async watchFixes(onFix) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    const id = navigator.geolocation.watchPosition(
      (position) => onFix(toFix(position)),
      undefined,
      {
        enableHighAccuracy: true,
        maximumAge: 0,
      },
    );
    return { remove: () => navigator.geolocation.clearWatch(id) };
  },
};

/*
 * Adapts expo-location to the app's location port, turning each library location into a flat fix.
 * Errors never reach the caller: a failed permission request gives 'failed', and a failed fix or
 * watch gives undefined.
 */
import * as Location from 'expo-location';

import type { LocationPort, PositionFix } from '@/core/ports';

function toFix(location: Location.LocationObject): PositionFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    speed: location.coords.speed,
    heading: location.coords.heading,
    accuracy: location.coords.accuracy,
    timestamp: location.timestamp,
  };
}

export const expoLocation: LocationPort = {
  async requestPermission() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === Location.PermissionStatus.GRANTED ? 'granted' : 'denied';
    } catch {
      return 'failed';
    }
  },
  async getCurrentFix() {
    try {
      // Awaited inside the try, so a rejected position request ends in the catch rather than with
      // the caller.
      return toFix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
    } catch {
      return undefined;
    }
  },
  async watchFixes(onFix) {
    try {
      // With distanceInterval 0 no movement is required between fixes.
      return await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
        (location) => onFix(toFix(location)),
      );
    } catch {
      return undefined;
    }
  },
};

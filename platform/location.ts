// The location service of the device: expo-location on phones (see location.web.ts for browsers).
export { expoLocation as deviceLocation } from './expoLocation';

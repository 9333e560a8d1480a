/*
 * Answers the clock port with the device's time in milliseconds.
 */
import type { ClockPort } from '@/core/ports';

export const systemClock: ClockPort = {
  now: () => Date.now(),
};

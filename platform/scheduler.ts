/*
 * Runs a callback after a delay; the returned function cancels it.
 */
import type { SchedulerPort } from '@/core/ports';

export const systemTimers: SchedulerPort = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

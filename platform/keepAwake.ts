import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from '@/core/ports';

// A refused wake lock (browsers may refuse one) only means the screen may dim: nothing to report.
export const keepAwake: KeepAwakePort = {
  activate(tag) {
    activateKeepAwakeAsync(tag).catch(() => {});
  },
  deactivate(tag) {
    deactivateKeepAwake(tag).catch(() => {});
  },
};

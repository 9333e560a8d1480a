import { useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_UNITS, type Units } from '@/core/units/units';
import { useServices } from '@/platform/services';

/** The learner's units, redrawn when they change; the default until the settings are read. */
export function useUnits(): Units {
  const { settings } = useServices();
  const current = useSyncExternalStore(
    settings.subscribe,
    () => settings.current,
    () => undefined,
  );
  useEffect(() => {
    void settings.load();
  }, [settings]);
  return current?.units ?? DEFAULT_UNITS;
}

import { useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { useGuardedRouter } from './useGuardedRouter';

/**
 * Back to the screen beneath, or to `parent` when nothing lies beneath. One tap, one move:
 * `ready` is false while taps are held, for the button's `disabled`.
 */
export function useBackTo(parent: string) {
  const navigation = useNavigation();
  const router = useGuardedRouter();
  const go = useCallback(() => {
    if (navigation.canGoBack()) router.back();
    else router.replace(parent);
  }, [navigation, router, parent]);
  return useMemo(() => ({ go, ready: router.ready }), [go, router.ready]);
}

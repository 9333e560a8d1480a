import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { useGuardedRouter } from './useGuardedRouter';

/** Back to the screen beneath, or to `parent` when nothing lies beneath. One tap, one move. */
export function useBackTo(parent: string) {
  const navigation = useNavigation();
  const router = useGuardedRouter();
  return useCallback(() => {
    if (navigation.canGoBack()) router.back();
    else router.replace(parent);
  }, [navigation, router, parent]);
}

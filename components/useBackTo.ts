import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back to the screen beneath, or to `parent` when nothing lies beneath. */
export function useBackTo(parent: string) {
  const navigation = useNavigation();
  const router = useRouter();
  return useCallback(() => {
    if (navigation.canGoBack()) router.back();
    else router.replace(parent);
  }, [navigation, router, parent]);
}

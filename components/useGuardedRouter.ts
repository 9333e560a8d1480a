import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useServices } from '@/platform/services';

/**
 * The router for a screen's taps: one tap, one move. `push`, `replace` and `back` do nothing
 * while the app's taps are held (from a move until the screen it opens has settled) or when this
 * screen is not the one shown; each gives whether it moved.
 *
 * `ready` is false while the taps are held: give it to the tapped pressables as `disabled`, so
 * that a touch begun meanwhile never becomes a press.
 */
export type GuardedRouter = ReturnType<typeof useGuardedRouter>;

export function useGuardedRouter() {
  const router = useRouter();
  const { taps, scheduler } = useServices();
  const shown = useRef(false);
  const [ready, setReady] = useState(() => taps.heldFor() === 0);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      taps.shown();
      let cancel = () => {};
      const check = () => {
        const wait = taps.heldFor();
        setReady(wait === 0);
        if (wait > 0) cancel = scheduler.after(wait, check);
      };
      check();
      return () => {
        shown.current = false;
        cancel();
      };
    }, [taps, scheduler]),
  );

  const moves = useMemo(() => {
    const guarded = (go: () => void) => shown.current && taps.move(go);
    return {
      push: (href: Href) => guarded(() => router.push(href)),
      replace: (href: Href) => guarded(() => router.replace(href)),
      back: () => guarded(() => router.back()),
    };
  }, [router, taps]);
  return useMemo(() => ({ ...moves, ready }), [moves, ready]);
}

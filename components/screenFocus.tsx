import { useFocusEffect } from 'expo-router';
import { createContext, use, useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

import { useServices } from '@/platform/services';

/** Anything drawn that a focus can be put on: a DOM element in a browser, a view on a phone. */
export type FocusTarget = { focus?: () => void } | null;

/**
 * How long a phone's screen reader is given to settle on a screen that has just opened before
 * the focus is put on its heading: it puts its own on the screen's first element as the screen
 * slides in, which would otherwise win.
 */
const NATIVE_SETTLE_MS = 500;

/**
 * Puts the keyboard's or the screen reader's focus on `target` now: in a browser the element
 * itself (it must have a tab index), on a phone the screen reader's cursor.
 */
export function moveFocus(target: FocusTarget) {
  if (!target) return;
  if (Platform.OS === 'web') {
    target.focus?.();
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Whether a screen has opened yet: the first one is left to the browser, which starts at the top. */
const OpenedContext = createContext<{ current: boolean }>({ current: true });

export function ScreenFocusProvider({ children }: { children: ReactNode }) {
  const openedRef = useRef(false);
  return <OpenedContext value={openedRef}>{children}</OpenedContext>;
}

/**
 * Moves the focus to `ref` each time its screen is shown, except the app's very first screen.
 * A heading drawn only once its screen has loaded takes the focus when it appears.
 */
export function useFocusOnOpen(ref: RefObject<FocusTarget>) {
  const openedRef = use(OpenedContext);
  const { scheduler } = useServices();
  useFocusEffect(
    useCallback(() => {
      if (!openedRef.current) {
        openedRef.current = true;
        return;
      }
      // After the screen has been drawn as shown: a hidden element takes no focus.
      return scheduler.after(Platform.OS === 'web' ? 0 : NATIVE_SETTLE_MS, () =>
        moveFocus(ref.current),
      );
    }, [openedRef, scheduler, ref]),
  );
}

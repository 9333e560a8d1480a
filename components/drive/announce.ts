import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader say `text` each time it changes, while `enabled`. Only iOS needs this:
 * elsewhere the live region the text is shown in is read out.
 */
export function useAnnouncement(text: string | undefined, enabled: boolean): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && enabled && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text, enabled]);
}

import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdates } from '@/platform/appUpdates';

import { loadLater } from './later';

import { colors, radius } from './theme';

/** Clear of the tab bar, which the prompt would hide. */
const ABOVE_TAB_BAR = 72;

/** A drive or a rehearsal: its figures and map stay clear of the prompt until it ends. */
const isDrive = (path: string) => /\/(navigate|rehearse)$/.test(path);

/**
 * Watches for a new build of the app and, once one is waiting, offers it. Nothing changes until
 * the learner taps "Reload": a drive or a half-written report is never cut short.
 */
export function AppUpdatePrompt() {
  const insets = useSafeAreaInsets();
  const path = usePathname();
  const ready = useSyncExternalStore(
    appUpdates.subscribe,
    () => appUpdates.ready,
    () => false,
  );
  // Once the rest of the app is here: the worker's install fetches every file of the build, and
  // the screens the learner opens next come first.
  useEffect(() => {
    const start = () => appUpdates.start();
    loadLater().then(start, start);
  }, []);
  if (!ready || isDrive(path)) return null;
  return (
    <View
      style={[styles.prompt, { bottom: insets.bottom + ABOVE_TAB_BAR }]}
      accessibilityLiveRegion="polite"
      testID="update-prompt"
    >
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appUpdates.reload()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.navy,
    borderRadius: radius.card,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { flex: 1, color: colors.onDark, fontSize: 15, fontWeight: '700' },
  button: {
    backgroundColor: colors.action,
    borderRadius: radius.button,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.86 },
  buttonText: { color: colors.onDark, fontSize: 15, fontWeight: '800' },
});

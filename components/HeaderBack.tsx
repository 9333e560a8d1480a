/*
 * Draws a header's back arrow that swaps the current page for a given one, instead of stepping
 * back through the history.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useGuardedRouter } from './useGuardedRouter';
import { Pressable, StyleSheet } from 'react-native';

import { colors, TOUCH_TARGET } from './theme';

/** Back, for a page opened with nothing beneath it: to the page it belongs to. */
export function HeaderBack({ to }: { to: string }) {
  // The press is disabled until this router reports `ready`, and `replace` leaves no entry for the
  // page being left.
  const router = useGuardedRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => router.replace(to)}
      disabled={!router.ready}
      style={styles.button}
      testID="header-back"
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={colors.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});

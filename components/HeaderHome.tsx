import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { paths } from './paths';
import { useGuardedRouter } from './useGuardedRouter';
import { colors, TOUCH_TARGET } from './theme';

/** The way home for a page opened from a link, with nothing beneath it to go back to. */
export function HeaderHome() {
  const router = useGuardedRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Home"
      onPress={() => router.replace(paths.home)}
      disabled={!router.ready}
      style={styles.button}
      testID="header-home"
    >
      <MaterialCommunityIcons name="home" size={24} color={colors.navy} />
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

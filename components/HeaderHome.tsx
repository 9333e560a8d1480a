import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { paths } from './paths';
import { useGuardedRouter } from './useGuardedRouter';
import { colors, TOUCH_TARGET } from './theme';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The header's way out of a page with nothing beneath it to go back to. */
function HeaderLink({
  to,
  icon,
  label,
  testID,
}: {
  to: string;
  icon: Glyph;
  label: string;
  testID: string;
}) {
  const router = useGuardedRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.replace(to)}
      disabled={!router.ready}
      style={styles.button}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={colors.navy} />
    </Pressable>
  );
}

/** Home, for a page opened from a link that belongs to no other. */
export const HeaderHome = () => (
  <HeaderLink to={paths.home} icon="home" label="Home" testID="header-home" />
);

/** Back, for a page opened with nothing beneath it: to the page it belongs to. */
export const HeaderBack = ({ to }: { to: string }) => (
  <HeaderLink to={to} icon="arrow-left" label="Back" testID="header-back" />
);

const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});

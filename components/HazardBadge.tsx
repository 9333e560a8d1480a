import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A disc in a category's colour holding its glyph in white. */
export function CategoryDisc({
  icon,
  color,
  size = 28,
}: {
  icon: string;
  color: string;
  size?: number;
}) {
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <MaterialCommunityIcons name={icon as IconName} size={size * 0.6} color={colors.onDark} />
    </View>
  );
}

/** A hazard's map badge: the ring tells the severity, the inner disc the category. */
export function HazardBadge({
  icon,
  color,
  ringColor,
}: {
  icon: string;
  color: string;
  ringColor: string;
}) {
  return (
    <View style={[styles.ring, { borderColor: ringColor }]}>
      <CategoryDisc icon={icon} color={color} size={22} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { floating } from './styles';

/** Bigger than the 64 pt a passenger can hit at a glance with the car moving. */
const SIZE = 76;
/** Stacked on a small or much enlarged screen: still a whole fingertip. */
const SMALL = 48;

/**
 * The passenger's button: one tap marks a fault at the car's place, to be sorted in the debrief.
 * On the left, the passenger's side of a phone in a cradle in a right-hand-drive car. It only
 * counts its marks, so that nothing on it needs reading.
 */
export function MarkButton({
  count,
  onPress,
  small = false,
}: {
  count: number;
  onPress: () => void;
  /** In the row of controls over the instruction, while the drive is stacked. */
  small?: boolean;
}) {
  return (
    <View style={!small && styles.row} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mark"
        accessibilityValue={{ now: count }}
        onPress={onPress}
        style={({ pressed }) => [styles.button, small && styles.small, pressed && styles.pressed]}
        testID="mark-button"
      >
        <Text style={[styles.label, small && styles.smallLabel]}>Mark</Text>
        {count > 0 && (
          <View style={styles.count} pointerEvents="none">
            <Text style={styles.countText} testID="mark-count">
              {count}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', marginBottom: 10 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.warning,
    borderWidth: 3,
    borderColor: colors.onDark,
    alignItems: 'center',
    justifyContent: 'center',
    ...floating,
  },
  small: { width: SMALL, height: SMALL, borderRadius: SMALL / 2, borderWidth: 2 },
  smallLabel: { fontSize: 13 },
  pressed: { opacity: 0.75, transform: [{ scale: 0.94 }] },
  label: { color: colors.navy, fontSize: 18, fontWeight: '900' },
  count: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 6,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.onDark, fontSize: 14, fontWeight: '800' },
});

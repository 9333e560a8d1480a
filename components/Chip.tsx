import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, TOUCH_TARGET } from './theme';

/** One choice of a radio group, drawn as a chip; `round` for a label as short as a digit. */
export function Chip({
  label,
  selected,
  onPress,
  round,
  disabled,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  round?: boolean;
  disabled: boolean;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, round && styles.round, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    // A long name wraps inside its chip rather than running off the card.
    maxWidth: '100%',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
    paddingVertical: 7,
    paddingHorizontal: 14,
    backgroundColor: colors.card,
  },
  round: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.navy, borderColor: colors.navy },
  chipText: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: colors.onDark },
});

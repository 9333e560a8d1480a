/*
 * Draws the app's two text buttons, which differ only in their colours and border. Both take the
 * same props and style sheet, and leave the press to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from './theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Takes no touches. Drawn as ever: a button is held only for the moment its screen settles. */
  disabled?: boolean;
}

/**
 * The style list is read left to right, later entries winning: base, variant, pressed state, then
 * the caller's `style`. A caller that sets `opacity` therefore also overrides the dimming to 0.86
 * while pressed.
 */
export function PrimaryButton({ label, onPress, style, testID, disabled }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.base, styles.primary, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, styles.primaryLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Same order of styles as `PrimaryButton`; a change to the touch handling belongs in both.
 */
export function SecondaryButton({ label, onPress, style, testID, disabled }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.base, styles.secondary, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` rather than `height` lets a label that wraps make the button taller.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  primary: { backgroundColor: colors.navy },
  secondary: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.86 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  primaryLabel: { color: colors.onDark },
  secondaryLabel: { color: colors.navy },
});

/*
 * Shows a warning with two buttons and leaves the outcome to its parent: it deletes nothing
 * itself, and hiding the question after either answer is up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { colors, radius } from '@/components/theme';

/** Asks before an attempt and its drive trace are deleted. */
export function DeleteAttempt({ onDelete, onKeep }: { onDelete: () => void; onKeep: () => void }) {
  return (
    <View style={styles.ask} testID="delete-attempt">
      <Text style={styles.text}>
        Delete this attempt and its drive trace? This cannot be undone.
      </Text>
      <View style={styles.buttons}>
        <SecondaryButton label="Keep" onPress={onKeep} style={styles.button} />
        <PrimaryButton label="Delete" onPress={onDelete} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Both buttons take an equal share of the row, so neither answer is larger than the other.
 */
const styles = StyleSheet.create({
  ask: {
    backgroundColor: colors.errorSoft,
    borderRadius: radius.card,
    padding: 14,
    gap: 10,
  },
  text: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});

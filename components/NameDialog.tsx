import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_ROUTE_NAME, routeName } from '@/core/routes/savedRoutes';

import { PrimaryButton, SecondaryButton } from './Buttons';
import { colors, radius } from './theme';
import { Heading } from './Heading';

/** Asks for a route's name: a text field, "Save" and "Cancel", and a line for what went wrong. */
export function NameDialog({
  visible,
  title,
  initial,
  error,
  busy,
  onSave,
  onCancel,
}: {
  visible: boolean;
  title: string;
  initial: string;
  /** Shown under the field, such as a write that failed. */
  error?: string | undefined;
  busy?: boolean;
  onSave: (name: string) => void;
  onCancel: () => void;
}) {
  const [text, setText] = useState(initial);
  useEffect(() => {
    // Each time it opens, it opens on the name it is given.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setText(initial);
  }, [visible, initial]);
  const name = routeName(text);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.shade}>
        <View style={styles.card} accessibilityViewIsModal aria-modal testID="name-dialog">
          <Heading style={styles.title}>{title}</Heading>
          <TextInput
            value={text}
            onChangeText={setText}
            maxLength={MAX_ROUTE_NAME}
            autoFocus
            placeholder="Route name"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Route name"
            style={styles.input}
            onSubmitEditing={() => name && !busy && onSave(name)}
          />
          {/* The field stops at the limit: the count says so, rather than letters going unseen. */}
          <Text style={styles.count} testID="name-count">
            {text.length}/{MAX_ROUTE_NAME}
          </Text>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <PrimaryButton
            label="Save"
            onPress={() => {
              if (name) onSave(name);
            }}
            disabled={!name || busy === true}
          />
          <SecondaryButton label="Cancel" onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: 'rgba(11, 23, 48, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.navy },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  count: { color: colors.muted, fontSize: 13, alignSelf: 'flex-end', marginTop: -4 },
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});

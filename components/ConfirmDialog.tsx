import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from './Buttons';
import { headingProps } from './Heading';
import { colors, radius } from './theme';

/**
 * A question over the screen with two answers. The system's own dialog does nothing in a browser,
 * so the app draws its own everywhere. The back button of Android answers `onCancel`, unless
 * the question must be answered.
 */
export function ConfirmDialog({
  visible,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  mustAnswer = false,
  testID,
}: {
  visible: boolean;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  mustAnswer?: boolean;
  testID?: string;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={mustAnswer ? () => {} : onCancel}
      // In a browser the modal is the dialog itself, named by its question.
      aria-label={message}
    >
      <View style={styles.shade}>
        <View
          style={styles.card}
          accessibilityRole="alert"
          accessibilityViewIsModal
          testID={testID}
        >
          {/* The browser's focus comes to the question first (the first thing in the dialog that
              takes it), neither answer chosen for the learner. */}
          <Text
            style={styles.message}
            {...headingProps(2)}
            {...(Platform.OS === 'web' && { tabIndex: -1 })}
          >
            {message}
          </Text>
          <PrimaryButton label={confirmLabel} onPress={onConfirm} />
          <SecondaryButton label={cancelLabel} onPress={onCancel} />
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
  message: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '700',
    color: colors.navy,
    textAlign: 'center',
    marginBottom: 4,
  },
});

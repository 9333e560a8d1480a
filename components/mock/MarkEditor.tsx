import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SecondaryButton } from '@/components/Buttons';
import { colors, radius } from '@/components/theme';
import { SEVERITY_LABELS } from '@/core/history/mockTestTexts';
import {
  FAULT_CATEGORIES,
  FAULT_SEVERITIES,
  MAX_NOTE_LENGTH,
  type FaultMark,
  type MarkChange,
} from '@/core/history/mockTest';
import { Heading } from '../Heading';

function Choice({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
    >
      <Text style={[styles.choiceLabel, chosen && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

/** One mark's category, severity and note, each saved as it is chosen; and its removal. */
export function MarkEditor({
  mark,
  number,
  onChange,
  onRemove,
}: {
  mark: FaultMark;
  number: number;
  onChange: (change: MarkChange) => void;
  onRemove: () => void;
}) {
  const note = mark.note ?? '';
  return (
    <View style={styles.editor} testID="mark-editor">
      <Heading level={3} style={styles.title}>
        Mark {number}
      </Heading>
      <Text style={styles.label}>Category</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Category">
        {FAULT_CATEGORIES.map((category) => (
          <Choice
            key={category}
            label={category}
            chosen={mark.category === category}
            onPress={() => onChange({ category })}
          />
        ))}
      </View>
      <Text style={styles.label}>Severity</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Severity">
        {FAULT_SEVERITIES.map((severity) => (
          <Choice
            key={severity}
            label={SEVERITY_LABELS[severity]}
            chosen={mark.severity === severity}
            onPress={() => onChange({ severity })}
          />
        ))}
      </View>
      <Text style={styles.label}>Note (optional)</Text>
      <TextInput
        value={note}
        onChangeText={(text) => onChange({ note: text })}
        maxLength={MAX_NOTE_LENGTH}
        multiline
        accessibilityLabel="Note"
        placeholder="What happened"
        placeholderTextColor={colors.muted}
        style={styles.note}
        testID="mark-note"
      />
      <Text style={styles.counter}>
        {note.length}/{MAX_NOTE_LENGTH}
      </Text>
      <SecondaryButton label="Remove mark" onPress={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: {
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 12,
  },
  title: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  label: { color: colors.muted, fontSize: 13, fontWeight: '700', marginTop: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minHeight: 40,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.navy, borderColor: colors.navy },
  pressed: { opacity: 0.7 },
  choiceLabel: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  chosenLabel: { color: colors.onDark },
  note: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    padding: 10,
    color: colors.ink,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', color: colors.muted, fontSize: 12 },
});

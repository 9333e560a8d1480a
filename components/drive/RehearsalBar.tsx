import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REHEARSAL_SPEEDS, type RehearsalSpeed } from '@/core/rehearsal';

import { colors } from '../theme';
import { floating } from './styles';

/** A rehearsal's banner and its speed control. */
export function RehearsalBar({
  speed,
  onSpeed,
}: {
  speed: RehearsalSpeed;
  onSpeed: (speed: RehearsalSpeed) => void;
}) {
  return (
    <View style={styles.bar} testID="rehearsal-bar">
      <Text style={styles.text}>Rehearsal: not scored</Text>
      <View style={styles.speeds} accessibilityRole="radiogroup">
        {REHEARSAL_SPEEDS.map((option) => {
          const chosen = option === speed;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={`Speed ${option}×`}
              onPress={() => onSpeed(option)}
              style={[styles.speed, chosen && styles.chosen]}
              testID={`speed-${option}`}
            >
              <Text style={[styles.speedText, chosen && styles.chosenText]}>{option}×</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.rehearsal.background,
    borderColor: colors.rehearsal.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 6,
    ...floating,
  },
  text: { flex: 1, color: colors.rehearsal.text, fontSize: 14, fontWeight: '800' },
  speeds: { flexDirection: 'row', gap: 4 },
  speed: {
    minWidth: 40,
    minHeight: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chosen: { backgroundColor: colors.rehearsal.active },
  speedText: { color: colors.rehearsal.text, fontSize: 14, fontWeight: '800' },
  chosenText: { color: colors.onDark },
});

/*
 * Shows that a drive is a rehearsal and lets the user pick its speed. It keeps no state: the
 * chosen speed comes in as a prop, a tap reports the new one, and the mark moves only when the
 * parent passes it back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REHEARSAL_SPEEDS, type RehearsalSpeed } from '@/core/drive/rehearsal';

import { colors, TOUCH_TARGET } from '../theme';
import { useCompactDrive } from './layout';
import { floating } from './styles';

/** A rehearsal's banner and its speed control. */
export function RehearsalBar({
  speed,
  onSpeed,
}: {
  speed: RehearsalSpeed;
  onSpeed: (speed: RehearsalSpeed) => void;
}) {
  // The speeds go under the text for large text.
  const compact = useCompactDrive();
  return (
    <View style={[styles.bar, compact && styles.stacked]} testID="rehearsal-bar">
      <Text style={[styles.text, compact && styles.stackedText]}>Rehearsal: not scored</Text>
      <View
        style={[styles.speeds, compact && styles.speedsStacked]}
        accessibilityRole="radiogroup"
        accessibilityLabel="Rehearsal speed"
      >
        {REHEARSAL_SPEEDS.map((option) => {
          // Compared by value with the prop, so a speed outside the list would leave no option
          // checked. Tapping the chosen option reports it again.
          const chosen = option === speed;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={`Speed ${option}×`}
              onPress={() => onSpeed(option)}
              style={[styles.speed, compact && styles.speedStacked, chosen && styles.chosen]}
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

/**
 * Where styles are combined, the later one in the array wins, not the later one here: the stacked
 * padding of 6 replaces the bar's 12. Two speeds at a 40% basis take 80% of the row and a third
 * would need 120%, so it wraps; growing then fills the space left.
 */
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
  stacked: { flexDirection: 'column', alignItems: 'stretch', paddingLeft: 6 },
  stackedText: { flex: 0, paddingLeft: 6 },
  text: { flex: 1, color: colors.rehearsal.text, fontSize: 14, fontWeight: '800' },
  speeds: { flexDirection: 'row', gap: 4 },
  // Two by two: four finger-sized buttons are wider than the bar.
  speedsStacked: { flexWrap: 'wrap' },
  speedStacked: { flexBasis: '40%', flexGrow: 1 },
  speed: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chosen: { backgroundColor: colors.rehearsal.active },
  speedText: { color: colors.rehearsal.text, fontSize: 14, fontWeight: '800' },
  chosenText: { color: colors.onDark },
});

import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inWords } from '@/core/units/units';

import { headingProps } from '../Heading';
import { useFocusOnOpen } from '../screenFocus';
import { colors, TOUCH_TARGET } from '../theme';
import { useAnnouncement } from './announce';
import { useCompactDrive } from './layout';
import { floating } from './styles';

/** Back, the instruction card and the speedometer, across the top of the drive. */
export function TopBar({
  onBack,
  backReady,
  instruction,
  ahead,
  speed,
  unit,
  speedLabel,
  overLimit,
  limit,
  advised,
  announce,
  trailing,
}: {
  onBack: () => void;
  /** False while taps are held after a move. */
  backReady: boolean;
  instruction: string;
  ahead: string;
  /** The speed as a whole figure of `unit`. */
  speed: number;
  unit: string;
  /** The speed as read out, saying when it is over the limit. */
  speedLabel: string;
  overLimit: boolean;
  limit: string;
  /** The speed a hazard near the car advises, under the limit. */
  advised?: string | undefined;
  /** A screen reader reads each new instruction: the voice is not saying it. */
  announce: boolean;
  /** Stands after the speedometer while stacked. */
  trailing?: ReactNode;
}) {
  // Stacked for large text: the controls in a row over the instruction, which wraps freely.
  const compact = useCompactDrive();
  useAnnouncement(instruction, announce);
  // The instruction is the drive's title: the focus starts on it when the drive opens.
  const heading = useRef<Text>(null);
  useFocusOnOpen(heading);
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      disabled={!backReady}
      style={styles.back}
      testID="drive-back"
    >
      <Text style={styles.backText}>{'<'}</Text>
    </Pressable>
  );
  const card = (
    <View style={styles.instruction} testID="instruction-card">
      <Text
        {...headingProps(1)}
        ref={heading}
        style={styles.instructionText}
        numberOfLines={compact ? undefined : 3}
        accessibilityLiveRegion={announce ? 'polite' : 'none'}
        testID="instruction-text"
      >
        {instruction}
      </Text>
      <Text style={styles.ahead} accessibilityLabel={inWords(ahead)}>
        {ahead}
      </Text>
    </View>
  );
  const speedometer = (
    <View
      style={[
        styles.speedometer,
        compact && styles.speedometerCompact,
        overLimit && styles.speedometerOver,
      ]}
      testID="speedometer"
    >
      <Text
        style={[styles.speed, overLimit && styles.overLimit]}
        // A plain text's label is not read by browsers: as an image the phrase is its name.
        accessibilityRole="image"
        accessibilityLabel={speedLabel}
        testID="speed"
      >
        {speed}
      </Text>
      {/* Read with the speed, as one phrase. */}
      <Text style={styles.unit} aria-hidden>
        {unit}
      </Text>
      <Text style={styles.limit} aria-hidden>
        {limit}
      </Text>
      {advised !== undefined && (
        <Text style={styles.advised} aria-hidden testID="advised">
          {advised}
        </Text>
      )}
    </View>
  );
  if (compact) {
    return (
      <View style={styles.stack}>
        <View style={styles.controls}>
          {back}
          {speedometer}
          {trailing}
        </View>
        {card}
      </View>
    );
  }
  return (
    <View style={styles.topBar}>
      {back}
      {card}
      {speedometer}
    </View>
  );
}

const styles = StyleSheet.create({
  // Seen from the corner of an eye: the whole card is ringed while over the limit.
  speedometerOver: { borderWidth: 3, borderColor: colors.overLimit },
  topBar: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    ...floating,
  },
  backText: { fontSize: 22, fontWeight: '800', color: colors.navy, marginTop: -2 },
  instruction: {
    flex: 1,
    backgroundColor: colors.navy,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
    gap: 2,
    ...floating,
  },
  // Big enough to read at a glance from the driving seat.
  instructionText: { color: colors.onDark, fontSize: 24, lineHeight: 29, fontWeight: '800' },
  ahead: { color: colors.onDarkMuted, fontSize: 18, fontWeight: '700' },
  speedometer: {
    width: 78,
    backgroundColor: colors.card,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    ...floating,
  },
  stack: { gap: 8 },
  // Wraps at 200% zoom, where the Mark button takes a line of its own rather than squeeze the
  // speedometer.
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  speedometerCompact: {
    flex: 1,
    width: 'auto',
    minWidth: 96,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 6,
    paddingHorizontal: 10,
  },
  speed: { fontSize: 26, fontWeight: '900', color: colors.navy, lineHeight: 30 },
  overLimit: { color: colors.overLimit },
  unit: { fontSize: 10, fontWeight: '800', color: colors.muted, textTransform: 'uppercase' },
  limit: { fontSize: 11, fontWeight: '700', color: colors.danger, marginTop: 2 },
  advised: { fontSize: 11, fontWeight: '800', color: colors.navy },
});

/*
 * Draws the card at the foot of a drive, in one of two kinds: estimates for a catalogue route or a
 * trip log for a custom one. Both receive lines already made into text and only sort them into a
 * head, which stays in sight, and a rest, which the shared folding card can hide. The compact
 * layout decides whether there is folding at all. The open state lives in the folding card, so new
 * figures do not close it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { inWords } from '@/core/units/units';

import { colors, TOUCH_TARGET } from '../theme';
import type { estimatesLines, tripLogLines } from './texts';
import { useCompactDrive } from './layout';
import { floating } from './styles';

/**
 * A card's first lines, and the rest: shown in full, or when stacked for large text behind a
 * button, so that the card leaves some of the map in sight.
 */
function FoldingCard({ head, rest, testID }: { head: ReactNode; rest: ReactNode; testID: string }) {
  const compact = useCompactDrive();
  // Starts folded. It has no effect in the full layout, which shows both parts and has no button.
  const [open, setOpen] = useState(false);
  if (!compact) {
    return (
      <View style={styles.card} testID={testID}>
        {head}
        {rest}
      </View>
    );
  }
  // The head takes the width the button leaves. While folded the rest is not mounted at all, so a
  // screen reader cannot reach it either.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.headRow}>
        <View style={styles.head}>{head}</View>
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
          testID="card-more"
        >
          <Text style={styles.moreText}>{open ? 'Less' : 'More'}</Text>
        </Pressable>
      </View>
      {open && rest}
    </View>
  );
}

/** A line of figures, read out in words ("Avg 31 miles an hour"). */
function Figures({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style} accessibilityLabel={inWords(text)}>
      {text}
    </Text>
  );
}

/** What is left of a catalogue route, and the drive so far. */
export function EstimatesCard({
  lines,
  completed,
}: {
  /**
   * Typed from the function that makes the lines, through a type-only import, so a change to that
   * function's result shows up here as a type error.
   */
  lines: ReturnType<typeof estimatesLines>;
  completed: boolean;
}) {
  // While folded, only the minutes stay in sight.
  const compact = useCompactDrive();
  // Built once and placed in one of two parts: in the head when there is room, at the top of the
  // rest when compact. The two conditions below are opposites, so it appears exactly once. The bar
  // between the figures is hidden from screen readers, and the row wraps if both do not fit.
  const distance = (
    <View style={styles.row}>
      <Figures style={styles.cardStrong} text={lines.km} />
      <Text style={styles.separator} aria-hidden>
        |
      </Text>
      <Figures style={styles.cardStrong} text={lines.arrival} />
    </View>
  );
  return (
    <FoldingCard
      testID="bottom-card"
      head={
        <>
          <Text style={styles.minutes}>{lines.minutes}</Text>
          {!compact && distance}
        </>
      }
      rest={
        <>
          {compact && distance}
          <Figures style={styles.cardLine} text={lines.trip} />
          <Figures style={styles.cardLine} text={lines.compliance} />
          <Figures style={styles.cardLine} text={lines.events} />
          {completed && <Text style={styles.done}>You reached the final instruction.</Text>}
        </>
      }
    />
  );
}

/** The figures of a custom drive so far. */
export function TripLogCard({ lines }: { lines: ReturnType<typeof tripLogLines> }) {
  // The trip line belongs to the head here, so it stays readable while folded. The score line is
  // dropped when it is undefined; an empty string would still take up a line.
  return (
    <FoldingCard
      testID="trip-card"
      head={
        <>
          <Text style={styles.tripTitle}>Trip Log</Text>
          <Figures style={styles.cardLine} text={lines.trip} />
        </>
      }
      rest={
        <>
          {lines.score !== undefined && <Figures style={styles.cardLine} text={lines.score} />}
          <Figures style={styles.cardLine} text={lines.compliance} />
          <Figures style={styles.cardLine} text={lines.reroutes} />
        </>
      }
    />
  );
}

/**
 * The button's sizes are minimums, so enlarged text makes it grow instead of being cut off.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 18,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 3,
    ...floating,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { flex: 1, gap: 3 },
  more: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
  moreText: { color: colors.accent, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.86 },
  minutes: { fontSize: 26, fontWeight: '900', color: colors.navy },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  cardStrong: { fontSize: 15, fontWeight: '800', color: colors.ink },
  separator: { fontSize: 15, color: colors.muted },
  cardLine: { fontSize: 12.5, color: colors.ink },
  done: { marginTop: 4, fontSize: 14, fontWeight: '800', color: colors.success },
  tripTitle: { fontSize: 17, fontWeight: '900', color: colors.navy, marginBottom: 2 },
});

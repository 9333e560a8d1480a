/*
 * Turns a table of published figures and one centre's row in it into three stacked cards. What
 * they show is worked out again on every render from `table` and `row`, and the one piece of state
 * is whether the driving faults are unfolded. Both lists of faults are drawn by `FaultBars`, while
 * the texts of the first card come from `figureLines`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '@/components/Heading';
import { cardSurface, colors, radius, TOUCH_TARGET } from '@/components/theme';
import {
  FEW_TESTS,
  figureLines,
  topItems,
  type FigureRow,
  type FiguresTable,
} from '@/core/centres/centreFigures';

import { FaultBars } from './FaultBars';

/**
 * A centre's published figures, as three cards: the figures, where candidates fail (serious
 * faults shown, driving faults folded) and where the figures come from. `note` says under the
 * first heading whose figures these are, where the page is another centre's.
 */
export function CentreFigures({
  table,
  row,
  note,
}: {
  table: FiguresTable;
  /**
   * Undefined when the table holds nothing for the centre: the first card then says so, the second
   * is left out and the third still names the source.
   */
  row: FigureRow | undefined;
  /**
   * Compared with undefined below, so an empty string would still take up a line.
   */
  note?: string;
}) {
  // Folded at first. The state belongs to the mounted component, so a new `row` on the same
  // instance leaves the fold as it was.
  const [drivingOpen, setDrivingOpen] = useState(false);
  // Set only when `row` is, which is why the branch on `lines` may read `row.tests` without a
  // check of its own. The warning there needs fewer than `FEW_TESTS` tests; a centre with exactly
  // that many gets none.
  const lines = row && figureLines(table, row);
  // An empty list here is replaced by a sentence, so `FaultBars` is not drawn without rates.
  const serious = row ? topItems(table, row, 'serious', 5) : [];
  // An empty list here leaves out the fold button too, since there would be nothing to unfold.
  const driving = row ? topItems(table, row, 'driving', 5) : [];

  return (
    <View style={styles.cards} testID="official-figures">
      <View style={styles.card}>
        <Heading style={styles.heading}>Official figures</Heading>
        {note !== undefined && <Text style={styles.muted}>{note}</Text>}
        {lines ? (
          <>
            <Text style={styles.lead}>{lines.passRate}</Text>
            <Text style={styles.text}>{lines.tests}</Text>
            <Text style={styles.text}>{lines.firstAttempts}</Text>
            <Text style={styles.text}>{lines.manoeuvres}</Text>
            {row.tests < FEW_TESTS && (
              <Text style={styles.warning}>
                Few tests were taken here, so these figures may say little.
              </Text>
            )}
          </>
        ) : (
          <Text style={styles.muted}>No figures are published for this centre.</Text>
        )}
      </View>

      {row && (
        <View style={styles.card}>
          <Heading style={styles.heading}>Where candidates fail here</Heading>
          <Text style={styles.muted}>Serious and dangerous faults per 100 tests</Text>
          {serious.length > 0 ? (
            <FaultBars rates={serious} testID="bars-serious" />
          ) : (
            <Text style={styles.text}>No serious or dangerous faults were recorded.</Text>
          )}
          {driving.length > 0 && (
            <>
              <Pressable
                accessibilityRole="button"
                // The state for phones' readers, and the attribute a browser's reader is told.
                accessibilityState={{ expanded: drivingOpen }}
                aria-expanded={drivingOpen}
                onPress={() => setDrivingOpen((open) => !open)}
                style={({ pressed }) => [styles.fold, pressed && styles.pressed]}
              >
                <Text style={styles.foldText}>
                  {drivingOpen ? 'Hide driving faults' : 'Show driving faults'}
                </Text>
              </Pressable>
              {drivingOpen && (
                <>
                  <Text style={styles.muted}>Driving faults per 100 tests</Text>
                  <FaultBars rates={driving} testID="bars-driving" />
                </>
              )}
            </>
          )}
        </View>
      )}

      <View style={styles.card}>
        <Heading style={styles.heading}>About these figures</Heading>
        <Text style={styles.text}>{table.credit}</Text>
        <Text style={styles.muted}>{`Period: ${table.period}`}</Text>
      </View>
    </View>
  );
}

/**
 * `fold` sets `alignSelf` so that the button is as wide as its label and does not stretch across
 * the card.
 */
const styles = StyleSheet.create({
  cards: { gap: 14 },
  card: { ...cardSurface, padding: 16, gap: 8 },
  heading: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  lead: { color: colors.navy, fontSize: 18, fontWeight: '800' },
  text: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  warning: { color: colors.bannerWarning.text, fontSize: 14, fontWeight: '700' },
  fold: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 4,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  foldText: { color: colors.navy, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.86 },
});

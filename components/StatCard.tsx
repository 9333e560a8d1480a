/*
 * Draws a bordered card from two strings that arrive ready to show; the label also ends the card's
 * test id.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

/** One figure of a result grid: a label above a value, half the grid's width. */
export function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.card} testID={`stat-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * In a wrapping row two cards ask for 94% of the width, leaving 6% for a gap, and flexGrow shares
 * out the rest.
 */
const styles = StyleSheet.create({
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 4,
  },
  label: { fontSize: 13, color: colors.muted, fontWeight: '600' },
  value: { fontSize: 18, color: colors.navy, fontWeight: '800' },
});

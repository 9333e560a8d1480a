import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import type { estimatesLines, tripLogLines } from './texts';
import { floating } from './styles';

/** What is left of a catalogue route, and the drive so far. */
export function EstimatesCard({
  lines,
  completed,
}: {
  lines: ReturnType<typeof estimatesLines>;
  completed: boolean;
}) {
  return (
    <View style={styles.card} testID="bottom-card">
      <Text style={styles.minutes}>{lines.minutes}</Text>
      <View style={styles.row}>
        <Text style={styles.cardStrong}>{lines.km}</Text>
        <Text style={styles.separator}>|</Text>
        <Text style={styles.cardStrong}>{lines.arrival}</Text>
      </View>
      <Text style={styles.cardLine}>{lines.trip}</Text>
      <Text style={styles.cardLine}>{lines.compliance}</Text>
      <Text style={styles.cardLine}>{lines.events}</Text>
      {completed && <Text style={styles.done}>You reached the final instruction.</Text>}
    </View>
  );
}

/** The figures of a custom drive so far. */
export function TripLogCard({ lines }: { lines: ReturnType<typeof tripLogLines> }) {
  return (
    <View style={styles.card} testID="trip-card">
      <Text style={styles.tripTitle}>Trip Log</Text>
      <Text style={styles.cardLine}>{lines.trip}</Text>
      {lines.score !== undefined && <Text style={styles.cardLine}>{lines.score}</Text>}
      <Text style={styles.cardLine}>{lines.compliance}</Text>
      <Text style={styles.cardLine}>{lines.reroutes}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 18,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 3,
    ...floating,
  },
  minutes: { fontSize: 26, fontWeight: '900', color: colors.navy },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardStrong: { fontSize: 15, fontWeight: '800', color: colors.ink },
  separator: { fontSize: 15, color: colors.muted },
  cardLine: { fontSize: 12.5, color: colors.ink },
  done: { marginTop: 4, fontSize: 14, fontWeight: '800', color: colors.success },
  tripTitle: { fontSize: 17, fontWeight: '900', color: colors.navy, marginBottom: 2 },
});

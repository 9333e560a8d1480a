/*
 * Draws an overview of the attempts it is given: how many there are, the best and average scores,
 * and the total distance. The scores and distance come from one summary of the list, computed on
 * each render, and nothing is kept in state here. The distance is worded and formatted for the
 * units in use, while the scores are shown as they come.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttemptRecord } from '@/core/history/attempts';
import { summarizeAttempts } from '@/core/history/attemptHistory';
import { formatCount } from '@/core/units/format';
import { totalDistanceFigure, totalDistanceLabel } from '@/core/units/units';

import { colors, kicker, radius } from './theme';
import { useUnits } from './useUnits';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One overview figure: an icon, the value and under it the label. */
export function StatTile({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // The label also forms the test ID, so labels within a panel need to differ. The distance tile's
  // label depends on the units, and its test ID changes with it.
  return (
    <View style={styles.tile} testID={`tile-${label}`}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.onDarkAccent} />
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

export function SummaryPanel({ attempts }: { attempts: readonly AttemptRecord[] }) {
  // There is no separate branch for an empty list: the tiles then show whatever the summary gives
  // for no attempts.
  const { bestScore, averageScore, totalDistance } = summarizeAttempts(attempts);
  const units = useUnits();
  return (
    <View style={styles.panel} testID="summary-panel">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.kicker}>History overview</Text>
          <Text style={styles.count}>{formatCount(attempts.length, 'saved attempt')}</Text>
        </View>
        <MaterialCommunityIcons name="chart-line" size={28} color={colors.onDarkAccent} />
      </View>
      <View style={styles.tiles}>
        <StatTile icon="trophy-outline" label="Best" value={String(bestScore)} />
        <StatTile icon="speedometer" label="Average" value={String(averageScore)} />
        <StatTile
          icon="map-marker-distance"
          label={totalDistanceLabel(units)}
          value={totalDistanceFigure(units, totalDistance)}
        />
      </View>
    </View>
  );
}

/**
 * Tiles start from a basis of 72 and grow to share the row. Three need 3 × 72 + 2 × 10 = 236
 * across, or 272 with the panel's padding of 18 on both sides; any narrower and they wrap.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 18, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headText: { flexShrink: 1, gap: 4 },
  kicker,
  count: { color: colors.onDark, fontSize: 20, fontWeight: '800' },
  // Three abreast while each has room for its label, else one above another.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: 72,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: radius.pill,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 2,
  },
  tileValue: { color: colors.onDark, fontSize: 22, fontWeight: '800' },
  tileLabel: { color: colors.onDarkMuted, fontSize: 12, fontWeight: '600' },
});

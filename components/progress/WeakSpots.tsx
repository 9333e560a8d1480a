/*
 * Lists the learner's weak spots in one card, first the mock test faults and then the hazard
 * spots. The faults arrive ready from the caller and are plain text, while the spots are worked
 * out here from the attempts and open their route when they have one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { cardSurface, colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import type { AttemptRecord } from '@/core/history/attempts';
import { weakSpots, type FaultSpot } from '@/core/history/progress';
import { Heading } from '../Heading';

/** Per kind of hazard, how often the drives kept to the limit there, worst first. */
export function WeakSpots({
  attempts,
  faults = [],
}: {
  attempts: readonly AttemptRecord[];
  /** The faults the mock tests gave, per item of the report, worst first. */
  faults?: readonly FaultSpot[];
}) {
  const router = useGuardedRouter();
  // Neither list is sorted here; both are drawn in the order they arrive.
  const spots = weakSpots(attempts);
  // One list with entries is enough to show the card, so a learner with faults but no hazard spots
  // still sees it.
  if (spots.length === 0 && faults.length === 0) return null;
  return (
    <View style={styles.card} testID="weak-spots">
      <Heading style={styles.title}>Weak spots</Heading>
      {faults.map((fault) => (
        <View key={fault.category} style={styles.row} testID="weak-spot-fault">
          <Text style={styles.text}>{fault.text}</Text>
        </View>
      ))}
      {spots.map((spot) => {
        // This one value settles how the row behaves: without a route it has no link role, no
        // chevron and cannot be pressed. With a route it still stays disabled until the router is
        // ready.
        const route = spot.route;
        return (
          <Pressable
            key={spot.key}
            accessibilityRole={route ? 'link' : undefined}
            disabled={!route || !router.ready}
            onPress={() => route && router.push(paths.route(route.centreId, route.routeId))}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.text}>{spot.text}</Text>
            {route && (
              <MaterialCommunityIcons name="chevron-right" size={20} color={colors.muted} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The text's `flex: 1` takes the free width, so long text wraps and the chevron keeps to the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 4 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, color: colors.ink, fontSize: 14, fontWeight: '600' },
});

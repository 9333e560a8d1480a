/*
 * Shows the centres twice, as pins on a map and as a row of cards beneath it. Both come from the
 * same catalogue list but lead to different places: a pin's callout opens the centre's routes, a
 * card its community insights.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { MapFrame, MapPageHeader } from '@/components/MapPage';
import { MapView } from '@/components/MapView';
import type { MapPin } from '@/components/mapTypes';
import { cardSurface, colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { listCentres } from '@/core/centres/catalogue';
import { getMapRegion } from '@/core/centres/discovery';
import { formatCount } from '@/core/units/format';

export default function CentresMapScreen() {
  const router = useGuardedRouter();
  // Taken out of the router so that the pins depend on this function alone, and other changes to
  // the router, such as ready, do not rebuild them.
  const { push } = router;
  // Computed once per mount, since it serves only as the map's starting region.
  const region = useMemo(() => getMapRegion(listCentres()), []);
  // The array keeps its identity between renders while push stays the same, so MapView is not
  // handed new pins each time.
  const pins = useMemo<MapPin[]>(
    () =>
      listCentres().map((centre) => ({
        id: centre.id,
        coordinate: { latitude: centre.lat, longitude: centre.lng },
        color: colors.action,
        title: centre.name,
        description: 'Open centre routes',
        onCalloutPress: () => push(paths.routes(centre.id)),
      })),
    [push],
  );

  return (
    <View style={styles.page}>
      <MapPageHeader
        title="Test Centres Map"
        text="Tap a marker to view routes and local insights."
      />
      <MapFrame>
        <MapView
          initialRegion={region}
          pins={pins}
          testID="centres-map"
          description={`Map of ${formatCount(pins.length, 'test centre')}`}
        />
      </MapFrame>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.cards}
        contentContainerStyle={styles.cardsContent}
      >
        {listCentres().map((centre) => (
          <Pressable
            key={centre.id}
            accessibilityRole="button"
            testID={`centre-card-${centre.id}`}
            disabled={!router.ready}
            onPress={() => router.push(paths.community(centre.id))}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.cardTitle}>{centre.name}</Text>
            <Text style={styles.cardLine}>View community insights</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A ScrollView grows to fill free space by default. With flexGrow at 0 the strip takes only the
 * height of its cards, leaving the rest of the page to the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  cards: { flexGrow: 0 },
  cardsContent: { padding: 12, gap: 10 },
  card: {
    width: 200,
    ...cardSurface,
    padding: 12,
    gap: 2,
  },
  pressed: { opacity: 0.86 },
  cardTitle: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  cardLine: { color: colors.accent, fontSize: 13, fontWeight: '600' },
});

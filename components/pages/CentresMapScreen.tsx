/*
 * Draws the test centres on one clustered map, with a row of cards for the built-in ones beneath
 * it. The built-in points are ready when the module loads; the official ones join them when their
 * list arrives. A centre tapped on the map opens its routes, whereas a card opens the community
 * insights of the same centre.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { MapFrame, MapPageHeader } from '@/components/MapPage';
import { MapView } from '@/components/MapView';
import type { MapClusters } from '@/components/mapTypes';
import { cardSurface, colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useOfficialCentres } from '@/components/centres/useOfficialData';
import { listCentres } from '@/core/centres/catalogue';
import { UK_REGION } from '@/core/centres/discovery';
import { formatCount } from '@/core/units/format';

/**
 * Made once for the module, as the catalogue's points don't depend on anything the screen holds.
 */
const BUILT_IN = listCentres().map((centre) => ({
  id: centre.id,
  coordinate: { latitude: centre.lat, longitude: centre.lng },
  color: colors.action,
  title: centre.name,
  description: 'Open centre routes',
}));

export function CentresMapScreen() {
  const router = useGuardedRouter();
  // Taken out of the router so that the memo below depends on this function alone and isn't
  // redone, with all its points, for another change in the router such as `ready`.
  const { push } = router;
  const official = useOfficialCentres().value;
  // The built-in centres at once, every other as soon as the list arrives; ours are drawn last,
  // over an official centre at the same place.
  const clusters = useMemo<MapClusters>(
    () => ({
      points: [
        ...(official ?? []).map((centre) => ({
          id: centre.id,
          coordinate: { latitude: centre.lat, longitude: centre.lng },
          color: colors.centreOfficial,
          title: centre.name,
          description: 'Open test centre',
        })),
        ...BUILT_IN,
      ],
      // One handler serves both kinds of point, so a built-in and an official id must both be
      // understood by the routes page.
      onPress: (id) => push(paths.routes(id)),
    }),
    [official, push],
  );

  // The map's spoken description counts the points now in it, so the number grows when the
  // official list arrives.
  return (
    <View style={styles.page}>
      <MapPageHeader
        title="Test Centres Map"
        text="Tap a number to zoom in, a centre to open it. Blue centres have practice routes."
      />
      <MapFrame>
        <MapView
          initialRegion={UK_REGION}
          clusters={clusters}
          testID="centres-map"
          description={`Map of ${formatCount(clusters.points.length, 'test centre')}`}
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
 * `cards` sets flexGrow to 0 because a ScrollView grows by default: the row would otherwise take
 * height from the map instead of staying as tall as its cards.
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

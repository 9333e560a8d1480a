/*
 * Shows a centre by the id in the address: its routes as a list, with ways on to community
 * insights, a new practice loop and the centre's figures. A built-in centre is drawn straight from
 * the catalogue, while another id of the official form goes to a page that looks it up and is
 * handed the plain list as its answer for not found. Any other id gets the plain list too, under
 * the heading "Unknown Centre". Choosing a route opens its preview.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { OfficialCentrePage } from '@/components/centres/OfficialCentrePage';
import { NewPracticeLoop } from '@/components/loops/NewPracticeLoop';
import { CentreCandidates } from '@/components/centres/CentreCandidates';
import { TwinFigures } from '@/components/centres/TwinFigures';
import { Heading } from '@/components/Heading';
import { paths } from '@/components/paths';
import { PageTitle } from '@/components/PageTitle';
import { cardSurface, colors, TOUCH_TARGET } from '@/components/theme';
import { useCatalogueIds } from '@/components/useCatalogueIds';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useUnits } from '@/components/useUnits';
import { findCentreById, findRoutesForCentre } from '@/core/centres/catalogue';
import { isOfficialCentreId } from '@/core/centres/officialCentres';
import { formatCount } from '@/core/units/format';
import { fixedDistanceText } from '@/core/units/units';

export function RouteListScreen() {
  const { centreId } = useCatalogueIds();
  // The built-in catalogue is asked first, so an id found there is shown from it even if it also
  // has the official form.
  const builtIn = findCentreById(centreId) !== undefined;
  // An id of the official list's form is looked up once the list has come; any other id that
  // is not the app's own is unknown at once.
  if (!builtIn && isOfficialCentreId(centreId)) {
    // The fallback is only created here and renders when OfficialCentrePage places it in its own
    // output. The catalogue has already failed to find this id, so it then shows the unknown
    // centre.
    return (
      <OfficialCentrePage centreId={centreId} notFound={<CentreRoutes centreId={centreId} />} />
    );
  }
  return <CentreRoutes centreId={centreId} />;
}

/** One of the app's own centres and its routes, or "Unknown Centre". */
function CentreRoutes({ centreId }: { centreId: string }) {
  const router = useGuardedRouter();
  const units = useUnits();
  // Undefined for an id outside the catalogue. The page title, the insights button and the whole
  // footer need a centre and are left out then, while the heading, the count and the list remain.
  const centre = useMemo(() => findCentreById(centreId), [centreId]);
  // Chosen by the parameter itself, whether or not the centre is known.
  const routes = useMemo(() => findRoutesForCentre(centreId), [centreId]);

  // The rows' disabled state comes from router.ready, which is not part of routes, so it is named
  // in extraData for the rows to be drawn again when it changes. A row opens its route with the
  // centre id from the address, not from the centre found, so it does not depend on that lookup. A
  // route of 12 minutes and difficulty 3 reads "12 mins" and "Difficulty 3/5" after its distance,
  // which is put into the learner's units.
  return (
    <View style={styles.page}>
      {centre && <PageTitle title={centre.name} />}
      <View style={styles.header}>
        <Heading style={styles.title}>{centre?.name ?? 'Unknown Centre'}</Heading>
        <Text style={styles.count}>{formatCount(routes.length, 'route')} available</Text>
        {centre && (
          <Pressable
            accessibilityRole="button"
            disabled={!router.ready}
            onPress={() => router.push(paths.community(centre.id))}
            style={({ pressed }) => [styles.insights, pressed && styles.pressed]}
          >
            <Text style={styles.insightsText}>Open community insights</Text>
          </Pressable>
        )}
      </View>
      <FlatList
        data={routes}
        keyExtractor={(route) => route.id}
        contentContainerStyle={styles.list}
        extraData={router.ready}
        ListEmptyComponent={<Text style={styles.empty}>No routes found for this centre.</Text>}
        // The figures come after the page has drawn: the page written out ahead has none.
        ListFooterComponent={
          centre && (
            <View style={styles.footer}>
              <NewPracticeLoop centre={centre} />
              <CentreCandidates centreId={centre.id} />
              <TwinFigures centre={centre} />
            </View>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={`route-${item.id}`}
            disabled={!router.ready}
            onPress={() => router.push(paths.route(centreId, item.id))}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.cardTitle}>{item.name}</Text>
            <View style={styles.facts}>
              <Text style={styles.fact}>{fixedDistanceText(units, item.distanceKm)}</Text>
              <Text style={styles.bar}>|</Text>
              <Text style={styles.fact}>{`${item.estimatedTimeMin} mins`}</Text>
              <Text style={styles.bar}>|</Text>
              <Text style={styles.fact}>{`Difficulty ${item.difficultyRating}/5`}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The insights button hugs its text through alignSelf, and its least height keeps it at touch size
 * whatever the text measures. The facts row wraps, so large text or a narrow screen moves figures
 * to a second line instead of pushing them off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { paddingHorizontal: 16, paddingTop: 16, gap: 4 },
  title: { fontSize: 24, fontWeight: '800', color: colors.navy },
  count: { fontSize: 15, fontWeight: '600', color: colors.muted },
  insights: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    marginTop: 6,
    backgroundColor: colors.accentSoft,
    borderRadius: 10,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  insightsText: { color: colors.accent, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.86 },
  list: { padding: 16, gap: 10 },
  footer: { gap: 14, marginTop: 4 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 15, marginTop: 24 },
  card: {
    ...cardSurface,
    padding: 14,
    gap: 6,
  },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fact: { color: colors.ink, fontSize: 14 },
  bar: { color: colors.muted, fontSize: 14 },
});

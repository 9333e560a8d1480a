/*
 * Shows one centre of the official list, looked up by id once the list has loaded. The centre
 * found then drives the rest of the page: its figures, the app's own centre at the same place with
 * its routes, the saved routes that start near it, and the links onwards. The hooks all run before
 * the early returns, which deal with a failed list, a list still loading and an unknown id, in
 * that order. The figures load and fail inside their own card, so the other cards stay usable
 * meanwhile.
 */
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { Heading } from '@/components/Heading';
import { PageTitle } from '@/components/PageTitle';
import { paths } from '@/components/paths';
import { cardSurface, colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useSavedRoutes } from '@/components/useSavedRoutes';
import { useUnits } from '@/components/useUnits';
import { findRoutesForCentre } from '@/core/centres/centreTable';
import { figuresFor } from '@/core/centres/centreFigures';
import { builtInTwinOf, findOfficialCentre } from '@/core/centres/officialCentres';
import { lineMetres, routesStartingNear } from '@/core/routes/savedRoutes';
import { fixedDistanceText } from '@/core/units/units';

import { NewPracticeLoop } from '@/components/loops/NewPracticeLoop';

import { CentreCandidates } from './CentreCandidates';
import { CentreFigures } from './CentreFigures';
import { useFiguresTable, useOfficialCentres } from './useOfficialData';

/** A saved route counts as this centre's when it starts this near it. */
const SAVED_ROUTE_NEAR_M = 1000;

/**
 * Takes the place of the whole page when the list fails, since no card can be drawn without a
 * centre. A failure of the figures is handled in their card instead.
 */
function LoadFailed({ text, retry }: { text: string; retry: () => void }) {
  return (
    <CenteredMessage title="Not loaded" text={text}>
      <SecondaryButton label="Try again" onPress={retry} />
    </CenteredMessage>
  );
}

/**
 * Shared by the app's own routes and the learner's saved ones. The caller builds `facts`, because
 * the former have a time and a difficulty to show and the latter only a length.
 */
function RouteCard({
  title,
  facts,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  facts: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.route, pressed && styles.pressed]}
    >
      <Text style={styles.routeTitle}>{title}</Text>
      <Text style={styles.muted}>{facts}</Text>
    </Pressable>
  );
}

/**
 * The page of a centre of the official list: its figures, the routes from it (the app's own, at
 * the same place, and the learner's saved ones) and its community. `notFound` stands for an id
 * the list does not hold.
 */
export function OfficialCentrePage({
  centreId,
  notFound,
}: {
  centreId: string;
  /**
   * Drawn only after the list has loaded without this id in it, never while it is still on its
   * way.
   */
  notFound: ReactNode;
}) {
  const router = useGuardedRouter();
  const units = useUnits();
  const list = useOfficialCentres();
  // Undefined can mean that the list is not here yet or that it lacks the id. The returns below
  // tell the two apart by testing `list.value` before `centre`.
  const centre = useMemo(
    () => (list.value ? findOfficialCentre(list.value, centreId) : undefined),
    [list.value, centreId],
  );
  // The argument becomes true only when the centre is found; it is false while the list loads and
  // for an unknown id.
  const figures = useFiguresTable(centre !== undefined);
  const saved = useSavedRoutes();
  // Two ids are in play from here on. `twin.id` belongs to the app's own centre and is used for
  // its routes and the candidates' comparison; `centre.id` belongs to the official list and is
  // used for the figures, community and feedback. Swapping them would look up the wrong record.
  const twin = useMemo(() => centre && builtInTwinOf(centre), [centre]);
  // Empty without a twin, so the route cards drawn from it have one whenever they exist; the check
  // of `twin` in their `onPress` is there for the type.
  const twinRoutes = useMemo(() => (twin ? findRoutesForCentre(twin.id) : []), [twin]);
  // An empty list stands in while the centre or the saved routes are missing, so the card below
  // can read `length` and map without a check.
  const near = useMemo(
    () => (centre && saved ? routesStartingNear(saved, centre, SAVED_ROUTE_NEAR_M) : []),
    [centre, saved],
  );

  // Tested before the missing value: a failed list may have none either, and would otherwise show
  // the loading text with no way to try again.
  if (list.failed) {
    return (
      <View style={styles.page}>
        <LoadFailed text="The list of test centres could not be loaded." retry={list.retry} />
      </View>
    );
  }
  if (!list.value) {
    return (
      <View style={styles.page}>
        <CenteredBusy text="Loading centre…" />
      </View>
    );
  }
  // The list is known to be loaded at this point, so a missing centre means an unknown id.
  if (!centre) return notFound;

  // The route cards and the buttons drawn here that navigate share this flag, and stay disabled
  // until the router is ready.
  const held = !router.ready;
  // Both kinds of route give the distance formatter kilometres. `distanceKm` goes in as it is,
  // while the length of a saved line is in metres and is divided first: 4200 becomes 4.2. For the
  // figures, a value is tested before a failure, so a table already here is drawn in either case.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageTitle title={centre.name} />
      <View style={styles.card}>
        <Heading style={styles.title}>{centre.name}</Heading>
        <Text style={styles.place}>{`${centre.town}, ${centre.postcode}`}</Text>
      </View>

      {figures.value ? (
        <CentreFigures table={figures.value} row={figuresFor(figures.value, centre.id)} />
      ) : figures.failed ? (
        <View style={styles.card}>
          <Text style={styles.muted}>The official figures could not be loaded.</Text>
          <SecondaryButton label="Try again" onPress={figures.retry} />
        </View>
      ) : (
        <View style={styles.card}>
          <CenteredBusy text="Loading official figures…" />
        </View>
      )}

      {twin && <CentreCandidates centreId={twin.id} />}

      <View style={styles.card}>
        <Heading style={styles.heading}>Routes from here</Heading>
        {twinRoutes.length === 0 && near.length === 0 && (
          <Text style={styles.muted}>No practice routes start here yet.</Text>
        )}
        {twinRoutes.map((route) => (
          <RouteCard
            key={route.id}
            testID={`route-${route.id}`}
            title={route.name}
            facts={`${fixedDistanceText(units, route.distanceKm)} | ${route.estimatedTimeMin} mins | Difficulty ${route.difficultyRating}/5`}
            disabled={held}
            onPress={() => twin && router.push(paths.route(twin.id, route.id))}
          />
        ))}
        {near.length > 0 && (
          <Heading level={3} style={styles.subheading}>
            Your saved routes
          </Heading>
        )}
        {near.map((route) => (
          <RouteCard
            key={route.id}
            testID={`saved-${route.id}`}
            title={route.name}
            facts={fixedDistanceText(units, lineMetres(route.line) / 1000)}
            disabled={held}
            onPress={() => router.push(paths.savedRoute(route.id))}
          />
        ))}
        <PrimaryButton
          label="Create your own route from here"
          disabled={held}
          onPress={() => router.push(paths.customBuilderFrom(centre))}
        />
      </View>

      <NewPracticeLoop centre={centre} />

      <View style={styles.card}>
        <Heading style={styles.heading}>Community</Heading>
        <SecondaryButton
          label="Open community insights"
          disabled={held}
          onPress={() => router.push(paths.community(centre.id))}
        />
        <SecondaryButton
          label="Submit your test feedback"
          disabled={held}
          onPress={() => router.push(paths.feedback(centre.id))}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `route` takes the page's colour so that it shows against the card it lies in. `paddingBottom`
 * overrides `padding` on that one side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { fontSize: 24, fontWeight: '800', color: colors.navy },
  place: { fontSize: 15, fontWeight: '600', color: colors.muted },
  heading: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  subheading: { color: colors.navy, fontSize: 15, fontWeight: '800', marginTop: 4 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  route: {
    backgroundColor: colors.page,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  routeTitle: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.86 },
});

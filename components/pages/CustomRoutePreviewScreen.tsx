/*
 * Takes a route that arrives whole in the address, as points, line, steps and name, shows it on a
 * preview, and offers to drive it or save it. The parameters are decoded once on the first render,
 * so the preview, the drive and the save work from one route object. With fewer than two points
 * the preview gives way to a message and a button back to the builder.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredMessage } from '@/components/CenteredMessage';
import { CustomRoutePreview } from '@/components/CustomRoutePreview';
import { paths } from '@/components/paths';
import { SaveRoute } from '@/components/SaveRoute';
import { colors } from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { firstParam } from '@/core/navigation/params';
import { parseRoutePoints, parseRouteSteps } from '@/core/routes/routeParams';
import { deviationNotice, farFromCentresNotice } from '@/core/routes/gpxImport';
import { fitRouteName } from '@/core/routes/savedRoutes';

/** A route of the learner's own, built or imported, before it is driven or saved. */
export function CustomRoutePreviewScreen() {
  const router = useGuardedRouter();
  const params = useLocalSearchParams<{
    routePoints?: string | string[];
    routePolyline?: string | string[];
    routeSteps?: string | string[];
    routeName?: string | string[];
    differM?: string | string[];
    farM?: string | string[];
  }>();
  // The name ends as an empty string at worst, never undefined. The titles below test it with ||,
  // since ?? would let the empty string through as a blank title.
  const route = useMemo(
    () => ({
      points: parseRoutePoints(params.routePoints),
      line: parseRoutePoints(params.routePolyline),
      steps: parseRouteSteps(params.routeSteps),
      name: fitRouteName(firstParam(params.routeName) ?? '') ?? '',
    }),
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // When firstParam gives undefined, Number turns it into NaN, so both notice functions have to
  // cope with NaN. Whatever comes back undefined is dropped, which leaves none, one or two notes.
  const notes = useMemo(
    () =>
      [
        deviationNotice(Number(firstParam(params.differM))),
        farFromCentresNotice(Number(firstParam(params.farM))),
      ].filter((note) => note !== undefined),
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const back = useBackTo(paths.customBuilder);

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The points are what is counted here, not the line.
  if (route.points.length < 2) {
    return (
      <View style={styles.page}>
        <CenteredMessage
          title="Invalid custom route"
          text="Go back and choose at least two points."
        >
          <SecondaryButton
            label="Back to builder"
            onPress={back.go}
            disabled={!back.ready}
            style={styles.deadEnd}
          />
        </CenteredMessage>
      </View>
    );
  }

  // The drive is handed the points, line and steps without the name; the name goes on only with
  // the save, as its first suggestion.
  return (
    <>
      <Stack.Screen options={{ title: route.name || 'Custom Route' }} />
      <CustomRoutePreview
        title={route.name || 'Custom route'}
        subtitle="Not saved yet"
        points={route.points}
        line={route.line}
        steps={route.steps}
      >
        {notes.map((note) => (
          <Text key={note} style={styles.note} testID="import-note">
            {note}
          </Text>
        ))}
        <PrimaryButton
          label="Start Navigation"
          disabled={!router.ready}
          onPress={() => router.push(paths.customNavigate(route.points, route.line, route.steps))}
        />
        <SaveRoute route={route} initialName={route.name} />
      </CustomRoutePreview>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
  note: { color: colors.ink, fontSize: 14, marginBottom: 8 },
});

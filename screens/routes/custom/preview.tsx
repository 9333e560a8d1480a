import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredMessage } from '@/components/CenteredMessage';
import { CustomRoutePreview } from '@/components/CustomRoutePreview';
import { NameDialog } from '@/components/NameDialog';
import { paths } from '@/components/paths';
import { colors } from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { SAVE_FAILED } from '@/components/useSavedRoutes';
import { firstParam } from '@/core/navigation/params';
import { parseRoutePoints, parseRouteSteps } from '@/core/routes/routeParams';
import { routeName } from '@/core/routes/savedRoutes';
import { useServices } from '@/platform/services';

/** A route of the learner's own, built or imported, before it is driven or saved. */
export default function CustomRoutePreviewScreen() {
  const router = useGuardedRouter();
  const { savedRoutes } = useServices();
  const params = useLocalSearchParams<{
    routePoints?: string | string[];
    routePolyline?: string | string[];
    routeSteps?: string | string[];
    routeName?: string | string[];
  }>();
  const route = useMemo(
    () => ({
      points: parseRoutePoints(params.routePoints),
      line: parseRoutePoints(params.routePolyline),
      steps: parseRouteSteps(params.routeSteps),
      name: routeName(firstParam(params.routeName) ?? '') ?? '',
    }),
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const back = useBackTo(paths.customBuilder);
  const [naming, setNaming] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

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

  const save = async (name: string) => {
    setSaving(true);
    const saved = await savedRoutes.save({ ...route, name });
    setSaving(false);
    if (!saved.ok) {
      setError(SAVE_FAILED[saved.reason]);
      return;
    }
    setNaming(false);
    router.replace(paths.savedRoute(saved.value.id));
  };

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
        <PrimaryButton
          label="Start Navigation"
          disabled={!router.ready}
          onPress={() => router.push(paths.customNavigate(route.points, route.line, route.steps))}
        />
        <SecondaryButton
          label="Save route"
          onPress={() => {
            setError(undefined);
            setNaming(true);
          }}
        />
        {error && !naming ? <Text style={styles.error}>{error}</Text> : null}
      </CustomRoutePreview>
      <NameDialog
        visible={naming}
        title="Save route"
        initial={route.name}
        error={error}
        busy={saving}
        onSave={(name) => void save(name)}
        onCancel={() => setNaming(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});

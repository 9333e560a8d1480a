/*
 * Shows one saved route with its preview, the ways to drive or rehearse it, and its rename and
 * delete dialogs. The route is looked up by id in the saved list on each render, so the screen
 * keeps no copy of its own. Both dialogs write through the savedRoutes service and share one error
 * text, which appears in the rename dialog while that is open and on the page otherwise.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { CustomRoutePreview } from '@/components/CustomRoutePreview';
import { NameDialog } from '@/components/NameDialog';
import { OfflineMapCard } from '@/components/OfflineMapCard';
import { paths } from '@/components/paths';
import { colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { SAVE_FAILED, useSavedRoutes } from '@/components/useSavedRoutes';
import { firstParam } from '@/core/navigation/params';
import { useServices } from '@/platform/services';

export function SavedRouteScreen() {
  const router = useGuardedRouter();
  const { savedRoutes } = useServices();
  const savedId = firstParam(useLocalSearchParams<{ savedId?: string }>().savedId) ?? '';
  const routes = useSavedRoutes();
  // Undefined both while the list is loading and when no route has this id. The two checks below
  // tell these apart, so the list has to be tested before the route.
  const route = routes?.find((held) => held.id === savedId);
  const [naming, setNaming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // The hooks all stand above this first early return, since React needs the same hooks in the
  // same order on every render.
  if (!routes) return <CenteredBusy text="Loading route..." />;
  if (!route) {
    return (
      <View style={styles.page}>
        <CenteredMessage title="Route not found" text="This route is not saved on this device.">
          <SecondaryButton
            label="Back to test centres"
            disabled={!router.ready}
            onPress={() => router.replace(paths.home)}
            style={styles.deadEnd}
          />
        </CenteredMessage>
      </View>
    );
  }

  // The dialog closes only on success. On a failure it stays open and shows the text that
  // SAVE_FAILED holds for the reason.
  const rename = async (name: string) => {
    const renamed = await savedRoutes.rename(route.id, name);
    if (renamed.ok) setNaming(false);
    else setError(SAVE_FAILED[renamed.reason]);
  };
  const remove = async () => {
    // Closed before the removal is awaited, so the confirm button cannot be pressed again
    // meanwhile. A failure therefore shows on the page, not in the dialog.
    setDeleting(false);
    const removed = await savedRoutes.remove(route.id);
    // Replace rather than push: going back from home would otherwise return to a route that no
    // longer exists.
    if (removed.ok) router.replace(paths.home);
    else setError(SAVE_FAILED[removed.reason]);
  };

  return (
    <>
      <Stack.Screen options={{ title: route.name }} />
      <CustomRoutePreview
        title={route.name}
        subtitle="Saved route"
        points={route.points}
        line={route.line}
        steps={route.steps}
      >
        <PrimaryButton
          label="Start Navigation"
          disabled={!router.ready}
          onPress={() => router.push(paths.savedNavigate(route.id))}
        />
        <SecondaryButton
          label="Rehearse this route"
          disabled={!router.ready}
          onPress={() => router.push(paths.savedRehearse(route.id))}
        />
        <View style={styles.row}>
          <SecondaryButton
            label="Rename"
            style={styles.half}
            onPress={() => {
              // Clears what an earlier rename or delete left behind. The error is shared, so the
              // dialog would otherwise open showing an old failure.
              setError(undefined);
              setNaming(true);
            }}
          />
          <SecondaryButton
            label="Delete route"
            style={styles.half}
            onPress={() => {
              // Same reason as for Rename: an old message would still stand on the page behind the
              // dialog.
              setError(undefined);
              setDeleting(true);
            }}
          />
        </View>
        {error && !naming ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <OfflineMapCard routeId={`saved-${route.id}`} title={route.name} line={route.line} />
      </CustomRoutePreview>
      <NameDialog
        visible={naming}
        title="Rename route"
        initial={route.name}
        error={error}
        onSave={(name) => void rename(name)}
        onCancel={() => setNaming(false)}
      />
      <ConfirmDialog
        visible={deleting}
        message={`Delete ${route.name}? Its attempts stay in your history.`}
        confirmLabel="Delete route"
        cancelLabel="Keep route"
        onConfirm={() => void remove()}
        onCancel={() => setDeleting(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});

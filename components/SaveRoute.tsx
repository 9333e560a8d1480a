import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RouteStep } from '@/core/routes/routing';
import type { GeoPoint } from '@/data/records';
import { useServices } from '@/platform/services';

import { SecondaryButton } from './Buttons';
import { NameDialog } from './NameDialog';
import { paths } from './paths';
import { colors } from './theme';
import { useGuardedRouter } from './useGuardedRouter';
import { SAVE_FAILED } from './useSavedRoutes';

/**
 * "Save route" for a route not saved yet: asks for its name, keeps it among the learner's own
 * routes and opens it there; what went wrong shows under the button or in the dialog.
 */
export function SaveRoute({
  route,
  initialName,
}: {
  route: { points: readonly GeoPoint[]; line: readonly GeoPoint[]; steps: readonly RouteStep[] };
  initialName: string;
}) {
  const router = useGuardedRouter();
  const { savedRoutes, taps, scheduler } = useServices();
  const [naming, setNaming] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const save = async (name: string) => {
    setSaving(true);
    const saved = await savedRoutes.save({
      points: [...route.points],
      line: [...route.line],
      steps: [...route.steps],
      name,
    });
    setSaving(false);
    if (!saved.ok) {
      setError(SAVE_FAILED[saved.reason]);
      return;
    }
    setNaming(false);
    // A save that ends while taps are still held (just after coming back to this screen) opens
    // the saved route once they are let go.
    const path = paths.savedRoute(saved.value.id);
    const open = (tries: number) => {
      if (!router.replace(path) && tries > 0) {
        scheduler.after(Math.max(taps.heldFor(), 50), () => open(tries - 1));
      }
    };
    open(20);
  };

  return (
    <>
      <SecondaryButton
        label="Save route"
        onPress={() => {
          setError(undefined);
          setNaming(true);
        }}
      />
      {error && !naming ? <Text style={styles.error}>{error}</Text> : null}
      <NameDialog
        visible={naming}
        title="Save route"
        initial={initialName}
        error={error}
        busy={saving}
        onSave={(name) => void save(name)}
        onCancel={() => setNaming(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});

/*
 * Shows the state of a route's offline map, lets the user save it, and lists the saved maps with a
 * button to remove each. Both exported cards take the store from the services and draw nothing
 * without one; otherwise they hand it to an inner component that subscribes to it. Subscribing
 * also starts a load, so the list arrives through the store after the first render. Saving and
 * removing go back to the store without waiting for a result, and what the cards show next comes
 * from its state.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount, formatSize } from '@/core/units/format';
import {
  type MapToSave,
  type SavedMaps,
  savedMapStatus,
  type SavedMapsState,
} from '@/core/offline/savedMaps';
import { useServices } from '@/platform/services';

import { SecondaryButton } from './Buttons';
import { cardSurface, colors, radius } from './theme';
import { Heading } from './Heading';

/**
 * One shared object, because React expects the server snapshot to be the same reference on every
 * call. Its undefined `maps` means "not known yet", unlike an empty array, and keeps the save
 * button disabled.
 */
const NOT_LISTED: SavedMapsState = { maps: undefined };

/** The saved maps, listed once the page has loaded: a pre-rendered page lists none. */
function useSavedMaps(store: SavedMaps): SavedMapsState {
  // `subscribe` is passed on its own, so it has to work without being called as a method of the
  // store. `current` must stay the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(
    store.subscribe,
    () => store.current,
    () => NOT_LISTED,
  );
  // Effects do not run while a page is pre-rendered, so the load starts only once the component is
  // mounted, and again if the store is replaced.
  useEffect(() => {
    void store.load();
  }, [store]);
  return state;
}

/** Every map saved for offline with its size, and a way to remove each. */
export function SavedMapList({ store, state }: { store: SavedMaps; state: SavedMapsState }) {
  // Covers both a list that is not loaded yet and an empty one.
  if (!state.maps?.length) return null;
  return (
    <View style={styles.list} testID="saved-maps">
      {state.maps.map((map) => (
        <View key={map.routeId} style={styles.row} testID={`saved-map-${map.routeId}`}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{map.title}</Text>
            <Text style={styles.text}>
              {formatSize(map.bytes)} · {formatCount(map.tiles, 'tile')}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove the saved map of ${map.title}`}
            onPress={() => void store.remove(map.routeId)}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <Text style={styles.removeText}>Remove</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function OfflineMapCardOf({ store, route }: { store: SavedMaps; route: MapToSave }) {
  const state = useSavedMaps(store);
  // Only an explicit false hides the card; while support is still undefined the card stays.
  if (state.supported === false) return null;
  const status = savedMapStatus(state, route.routeId);
  // Progress counts only when it belongs to this route. With another route at 40 percent this is
  // undefined, so no bar is drawn here, yet the button below stays disabled because `state.saving`
  // is set. A percent of 0 is still progress, hence the comparisons with undefined further down.
  const saving = state.saving?.routeId === route.routeId ? state.saving.percent : undefined;
  const saved = state.maps?.some((map) => map.routeId === route.routeId) ?? false;
  return (
    <View style={styles.card} testID="offline-map">
      <Heading style={styles.heading}>Offline map</Heading>
      <Text style={status ? styles.status : styles.text} accessibilityLiveRegion="polite">
        {status ??
          'Keep the map of this route on the phone to preview and drive it with no signal.'}
      </Text>
      {saving !== undefined && (
        <View
          style={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={saving}
        >
          <View style={[styles.bar, { width: `${saving}%` }]} />
        </View>
      )}
      {!saved && saving === undefined && (
        <SecondaryButton
          label="Save for offline"
          disabled={state.maps === undefined || state.saving !== undefined}
          onPress={() => void store.save(route)}
        />
      )}
      <SavedMapList store={store} state={state} />
    </View>
  );
}

/** "Save for offline" for a route's preview, where maps can be saved (browsers). */
export function OfflineMapCard(route: MapToSave) {
  const { savedMaps } = useServices();
  // The check sits outside the inner component because hooks cannot be called conditionally:
  // `useSavedMaps` needs a store. The props object itself is the route handed on.
  return savedMaps ? <OfflineMapCardOf store={savedMaps} route={route} /> : null;
}

/** The saved maps on their own, for the settings. */
export function SavedMapsCard() {
  const { savedMaps } = useServices();
  return savedMaps ? <SavedMapsCardOf store={savedMaps} /> : null;
}

function SavedMapsCardOf({ store }: { store: SavedMaps }) {
  const state = useSavedMaps(store);
  // Returns after the hook, so the load still runs while nothing is drawn, and the card appears
  // once there is a map to list. Without this check the heading would stand over nothing.
  if (!state.maps?.length) return null;
  return (
    <View style={styles.card}>
      <Heading style={styles.heading}>Maps saved for offline</Heading>
      <SavedMapList store={store} state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 8 },
  heading: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  text: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  status: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.accentSoft,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.action },
  list: { gap: 8, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 8,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.navy, fontSize: 15, fontWeight: '700' },
  remove: {
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.86 },
  removeText: { color: colors.danger, fontSize: 14, fontWeight: '700' },
});

/*
 * Lets a learner put together a route by tapping the map or importing a GPX file, then save it
 * under a name or drive it. The builder hook holds the points, the routing state and the actions;
 * this screen turns them into lines, pins, badges and one status text, and sends taps back to the
 * hook. Its own state is just the save dialog and that dialog's error. The map is mounted after
 * the search for a position has ended, which the camera move and the first region both count on.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteBuilder } from '@/components/builder/useRouteBuilder';
import { MapFrame, MapPageHeader } from '@/components/MapPage';
import { NewPracticeLoop } from '@/components/loops/NewPracticeLoop';
import { NameDialog } from '@/components/NameDialog';
import { paths } from '@/components/paths';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useUnits } from '@/components/useUnits';
import { SAVE_FAILED } from '@/components/useSavedRoutes';
import { useServices } from '@/platform/services';
import { MapView } from '@/components/MapView';
import type { MapBadge, MapLine, MapPin, MapViewHandle } from '@/components/mapTypes';
import { cardSurface, colors, radius } from '@/components/theme';
import { toCoordinate } from '@/core/geo/geodesy';
import { readStartParam } from '@/core/routes/routeParams';
import { distanceText } from '@/core/units/units';
import type { GeoPoint } from '@/data/records';

/**
 * Where the map opens when the position search has ended without a location.
 */
const DEFAULT_CENTRE: GeoPoint = { lat: 51.5072, lng: -0.1276 };
const TURN_BACK = 'This point makes the route turn back.';

export function CustomRouteBuilderScreen() {
  const map = useRef<MapViewHandle>(null);
  const { start } = useLocalSearchParams<{ start?: string | string[] }>();
  // Parsed again just when the param changes, so the builder gets the same value from one redraw
  // to the next.
  const given = useMemo(() => readStartParam(start), [start]);
  const builder = useRouteBuilder(given);
  const units = useUnits();
  const {
    location,
    permission,
    startGiven,
    locating,
    points,
    routing,
    unreached,
    roadLine,
    starting,
    segments,
  } = builder;
  // Governs how the start button looks; pressing it also needs `builder.ready`. While a start is
  // being prepared the button keeps its active colour, so the spinner isn't drawn on a greyed-out
  // button.
  const canStart = builder.canStart;
  const router = useGuardedRouter();
  const { savedRoutes } = useServices();
  const [naming, setNaming] = useState(false);
  const [saveError, setSaveError] = useState<string>();
  // Undefined while there is nothing that can be saved, which disables and fades the save button.
  const route = builder.route;

  // Run by the name dialog. A failed save leaves the dialog open with the reason in it, so the
  // name can be tried again; a successful one closes it and opens the saved route.
  const save = async (name: string) => {
    if (!route) return;
    // The name comes after the spread, so the one typed in replaces any the route already carries.
    const saved = await savedRoutes.save({ ...route, name });
    if (!saved.ok) {
      setSaveError(SAVE_FAILED[saved.reason]);
      return;
    }
    // Closed before moving on: the push keeps this screen beneath the new one, and the dialog
    // would still be open on the way back.
    setNaming(false);
    router.push(paths.savedRoute(saved.value.id));
  };

  // Moves the camera to the position once it is known. While locating, a spinner stands in the
  // map's place and the ref is null, so a move made then would be lost; when `locating` turns
  // false the map is mounted before this effect runs.
  useEffect(() => {
    if (!locating && location) {
      map.current?.animateCamera({ center: toCoordinate(location), zoom: 17 }, 700);
    }
  }, [locating, location]);

  // Picks one line, or none, from the routing state. With three points, a straight line through
  // the three is drawn in the danger colour while routing runs; then the road line takes its place
  // in the route colour.
  const lines = useMemo<MapLine[]>(() => {
    if (points.length < 2) return [];
    const straight = points.map(toCoordinate);
    // Tested before `unreached`, so a new attempt shows its provisional line even if that flag is
    // still set.
    if (routing) return [{ id: 'route', coordinates: straight, color: colors.danger, width: 6 }];
    // No line at all when the server wasn't reached: a straight one in the route colour would look
    // like a finished road route.
    if (unreached) return [];
    // A road line of 0 or 1 points can't be drawn, so the straight line through the chosen points
    // is used instead.
    const coordinates = roadLine.length >= 2 ? roadLine.map(toCoordinate) : straight;
    return [{ id: 'route', coordinates, color: colors.route, width: 6 }];
  }, [points, routing, unreached, roadLine]);

  // The label counts from 1, as do the titles: index 0 is "Start" with label 1, index 2 is "Point
  // 3" with label 3. The warnings about turning back use the same numbers.
  const pins = useMemo<MapPin[]>(
    () =>
      points.map((point, i) => ({
        id: `point-${i + 1}`,
        coordinate: toCoordinate(point),
        color: i === 0 ? colors.pinStart : colors.pinPoint,
        title: i === 0 ? 'Start' : `Point ${i + 1}`,
        label: String(i + 1),
      })),
    [points],
  );

  const { turnsBack } = builder;
  // The entries of `turnsBack` are indexes into `points`, and the `!` relies on both coming from
  // the same state of the builder. Index 2 puts a badge at the third point, and the text under the
  // map calls it "Point 3" too, so the warning can be matched to its pin.
  const badges = useMemo<MapBadge[]>(
    () =>
      turnsBack.map((i) => ({
        id: `turn-back-${i + 1}`,
        coordinate: toCoordinate(points[i]!),
        // Beside the pin's head, to its right: the head is centred about 27 points above the point.
        anchor: { x: 0, y: 0.5 },
        children: (
          <View style={styles.turnBack} testID={`turn-back-${i + 1}`}>
            <Text style={styles.turnBackText}>{TURN_BACK}</Text>
          </View>
        ),
      })),
    [turnsBack, points],
  );

  // A span of 0.006 degrees is about 670 m from north to south, and near the default centre about
  // 415 m from west to east: close enough to tap single roads.
  const initialRegion = useMemo(
    () => ({
      ...toCoordinate(location ?? DEFAULT_CENTRE),
      latitudeDelta: 0.006,
      longitudeDelta: 0.006,
    }),
    [location],
  );

  // The first case that holds wins. A missing permission matters just when no start was given,
  // since a given start doesn't need the position. Last comes the count: 1 gives "1 segment
  // ready", 0 and 3 give "segments".
  let status: string;
  if (!permission && !startGiven) status = 'Allow location for auto-start point';
  else if (routing) status = 'Calculating road-following path...';
  else if (unreached) status = 'No road line: the routing server could not be reached.';
  else status = `${segments} segment${segments === 1 ? '' : 's'} ready`;

  // From the top: the map or its spinner, the card with status, warnings, import choices and
  // buttons, then the practice loop. A GPX file with several lines asks which to take; an unnamed
  // one is called by its kind and its place in the whole list, so a track listed second is "Track
  // 2" even if a route comes first. Lengths come in metres and are divided by 1000 for
  // distanceText, so 1500 becomes 1.5.
  return (
    // Scrolls only once the map's least height and the cards are more than the screen holds:
    // at large text the buttons would otherwise fall below its foot.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical={false}
    >
      <MapPageHeader
        title="Build a custom route"
        text="Tap the map to add points in driving order."
      />
      <MapFrame style={styles.map}>
        {locating ? (
          <View style={styles.locating}>
            <ActivityIndicator
              size="large"
              color={colors.action}
              accessibilityLabel="Getting your location"
            />
            <Text style={styles.text}>Getting your location...</Text>
          </View>
        ) : (
          <MapView
            ref={map}
            testID="builder-map"
            description="Map for your route: tap a road to add a point"
            initialRegion={initialRegion}
            showsUserLocation
            showsMyLocationButton
            lines={lines}
            pins={pins}
            badges={badges}
            onPress={(c) => builder.add({ lat: c.latitude, lng: c.longitude })}
          />
        )}
      </MapFrame>
      <View style={styles.footer}>
        {routing && (
          <View style={styles.banner} testID="routing-banner">
            <ActivityIndicator
              size="small"
              color={colors.danger}
              accessibilityLabel="Calculating road-following route"
            />
            <Text style={styles.bannerText}>Calculating road-following route...</Text>
          </View>
        )}
        <Text style={styles.status} testID="builder-status">
          {status}
        </Text>
        {turnsBack.map((i) => (
          <Text key={i} style={styles.turnBackLine} accessibilityRole="alert">
            {`Point ${i + 1}: ${TURN_BACK}`}
          </Text>
        ))}
        {builder.importError ? (
          <Text style={styles.importError} accessibilityRole="alert" testID="import-error">
            {builder.importError}
          </Text>
        ) : null}
        {builder.importChoice ? (
          <View style={styles.choices} testID="import-choices">
            <Text style={styles.choiceQuestion} accessibilityRole="alert">
              {builder.importChoice.question}
            </Text>
            {builder.importChoice.choices.map((choice, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => void builder.chooseImport(choice)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <Text style={styles.choiceText}>
                  {choice.name ?? `${choice.kind === 'route' ? 'Route' : 'Track'} ${i + 1}`}
                  {' · '}
                  {distanceText(units, choice.lengthM / 1000)}
                  {' · '}
                  {choice.points.length} points
                </Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={builder.cancelChoice}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={styles.choiceText}>Cancel</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: builder.importing }}
            disabled={builder.importing || !builder.ready}
            onPress={() => void builder.importGpx()}
            style={({ pressed }) => [
              styles.button,
              styles.clear,
              styles.half,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.clearText}>
              {builder.importing ? 'Importing...' : 'Import GPX'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !route }}
            disabled={!route}
            onPress={() => {
              // Clears the reason of an earlier failure, which the dialog would otherwise show as
              // soon as it opens.
              setSaveError(undefined);
              setNaming(true);
            }}
            style={({ pressed }) => [
              styles.button,
              styles.clear,
              styles.half,
              !route && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.clearText}>Save route</Text>
          </Pressable>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={builder.clear}
            style={({ pressed }) => [styles.button, styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canStart, busy: starting }}
            disabled={!canStart || !builder.ready}
            onPress={builder.start}
            testID="start-custom"
            style={({ pressed }) => [
              styles.button,
              styles.start,
              { backgroundColor: canStart || starting ? colors.action : colors.actionDisabled },
              pressed && styles.pressed,
            ]}
          >
            {starting ? (
              <View style={styles.preparing}>
                <ActivityIndicator
                  size="small"
                  color={colors.onDark}
                  accessibilityLabel="Preparing route"
                />
                <Text style={styles.startText}>Preparing route...</Text>
              </View>
            ) : (
              <Text style={styles.startText}>Start Custom Navigation</Text>
            )}
          </Pressable>
        </View>
      </View>
      <View style={styles.loop}>
        <NewPracticeLoop centre={undefined} fromPosition />
      </View>
      <NameDialog
        visible={naming}
        title="Save route"
        initial=""
        error={saveError}
        onSave={(name) => void save(name)}
        onCancel={() => setNaming(false)}
      />
    </ScrollView>
  );
}

/**
 * `content` may grow to the full screen, which leaves the map the spare height above its least of
 * 200. The `half` buttons stay side by side while 110 + 10 + 110 = 230 points fit, and wrap below
 * that. In `turnBack` the bottom margin of 54 makes the anchored box taller than the bubble; as
 * the box is anchored at half its height, the bubble's middle lies 54 / 2 = 27 points above the
 * point, level with the pin's head, and the left margin of 18 moves it clear of the head.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1 },
  map: { minHeight: 200 },
  loop: { marginHorizontal: 12, marginBottom: 16 },
  text: { color: colors.muted, fontSize: 14 },
  locating: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  footer: {
    margin: 12,
    ...cardSurface,
    padding: 14,
    gap: 10,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.errorSoft,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  bannerText: { color: colors.errorText, fontSize: 13, fontWeight: '700' },
  status: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  // Side by side while each label has room, else one above the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    minHeight: 48,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  clear: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  clearText: { color: colors.navy, fontWeight: '800', fontSize: 15, textAlign: 'center' },
  start: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 110 },
  disabled: { opacity: 0.5 },
  importError: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
  turnBackLine: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  turnBack: {
    marginLeft: 18,
    marginBottom: 54,
    maxWidth: 180,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: colors.warning,
  },
  turnBackText: { color: colors.onWarning, fontSize: 12, fontWeight: '700' },
  choices: { gap: 6 },
  choiceQuestion: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  choice: { borderColor: colors.border, borderWidth: 1, borderRadius: radius.pill, padding: 10 },
  choiceText: { color: colors.ink, fontSize: 14 },
  startText: { color: colors.onDark, fontWeight: '800', fontSize: 15, textAlign: 'center' },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.86 },
});

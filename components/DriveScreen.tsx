/*
 * Runs and draws a live drive. `DriveScreen` gets a `DriveMonitor` from `useDriveMonitor`, which
 * feeds it location, clock, routing and saving, and picks a message, a spinner or the driving view
 * from the monitor's state. The monitor holds the figures of the drive; the view only reads them
 * through the functions of `driveMonitor` and sends back one request, to reroute. The map handle
 * is shared: the view attaches it to the map and the monitor moves the camera through it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { attemptSavingFor } from '@/core/attemptHistory';
import {
  arrivalTimeMs,
  averageSpeedKph,
  distanceKm,
  DriveMonitor,
  durationSeconds,
  kmToCurrentTarget,
  remainingKm,
  remainingMinutes,
  score,
  shownLimitKph,
  speedCompliancePercent,
  type DriveCourse,
  type DriveState,
} from '@/core/driveMonitor';
import { formatClockTime, formatDuration } from '@/core/format';
import { toCoordinate } from '@/core/geodesy';
import { getRoadPolylineForWaypoints } from '@/core/routing';
import type { GeoPoint } from '@/data/records';
import { useServices } from '@/platform/services';

import { CenteredMessage } from './CenteredMessage';
import { MapView } from './MapView';
import type { MapBadge, MapLine, MapPin, MapViewHandle } from './mapTypes';
import { colors } from './theme';

/**
 * One array for every render without pins. A `[]` written as the default would be a new array each
 * time, and the map would be handed changed pins at every update of the drive.
 */
const NO_PINS: MapPin[] = [];

export interface DriveScreenProps {
  /**
   * Keep the same object while the drive lasts: another one, even with equal contents, stops the
   * monitor and starts a new drive.
   */
  course: DriveCourse;
  /** Shown instead of the drive when the course cannot be driven. */
  unavailable?: { title: string; text: string };
  /**
   * Names the hold on the screen: the same tag must be given to take it and to let it go. Changing
   * it also restarts the drive.
   */
  keepAwakeTag: string;
  /** The first line of the instruction card while the drive is under way. */
  instructionFor: (state: Readonly<DriveState>) => string;
  /** Where the map opens. */
  startPoint: GeoPoint | undefined;
  pins?: MapPin[];
  /** The estimates card of a catalogue route, or the trip log of a custom one. */
  footer: 'estimates' | 'tripLog';
}

/**
 * The drive of one course: creates its monitor when shown and stops it when left, keeps the
 * screen awake meanwhile, and draws the monitor after every settled update.
 */
function useDriveMonitor(
  course: DriveCourse,
  keepAwakeTag: string,
  map: React.RefObject<MapViewHandle | null>,
) {
  const services = useServices();
  const router = useRouter();
  // State rather than a ref, because setting it causes the render that first sees the monitor.
  // Until then it is null and the screen shows its spinner.
  const [monitor, setMonitor] = useState<DriveMonitor | null>(null);

  // Everything started here is undone in the cleanup, which React runs on leaving and before the
  // effect runs again for a changed dependency.
  useEffect(() => {
    const drive = new DriveMonitor(course, {
      location: services.location,
      clock: services.clock,
      // Routes are fetched with the app's own HTTP client and routing address, so the monitor
      // itself knows neither.
      route: (waypoints) =>
        getRoadPolylineForWaypoints(waypoints, {
          http: services.http,
          baseUrl: services.routingBaseUrl,
        }),
      attempts: attemptSavingFor(services),
      // Replaces the drive in the history, so that going back from the next page does not open the
      // drive again. The cast is there because the path comes as a plain string, not as one of the
      // router's typed routes.
      replace: (path) => router.replace(path as never),
      // The map is mounted only once permission is granted, and its handle is empty until then; a
      // move asked for earlier is dropped rather than failing.
      moveCamera: (move) =>
        map.current?.animateCamera(
          {
            center: toCoordinate(move.center),
            zoom: move.zoom,
            pitch: move.pitch,
            heading: move.heading,
          },
          move.durationMs,
        ),
    });
    // The monitor belongs to this run of the effect, so that a remount never reuses a stopped one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMonitor(drive);
    // The screen is held awake before tracking starts, and the cleanup below stops tracking before
    // letting it go.
    services.keepAwake.activate(keepAwakeTag);
    drive.startTracking();
    return () => {
      // Stops this run's own `drive`, not the `monitor` in state, which may already be another one
      // by then.
      drive.stopTracking();
      services.keepAwake.deactivate(keepAwakeTag);
    };
  }, [course, keepAwakeTag, services, router, map]);

  // Ties React to the monitor. The snapshot is the version number, so a render follows when the
  // number changes, even if the state object stays the same one. Without a monitor it is -1 and
  // there is nothing to unsubscribe from. The subscribe function is new at each render, which is
  // how the subscription passes from no monitor to the real one.
  useSyncExternalStore(
    (listener) => monitor?.subscribe(listener) ?? (() => {}),
    () => monitor?.version ?? -1,
  );
  return monitor;
}

/**
 * The driver's place on the map, a white glyph on a red disc with a white rim. The map's own
 * location marker is switched off in `DrivingView`, so the two are not drawn over each other.
 */
function CarBadge() {
  return (
    <View style={styles.car} testID="car-marker">
      <MaterialCommunityIcons name="car" size={16} color="#ffffff" />
    </View>
  );
}

/**
 * Hooks come before the early returns, since React needs them called in the same order at each
 * render. The order of the checks matters as well: an unavailable course is reported whatever the
 * permission, and a refusal is shown only once the answer is known.
 */
export function DriveScreen(props: DriveScreenProps) {
  const { course, unavailable, keepAwakeTag } = props;
  const map = useRef<MapViewHandle>(null);
  const monitor = useDriveMonitor(course, keepAwakeTag, map);
  const state = monitor?.state;

  if (unavailable) {
    return (
      <View style={styles.page} testID="drive-unavailable">
        <CenteredMessage title={unavailable.title} text={unavailable.text} />
      </View>
    );
  }
  // Covers two waits: the first render, before the effect has made the monitor, and the time until
  // the permission question is settled. Without the second, "Location permission required" would
  // show while the question is still open.
  if (!state || !state.permissionResolved) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={colors.navy} />
        <Text style={styles.preparing}>Preparing navigation...</Text>
      </View>
    );
  }
  if (!state.permissionGranted) {
    return (
      <View style={styles.page}>
        <CenteredMessage
          title="Location permission required"
          text="Please allow foreground location access to use navigation."
        />
      </View>
    );
  }
  // Mounted only from here on, so the values `DrivingView` keeps from its first render are those
  // at the moment permission was granted.
  return <DrivingView {...props} monitor={monitor} state={state} mapRef={map} />;
}

/**
 * The drive itself: the map with two overlays. It renders again with each new version of the
 * monitor, so the lists given to the map are memoised and change only with their own source.
 */
function DrivingView({
  course,
  monitor,
  state,
  mapRef,
  instructionFor,
  startPoint,
  pins = NO_PINS,
  footer,
}: DriveScreenProps & {
  monitor: DriveMonitor;
  state: Readonly<DriveState>;
  mapRef: React.RefObject<MapViewHandle | null>;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { clock } = useServices();
  // Read once per render, so that duration, average speed and arrival time are worked out for the
  // same moment. They move on when the view renders, not by a timer of its own.
  const now = clock.now();

  // Falls back to the first point of the course. With an empty line there is no start at all, and
  // both opening values below are undefined.
  const start = startPoint ?? course.line[0];
  // Opens the map on a span of 0.006 degrees each way, about 670 m from north to south.
  const initialRegion = useMemo(
    () => start && { ...toCoordinate(start), latitudeDelta: 0.006, longitudeDelta: 0.006 },
    // The map reads these once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Flat and facing north to begin with; later moves come from the monitor through the map handle.
  const initialCamera = useMemo(
    () => start && { center: toCoordinate(start), zoom: 17, pitch: 0, heading: 0 },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The monitor's line, which a reroute can change, is drawn as soon as it has the two points a
  // line needs; until then the course's own line is shown.
  const drawn = state.activeLine.length >= 2 ? state.activeLine : course.line;
  // Compared by array, not by contents: a line altered in place would leave the old drawing on the
  // map.
  const lines = useMemo<MapLine[]>(
    () => [{ id: 'route', coordinates: drawn.map(toCoordinate), color: '#2372F7', width: 7 }],
    [drawn],
  );
  const position = state.position;
  // No position yet means no car. The anchor of 0.5 by 0.5 puts the middle of the disc on the
  // point.
  const badges = useMemo<MapBadge[]>(
    () =>
      position
        ? [
            {
              id: 'car',
              coordinate: toCoordinate(position),
              anchor: { x: 0.5, y: 0.5 },
              children: <CarBadge />,
            },
          ]
        : [],
    [position],
  );

  // Undefined shows as "Locating...". The test is against undefined, so a distance of 0 still
  // reads "0 km ahead".
  const km = kmToCurrentTarget(state, course);
  const paused = state.paused;
  const bannerShown = paused || state.rerouting;
  // When the drive is both paused and rerouting, the colour follows the pause and the text follows
  // the rerouting. The button is left out while rerouting, so a second request cannot be sent from
  // the banner.
  const tone = paused ? bannerError : bannerWarning;
  // Shared by both footers; the estimates card puts "Trip" in front of it.
  const trip = `${distanceKm(state)} km  |  Avg ${averageSpeedKph(state, now)} km/h  |  ${formatDuration(durationSeconds(state, now))}`;

  // The overlays lie over the map with `box-none`: their empty areas let touches through to it,
  // while the cards and buttons in them still take their own. The map's content insets leave room
  // for these overlays, so a much taller card calls for a larger inset.
  return (
    <View style={styles.page}>
      <MapView
        ref={mapRef}
        testID="drive-map"
        initialRegion={initialRegion}
        initialCamera={initialCamera}
        contentInsets={{ top: 130, right: 24, bottom: 150, left: 24 }}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsBuildings
        pitchEnabled
        lines={lines}
        pins={pins}
        badges={badges}
      />

      <View style={[styles.overlayTop, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.back()}
            style={styles.back}
            testID="drive-back"
          >
            <Text style={styles.backText}>{'<'}</Text>
          </Pressable>
          <View style={styles.instruction} testID="instruction-card">
            <Text style={styles.instructionText} numberOfLines={2}>
              {state.completed ? 'Destination reached' : instructionFor(state)}
            </Text>
            <Text style={styles.ahead}>{km === undefined ? 'Locating...' : `${km} km ahead`}</Text>
          </View>
          <View style={styles.speedometer} testID="speedometer">
            <Text style={styles.speed}>{state.speedKph}</Text>
            <Text style={styles.unit}>km/h</Text>
            <Text style={styles.limit}>{`Limit ${shownLimitKph(state, course)}`}</Text>
          </View>
        </View>

        {bannerShown && (
          <View
            style={[styles.banner, { backgroundColor: tone.background, borderColor: tone.border }]}
            testID="status-banner"
          >
            <Text style={[styles.bannerText, { color: tone.text }]}>
              {state.rerouting
                ? 'Rerouting from current position...'
                : 'You left the route. Testing paused.'}
            </Text>
            {!state.rerouting && (
              <Pressable
                accessibilityRole="button"
                onPress={() => monitor.requestReroute()}
                style={styles.bannerButton}
              >
                <Text style={styles.bannerButtonText}>Reroute & Resume</Text>
              </Pressable>
            )}
          </View>
        )}
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
        {footer === 'estimates' ? (
          <View style={styles.card} testID="bottom-card">
            <Text style={styles.minutes}>{`${remainingMinutes(state, course)} min`}</Text>
            <View style={styles.row}>
              <Text style={styles.cardStrong}>{`${remainingKm(state, course)} km`}</Text>
              <Text style={styles.separator}>|</Text>
              <Text style={styles.cardStrong}>
                {formatClockTime(arrivalTimeMs(state, course, now))}
              </Text>
            </View>
            <Text style={styles.cardLine}>{`Trip ${trip}`}</Text>
            <Text style={styles.cardLine}>
              {`Score ${score(state)}/100  |  Speed compliance ${speedCompliancePercent(state)}%`}
            </Text>
            <Text style={styles.cardLine}>
              {`Off-route events ${state.offRouteEvents}  |  Reroutes ${state.rerouteCount}  |  Max overspeed ${state.maxOverspeedKph} km/h`}
            </Text>
            {state.completed && <Text style={styles.done}>You reached the final instruction.</Text>}
          </View>
        ) : (
          <View style={styles.card} testID="trip-card">
            <Text style={styles.tripTitle}>Trip Log</Text>
            <Text style={styles.cardLine}>{trip}</Text>
            <Text style={styles.cardLine}>{`Score ${score(state)}/100`}</Text>
            <Text style={styles.cardLine}>
              {`Speed compliance ${speedCompliancePercent(state)}%  |  Off-route events ${state.offRouteEvents}`}
            </Text>
            <Text style={styles.cardLine}>
              {`Reroutes ${state.rerouteCount}  |  Max overspeed ${state.maxOverspeedKph} km/h`}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses them, which works because they are read at render, after
 * the whole module has run.
 */
const bannerError = { background: '#fee2e2', border: '#fca5a5', text: '#991b1b' };
const bannerWarning = { background: '#fff3e8', border: '#f3c38b', text: '#7f4a0f' };

/**
 * Spread into several styles below, so it must stay above `styles`, which is built as the module
 * loads. The `shadow` values serve iOS, `elevation` Android.
 */
const shadow = {
  shadowColor: '#0b1730',
  shadowOpacity: 0.18,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};

/**
 * Round shapes have a radius of half their side: 44 and 22 for the back button, 28 and 14 for the
 * car. Change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  preparing: { color: colors.muted, fontSize: 15 },
  overlayTop: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, gap: 8 },
  topBar: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    ...shadow,
  },
  backText: { fontSize: 22, fontWeight: '800', color: colors.navy, marginTop: -2 },
  instruction: {
    flex: 1,
    backgroundColor: colors.navy,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
    gap: 2,
    ...shadow,
  },
  instructionText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  ahead: { color: '#c5d5f5', fontSize: 13, fontWeight: '600' },
  speedometer: {
    width: 78,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    ...shadow,
  },
  speed: { fontSize: 26, fontWeight: '900', color: colors.navy, lineHeight: 30 },
  unit: { fontSize: 10, fontWeight: '800', color: colors.muted, textTransform: 'uppercase' },
  limit: { fontSize: 11, fontWeight: '700', color: '#d62828', marginTop: 2 },
  banner: {
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '700' },
  bannerButton: {
    backgroundColor: '#f59e0b',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  bannerButtonText: { color: '#ffffff', fontWeight: '800', fontSize: 13 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 18,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 3,
    ...shadow,
  },
  minutes: { fontSize: 26, fontWeight: '900', color: colors.navy },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardStrong: { fontSize: 15, fontWeight: '800', color: colors.ink },
  separator: { fontSize: 15, color: colors.muted },
  cardLine: { fontSize: 12.5, color: colors.ink },
  done: { marginTop: 4, fontSize: 14, fontWeight: '800', color: '#2f5f46' },
  tripTitle: { fontSize: 17, fontWeight: '900', color: colors.navy, marginBottom: 2 },
  car: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#d62828',
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Shows the page for one drive: a monitor hook supplies a session and its latest snapshot, and the
 * phase in that snapshot picks a waiting page, a dead end or the map with its cards. The outer
 * component holds the map ref, the history and the way out, and hands them to the hooks. The inner
 * one turns the snapshot's figures into texts, map lines and a car badge. Taps flow back the other
 * way, marks and reroutes to the session, back and the end question to the leave hook. A rehearsal
 * follows the same path with its own clock, unscored and without the Mark button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack } from 'expo-router';
import { Fragment, memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DriveSession, DriveSnapshot } from '@/core/drive/session';
import {
  drivenSoFar,
  type DriveCourse,
  type DrivePhase,
  type DriveUnderWay,
} from '@/core/drive/state';
import { overLimitNow } from '@/core/drive/figures';
import { toCoordinate } from '@/core/geo/geodesy';
import { speedFigure, speedUnit } from '@/core/units/units';
import type { GeoPoint } from '@/data/records';
import { useServices } from '@/platform/services';

import { SecondaryButton } from '../Buttons';
import { CenteredMessage } from '../CenteredMessage';
import { ConfirmDialog } from '../ConfirmDialog';
import { shownHeader } from '../Landmarks';
import { MapView } from '../MapView';
import type { MapBadge, MapLine, MapPin, MapViewHandle } from '../mapTypes';
import { colors } from '../theme';
import { useUnits } from '../useUnits';
import { createDriveHistory } from './driveHistory';
import { EstimatesCard, TripLogCard } from './FooterCards';
import { StackedOverlays, useCompactDrive } from './layout';
import { StatusBanner } from './StatusBanner';
import {
  advisedLine,
  aheadLine,
  bannerLine,
  estimatesLines,
  instructionLine,
  limitLine,
  mapDescription,
  speedLabel,
  tripLogLines,
} from './texts';
import { TopBar } from './TopBar';
import { useDriveMonitor } from './useDriveMonitor';
import type { DriveVoice } from './useRehearsal';
import { MarkButton } from './MarkButton';
import { END_DRIVE_QUESTION, useLeaveDrive } from './useLeaveDrive';
import { SpeakerButton, useVoiceOn, VoiceBar } from './VoiceBar';
import { PageTitle } from '../PageTitle';

/**
 * One shared array, so that a drive without pins hands the map the same value on every render. A
 * literal default in the parameter list would be a new array each time.
 */
const NO_PINS: MapPin[] = [];
/** Room left for the cards over the map, set side by side. */
const OVERLAID = { top: 130, right: 24, bottom: 150, left: 24 };
/**
 * Kept outside the component for the same reason: the monitor hook receives one unchanging object
 * on every render of a drive that has no voice prop.
 */
const NOT_REHEARSED: DriveVoice = {};

export interface DriveScreenProps {
  course: DriveCourse;
  /** Shown instead of the drive when the course cannot be driven. */
  unavailable?: { title: string; text: string } | undefined;
  keepAwakeTag: string;
  /** Where back leads when nothing lies beneath the drive, and the button that goes there. */
  parent: { path: string; label: string };
  /** Where the map opens. */
  startPoint: GeoPoint | undefined;
  /**
   * Left out, it becomes the shared empty list.
   */
  pins?: MapPin[];
  /** The estimates card of a catalogue route, or the trip log of a custom one. */
  footer: 'estimates' | 'tripLog';
  /** Whether the drive is a rehearsal, with its own source of fixes. */
  voice?: DriveVoice;
  /** Shown under the top bar, such as a rehearsal's controls. */
  overlay?: ReactNode;
}

// The same on every fix: drawn once, however often the badge moves.
const CarBadge = memo(function CarBadge() {
  return (
    <View style={styles.car} testID="car-marker">
      <MaterialCommunityIcons name="car" size={16} color={colors.onDark} />
    </View>
  );
});

/** A drive that cannot go on: the header and a way back, whatever lies beneath. */
function DeadEnd({
  title,
  text,
  parent,
  onBack,
  ready,
  testID,
}: {
  title: string;
  text: string;
  parent: DriveScreenProps['parent'];
  onBack: () => void;
  /**
   * While false the button is drawn but disabled, so a tap on it does not call onBack.
   */
  ready: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Stack.Screen options={shownHeader()} />
      <CenteredMessage title={title} text={text}>
        <SecondaryButton
          label={parent.label}
          onPress={onBack}
          disabled={!ready}
          style={styles.deadEndButton}
        />
      </CenteredMessage>
    </View>
  );
}

/**
 * Picks what to show from the phase. All its hooks stand above the early returns, because React
 * needs them called in the same order on every render, whichever page comes out.
 */
export function DriveScreen(props: DriveScreenProps) {
  const { course, unavailable, keepAwakeTag, parent } = props;
  // Stays null until DrivingView mounts the map, so during the waiting and refused pages there is
  // no map to move.
  const map = useRef<MapViewHandle>(null);
  // The creating function is passed, not called, so React runs it on the first render only. The
  // setter is not taken: the monitor and the leave hook below hold the same history for as long as
  // the screen is mounted.
  const [history] = useState(createDriveHistory);
  const drive = useDriveMonitor(course, keepAwakeTag, map, props.voice ?? NOT_REHEARSED, history);
  const state = drive?.snapshot.state;
  // True only for a real drive in its driving phase. A rehearsal in that same phase gives false,
  // and so does a finished drive.
  const underWay = props.voice?.rehearsal === undefined && state?.phase === 'driving';
  const exit = useLeaveDrive(parent.path, drive?.session, underWay, history);

  // Comes before the phase checks: a course that cannot be driven shows its own message even if
  // the monitor already reports a state.
  if (unavailable) {
    return (
      <DeadEnd
        {...unavailable}
        parent={parent}
        onBack={exit.leave}
        ready={exit.ready}
        testID="drive-unavailable"
      />
    );
  }
  // No drive yet and a pending permission look the same to the driver. A state can only come from
  // a drive, so past this check drive is set and its session and snapshot can be read directly.
  if (!state || state.phase === 'waitingForPermission') {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator
          size="large"
          color={colors.navy}
          accessibilityLabel="Preparing navigation"
        />
        <Text style={styles.preparing}>Preparing navigation...</Text>
        <SecondaryButton
          label={parent.label}
          onPress={exit.leave}
          disabled={!exit.ready}
          style={styles.preparingBack}
        />
      </View>
    );
  }
  if (state.phase === 'refused') {
    return (
      <DeadEnd
        title="Location permission required"
        text="Please allow foreground location access to use navigation."
        parent={parent}
        onBack={exit.leave}
        ready={exit.ready}
      />
    );
  }
  // Whatever phase is left lands here, finished included, so the map and the figures stay up after
  // the last instruction. The dialog sits beside the view, not in place of it, so the drive stays
  // mounted while the question is open.
  return (
    <>
      <PageTitle
        title={`${props.voice?.rehearsal ? 'Rehearsal' : 'Navigation'}: ${course.title}`}
      />
      <DrivingView
        {...props}
        session={drive.session}
        caption={drive.snapshot}
        phase={state.phase}
        driven={drivenSoFar(state)}
        mapRef={map}
        onBack={exit.leave}
        backReady={exit.ready}
      />
      <ConfirmDialog
        visible={exit.asking}
        message={END_DRIVE_QUESTION}
        confirmLabel="End drive"
        cancelLabel="Keep driving"
        onConfirm={exit.endDrive}
        onCancel={exit.keepDriving}
        testID="end-drive"
      />
    </>
  );
}

/**
 * A component of its own so that its hooks first run when the drive gets past the waiting page.
 * The memos with empty dependencies below therefore take their start from that moment, not from
 * the time before permission.
 */
function DrivingView({
  course,
  session,
  caption,
  phase,
  driven,
  mapRef,
  startPoint,
  pins = NO_PINS,
  footer,
  voice,
  overlay,
  onBack,
  backReady,
}: DriveScreenProps & {
  session: DriveSession;
  caption: Pick<DriveSnapshot, 'caption' | 'captionIsInstruction'>;
  phase: DrivePhase;
  /** What the drive has done: until its first fix, nothing, at the course's start. */
  driven: Readonly<DriveUnderWay>;
  mapRef: React.RefObject<MapViewHandle | null>;
  onBack: () => void;
  backReady: boolean;
}) {
  const insets = useSafeAreaInsets();
  const compact = useCompactDrive();
  // Changing between the two swaps the component type, so React mounts the cards under it afresh
  // and their local state, such as an unfolded footer, is lost. Both are defined outside this
  // function, which keeps them mounted from one fix to the next.
  const Overlays = compact ? StackedOverlays : Fragment;
  // While stacked, the cards' heights are the map's insets, so that the car stays in sight
  // between them.
  const [topHeight, setTopHeight] = useState(0);
  // Both heights are 0 until the first layout reports them. They include the safe-area padding,
  // which is set on the same views that are measured.
  const [bottomHeight, setBottomHeight] = useState(0);
  const { height } = useWindowDimensions();
  // False before both cards are measured, and when they would cover the whole window. In a window
  // 800 high, cards of 300 and 250 fit and leave 250 of map; cards of 450 and 400 come to 850, so
  // the map falls back to the fixed insets.
  const fits = topHeight > 0 && bottomHeight > 0 && topHeight + bottomHeight < height;
  const services = useServices();
  const units = useUnits();
  // Read once per render, so both footers reckon from one moment. A rehearsal must use the clock
  // of its own source, or its times would be measured against a different clock from its fixes.
  const now = (voice?.rehearsal?.source.clock ?? services.clock).now();
  const scored = voice?.rehearsal === undefined;
  // Stacked for large text or a narrow screen, the Mark button joins the row of controls at the
  // top, which the cards' folding never pushes out of sight.
  const marking = scored && phase === 'driving';
  // Either false, which React draws as nothing, or one element placed in one of two spots: in the
  // top row when stacked, otherwise above the voice bar.
  const markButton = marking && (
    <MarkButton count={driven.marks.length} onPress={() => session.mark()} small={compact} />
  );
  // The top bar announces instructions only while this is false, so that a screen reader and the
  // voice do not both say them.
  const voiceOn = useVoiceOn();

  // The car's own position wins, then the caller's start, then the first point of the course. With
  // an empty line and neither of the others this is undefined, and the map gets no opening region
  // or camera.
  const start = driven.position ?? startPoint ?? course.line[0];
  // A span of 0.006 degrees of latitude is about 670 metres on the ground, at some 111 km to the
  // degree.
  const initialRegion = useMemo(
    () => start && { ...toCoordinate(start), latitudeDelta: 0.006, longitudeDelta: 0.006 },
    // The map reads these once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const initialCamera = useMemo(
    () => start && { center: toCoordinate(start), zoom: 17, pitch: 0, heading: 0 },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // A line needs two points to be drawn, so with none or one the course's own line stands in. The
  // memo below compares this array by identity: a new array redraws the route, but points pushed
  // into the same one would not.
  const drawn = driven.line.points.length >= 2 ? driven.line.points : course.line;
  const lines = useMemo<MapLine[]>(
    () => [{ id: 'route', coordinates: drawn.map(toCoordinate), color: colors.route, width: 7 }],
    [drawn],
  );
  const position = driven.position;
  // Without a position the list is empty and no car is shown. The anchor of 0.5 by 0.5 puts the
  // middle of the round badge, not its corner, on the fix.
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

  // The containers over the map use box-none, so drags in the gaps between the cards reach the map
  // while the cards still take their own taps.
  return (
    <View style={styles.page}>
      <MapView
        ref={mapRef}
        testID="drive-map"
        description={mapDescription(driven, course, units)}
        initialRegion={initialRegion}
        initialCamera={initialCamera}
        contentInsets={
          compact && fits ? { top: topHeight, right: 24, bottom: bottomHeight, left: 24 } : OVERLAID
        }
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsBuildings
        pitchEnabled
        lines={lines}
        pins={pins}
        badges={badges}
      />

      <Overlays>
        <View
          style={[compact ? styles.stackedTop : styles.overlayTop, { paddingTop: insets.top + 8 }]}
          pointerEvents="box-none"
          onLayout={(e) => setTopHeight(e.nativeEvent.layout.height)}
        >
          <TopBar
            onBack={onBack}
            backReady={backReady}
            instruction={instructionLine(driven)}
            ahead={aheadLine(driven, course, units)}
            speed={speedFigure(units, driven.speedKph)}
            unit={speedUnit(units)}
            speedLabel={speedLabel(driven, course, units)}
            overLimit={overLimitNow(driven)}
            limit={limitLine(course, units)}
            advised={advisedLine(driven, course, units)}
            announce={!voiceOn}
            trailing={
              compact && (
                <>
                  <SpeakerButton small />
                  {markButton}
                </>
              )
            }
          />
          {(driven.paused || driven.rerouting) && (
            <StatusBanner
              paused={driven.paused}
              rerouting={driven.rerouting}
              text={bannerLine(driven)}
              onReroute={() => session.requestReroute()}
            />
          )}
          {overlay}
        </View>

        <View
          style={[
            compact ? styles.stackedBottom : styles.bottom,
            { paddingBottom: insets.bottom + 12 },
          ]}
          pointerEvents="box-none"
          onLayout={(e) => setBottomHeight(e.nativeEvent.layout.height)}
        >
          {!compact && markButton}
          <VoiceBar
            caption={caption.caption}
            instruction={caption.captionIsInstruction}
            speaker={!compact}
          />
          {footer === 'estimates' ? (
            <EstimatesCard
              lines={estimatesLines(driven, course, now, units, scored)}
              completed={phase === 'finished'}
            />
          ) : (
            <TripLogCard lines={tripLogLines(driven, now, units, scored)} />
          )}
        </View>
      </Overlays>
    </View>
  );
}

/**
 * The overlay pair is pinned to the screen's edges with absolute positions. The stacked pair
 * leaves position out, since its wrapper lays the cards out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  preparing: { color: colors.muted, fontSize: 15 },
  deadEndButton: { alignSelf: 'stretch', marginTop: 8 },
  preparingBack: { marginTop: 12 },
  overlayTop: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, gap: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  stackedTop: { paddingHorizontal: 12, gap: 8 },
  stackedBottom: { paddingHorizontal: 12 },
  car: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.onDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

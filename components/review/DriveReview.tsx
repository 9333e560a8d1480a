/*
 * Loads the trace kept for an attempt and shows it as a map, a replay and a GPX export.
 * `DriveReview` chooses between a spinner, a sentence and `KeptDrive`, which can therefore count
 * on at least one point. `KeptDrive` owns the replay time and `TraceReplay` changes it; both find
 * the current point with `indexAt`, so the car on the map and the speed readout agree. The map's
 * lines, pins and hazards are memoized apart from the car, so a replay tick does not rebuild them.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from '@/components/Buttons';
import { HazardBadge } from '@/components/HazardBadge';
import { MapView } from '@/components/MapView';
import type { MapBadge, MapLine, MapPin } from '@/components/mapTypes';
import { cardSurface, colors, HAZARD_COLORS, SEVERITY_BAND_COLORS } from '@/components/theme';
import { useLoad } from '@/components/useLoad';
import type { AttemptRecord } from '@/core/history/attempts';
import { findHazardsForRoute } from '@/core/centres/catalogue';
import { getHazardSummary, getSeverityBand } from '@/core/centres/discovery';
import type { TracePoint } from '@/core/drive/trace';
import { getRegionForPolyline, toCoordinate } from '@/core/geo/geodesy';
import {
  postedLimitMph,
  traceRuns,
  withinLimitPercent,
  type TraceTone,
} from '@/core/history/progress';
import { useServices } from '@/platform/services';

import { indexAt, TraceReplay } from './TraceReplay';
import { Heading } from '../Heading';

// Each tone is drawn in its own pattern as well as its own colour, and named in the legend, so
// that nothing is told by colour alone.
const TONES: Record<
  TraceTone,
  { color: string; dash?: readonly number[]; border?: 'dashed' | 'dotted'; label: string }
> = {
  within: { color: colors.traceWithin, label: 'Within the limit: solid line' },
  over: {
    color: colors.traceOver,
    dash: [2, 1.2],
    border: 'dashed',
    label: 'Over the limit: dashed line',
  },
  notCounted: {
    color: colors.traceNotCounted,
    dash: [0.6, 1.2],
    border: 'dotted',
    label: 'Not counted, off the route or paused: dotted line',
  },
};

/**
 * The entries come from `TONES`, in the order written there, and the map's lines read the same
 * record, so the legend follows a change of colour or label by itself. A tone without a `border`
 * keeps the default solid style.
 */
function TraceLegend() {
  return (
    <View style={styles.legend} testID="trace-legend">
      {(Object.keys(TONES) as TraceTone[]).map((tone) => (
        <View key={tone} style={styles.legendEntry}>
          <View
            style={[
              styles.swatch,
              { borderColor: TONES[tone].color },
              TONES[tone].border !== undefined && { borderStyle: TONES[tone].border },
            ]}
            aria-hidden
          />
          <Text style={styles.legendLabel}>{TONES[tone].label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Builds what stays still on the map during a replay. `points` must not be empty, since the pins
 * read its first and last entries. The result is kept while `attempt` and `points` are the same
 * objects, so passing a fresh copy on each render would rebuild the region, lines and badges every
 * time.
 */
function useDriveMap(attempt: AttemptRecord, points: readonly TracePoint[]) {
  return useMemo(() => {
    const line = points.map((p) => ({ lat: p.lat, lng: p.lng }));
    // One map line per run of a single tone. A tone can come back later in the drive, so the index
    // is needed to keep the ids distinct: within, over, within becomes `trace-0-within`,
    // `trace-1-over`, `trace-2-within`.
    const lines: MapLine[] = traceRuns(points).map((run, i) => ({
      id: `trace-${i}-${run.tone}`,
      coordinates: run.points.map(toCoordinate),
      color: TONES[run.tone].color,
      width: 5,
      ...(TONES[run.tone].dash && { dash: TONES[run.tone].dash }),
    }));
    const pins: MapPin[] = [
      { id: 'start', coordinate: toCoordinate(line[0]), color: colors.pinStart, title: 'Start' },
      {
        id: 'end',
        coordinate: toCoordinate(line[line.length - 1]),
        color: colors.pinPoint,
        title: 'End',
      },
    ];
    // A custom drive is not looked up in the catalogue, so its map has no hazard badges.
    const routeId = attempt.mode === 'custom' ? undefined : attempt.routeId;
    const hazards: MapBadge[] = (routeId ? findHazardsForRoute(routeId) : []).map((hazard) => {
      const summary = getHazardSummary(hazard);
      return {
        id: `hazard-${hazard.id}`,
        coordinate: toCoordinate(hazard),
        title: summary.label,
        description: summary.description,
        children: (
          <HazardBadge
            icon={summary.icon}
            color={HAZARD_COLORS[summary.key]}
            ringColor={SEVERITY_BAND_COLORS[getSeverityBand(hazard.severity)]}
          />
        ),
      };
    });
    return { region: getRegionForPolyline(line), lines, pins, hazards };
  }, [attempt, points]);
}

function KeptDrive({ attempt, points }: { attempt: AttemptRecord; points: TracePoint[] }) {
  const { exportGpx, attempts } = useServices();
  const { region, lines, pins, hazards } = useDriveMap(attempt, points);
  // Time into the drive in milliseconds. It is held here and not in `TraceReplay` because the
  // car's badge on the map needs it too.
  const [ms, setMs] = useState(0);
  // This is the very object from `points`, so it changes only when the replay reaches another
  // point, and the badges below are rebuilt only then. With points 1000 ms apart, the ticks at 100
  // to 900 ms keep the same car.
  const car = points[indexAt(points, ms)];
  const badges = useMemo<MapBadge[]>(
    () => [
      ...hazards,
      {
        id: 'replay-car',
        coordinate: toCoordinate(car),
        children: <View style={styles.car} testID="replay-car" />,
      },
    ],
    [hazards, car],
  );
  // Undefined means there is no share to tell, and the sentence is left out. The checks compare
  // with undefined because 0% is a real result that must be shown.
  const percent = withinLimitPercent(points);
  return (
    <>
      <View style={styles.map}>
        <MapView
          initialRegion={region}
          lines={lines}
          pins={pins}
          badges={badges}
          testID="drive-map"
          description={
            percent === undefined
              ? 'Map of the drive'
              : `Map of the drive, within the limit for ${percent}% of it`
          }
        />
      </View>
      <TraceLegend />
      {percent !== undefined && (
        <Text style={styles.percent}>Within the limit for {percent}% of the drive</Text>
      )}
      <TraceReplay points={points} ms={ms} setMs={setMs} postedMph={postedLimitMph(attempt)} />
      <SecondaryButton
        label="Export GPX"
        onPress={async () => {
          // The sheet as last saved, with the faults sorted in the debrief.
          const sheet = await attempts.getSheet(attempt.id);
          // Without a saved sheet the marks are undefined and the drive is exported all the same.
          // `void` marks the promise as deliberately not awaited.
          void exportGpx(attempt, points, sheet?.marks);
        }}
      />
    </>
  );
}

/** The kept drive of an attempt: its line on a map, a replay and the file; or why there is none. */
export function DriveReview({ attempt }: { attempt: AttemptRecord }) {
  const { attempts } = useServices();
  // Loads again when the screen is given another attempt, as the id is among the dependencies.
  const loaded = useLoad(() => attempts.getTrace(attempt.id), [attempts, attempt.id]);
  let body;
  if (loaded.loading)
    body = <ActivityIndicator color={colors.action} accessibilityLabel="Loading the drive" />;
  else if (!loaded.value || loaded.value.length === 0) {
    // Covers both a missing trace and an empty one. An empty list must not get through to
    // `KeptDrive`, where `indexAt` and the pins read the first point.
    body = <Text style={styles.text}>No drive trace was kept for this attempt.</Text>;
  } else body = <KeptDrive attempt={attempt} points={loaded.value} />;
  return (
    <View style={styles.section} testID="drive-review">
      <Heading style={styles.title}>Your drive</Heading>
      {body}
    </View>
  );
}

/**
 * The legend's swatch has no height of its own: its top border is the stroke, 5 thick like the
 * lines on the map. The map's frame hides its overflow so that the rounded corners show.
 */
const styles = StyleSheet.create({
  section: { ...cardSurface, padding: 16, gap: 12 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  text: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  percent: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  map: { height: 260, borderRadius: 12, overflow: 'hidden' },
  legend: { gap: 6 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  swatch: { width: 32, height: 0, borderTopWidth: 5 },
  legendLabel: { flex: 1, color: colors.ink, fontSize: 14 },
  car: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.replayCar,
    borderWidth: 3,
    borderColor: colors.onDark,
  },
});

/*
 * Draws a drive as one line on a map, with round pins over it for the marks and for the
 * suggestions still to be decided. It keeps no state of its own: the parent says which id is
 * chosen, and a press on a pin hands that pin's id back. Pins go to the map as badges, while a tap
 * on the map itself is passed on only while the parent gives a handler for it.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MapView } from '@/components/MapView';
import type { MapBadge, MapLine } from '@/components/mapTypes';
import { colors } from '@/components/theme';
import type { TracePoint } from '@/core/drive/trace';
import { formatCount } from '@/core/units/format';
import { getRegionForPolyline, toCoordinate, type MapCoordinate } from '@/core/geo/geodesy';
import type { FaultMark } from '@/core/history/mockTest';
import { faultLabel, markPinName } from '@/core/history/mockTestTexts';

/**
 * The extra key stands for a mark with no severity yet. The list rows in the mock test use the
 * same colours, so a pin and its row match.
 */
export const SEVERITY_COLORS = {
  none: '#6f82a8',
  driving: '#f59e0b',
  serious: '#c24135',
  dangerous: '#6b0f1a',
};

/**
 * A dashed pin swaps its colours: the given colour goes to the border and the label, over a
 * card-coloured fill, where a plain pin is filled with it.
 */
function Pin({
  label,
  color,
  chosen,
  dashed,
  onPress,
  testID,
  name,
}: {
  label: string;
  color: string;
  chosen: boolean;
  dashed: boolean;
  onPress: () => void;
  testID: string;
  name: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={[
        styles.pin,
        {
          backgroundColor: dashed ? colors.card : color,
          borderColor: dashed ? color : colors.onDark,
        },
        dashed && styles.dashed,
        chosen && styles.chosen,
      ]}
    >
      <Text style={[styles.pinLabel, dashed && { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The drive's line with each mark as a numbered pin, and the open speed findings dashed. */
export function FaultMap({
  points,
  marks,
  suggestions,
  chosen,
  onChoose,
  onLinePress,
}: {
  points: readonly TracePoint[];
  /**
   * A pin's number is its place in this array plus one, so removing the second of three marks
   * turns the third into number 2.
   */
  marks: readonly FaultMark[];
  suggestions: readonly FaultMark[];
  chosen: string | undefined;
  onChoose: (id: string) => void;
  /** While given, a tap on the map is taken as a place on the drive's line. */
  onLinePress?: (at: MapCoordinate) => void;
}) {
  // Worked out again only when the points change, so choosing a pin does not repeat the walk over
  // the whole drive.
  const region = useMemo(() => getRegionForPolyline(points), [points]);
  const lines = useMemo<MapLine[]>(
    () => [{ id: 'driven', coordinates: points.map(toCoordinate), color: colors.route, width: 5 }],
    [points],
  );
  // Suggestions come before marks, and each kind has its own id prefix, so a suggestion and a mark
  // that shared an id would still be two separate badges.
  const badges: MapBadge[] = [
    ...suggestions.map((s) => ({
      id: `suggested-${s.id}`,
      coordinate: toCoordinate(s),
      children: (
        <Pin
          label="?"
          name={`Suggested: ${faultLabel(s)}`}
          color={SEVERITY_COLORS.serious}
          chosen={chosen === s.id}
          dashed
          onPress={() => onChoose(s.id)}
          testID={`suggested-pin-${s.id}`}
        />
      ),
    })),
    ...marks.map((m, i) => ({
      id: `fault-${m.id}`,
      coordinate: toCoordinate(m),
      children: (
        <Pin
          label={String(i + 1)}
          name={markPinName(i + 1, m)}
          color={SEVERITY_COLORS[m.severity ?? 'none']}
          chosen={chosen === m.id}
          dashed={false}
          onPress={() => onChoose(m.id)}
          testID={`fault-pin-${i + 1}`}
        />
      ),
    })),
  ];
  return (
    <View style={styles.map}>
      <MapView
        initialRegion={region}
        lines={lines}
        badges={badges}
        {...(onLinePress && { onPress: onLinePress })}
        testID="fault-map"
        description={`Map of the drive with ${formatCount(marks.length, 'mark')}`}
      />
    </View>
  );
}

/**
 * The dashed and chosen styles follow the pin's own in the style array, so the 3 wide border
 * replaces the 2 wide one. A chosen pin is scaled by 1.3, from 30 to 39 across, without a change
 * to its layout size.
 */
const styles = StyleSheet.create({
  map: { height: 280, borderRadius: 12, overflow: 'hidden' },
  pin: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dashed: { borderStyle: 'dashed', borderWidth: 3 },
  chosen: { transform: [{ scale: 1.3 }] },
  pinLabel: { color: colors.onDark, fontSize: 14, fontWeight: '800' },
});

import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { manoeuvresOf } from '@/core/drive/manoeuvres';
import { getRegionForPolyline, toCoordinate } from '@/core/geo/geodesy';
import type { RouteStep } from '@/core/routes/routing';
import { lineMetres } from '@/core/routes/savedRoutes';
import { fixedDistanceText, inWords } from '@/core/units/units';
import type { GeoPoint } from '@/data/records';

import { MapView } from './MapView';
import type { MapLine, MapPin } from './mapTypes';
import { cardSurface, colors, radius } from './theme';
import { useUnits } from './useUnits';
import { Heading } from './Heading';

/**
 * A route of the learner's own may be a few streets long: its map comes down to about 450 m
 * across before it stops zooming in, so that even a short route fills it.
 */
const LEARNER_ROUTE_MIN_SPAN_DEG = 0.004;

/** A route of the learner's own before it is driven: its line, its length and its turns. */
export function CustomRoutePreview({
  title,
  subtitle,
  points,
  line,
  steps,
  facts,
  notes,
  children,
}: {
  title: string;
  subtitle?: string;
  /** The line of figures under the title, in place of its length, points and turns. */
  facts?: string;
  /** Lines under the figures. */
  notes?: ReactNode;
  points: readonly GeoPoint[];
  line: readonly GeoPoint[];
  steps: readonly RouteStep[];
  /** The buttons under the map. */
  children: ReactNode;
}) {
  const units = useUnits();
  // On a short screen the map leaves room for the first button.
  const mapHeight = Math.min(320, Math.max(200, Math.round(useWindowDimensions().height * 0.4)));
  const drawn = line.length >= 2 ? line : points;
  const map = useMemo(() => {
    const lines: MapLine[] = [
      { id: 'route', coordinates: drawn.map(toCoordinate), color: colors.route, width: 5 },
    ];
    const pins: MapPin[] = points.map((point, i) => ({
      id: `point-${i + 1}`,
      coordinate: toCoordinate(point),
      color: i === 0 ? colors.pinStart : colors.pinTarget,
      title: i === 0 ? 'Start' : `Point ${i + 1}`,
    }));
    return { lines, pins, region: getRegionForPolyline(drawn, LEARNER_ROUTE_MIN_SPAN_DEG) };
  }, [drawn, points]);
  const turns = useMemo(() => manoeuvresOf(steps, { arrival: false }), [steps]);
  const length = fixedDistanceText(units, lineMetres(drawn) / 1000);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Heading style={styles.title}>{title}</Heading>
        {subtitle ? <Text style={styles.text}>{subtitle}</Text> : null}
        <Text style={styles.facts} testID="custom-route-facts">
          {facts ??
            `${length} | ${points.length} points | ${turns.length} ${turns.length === 1 ? 'turn' : 'turns'}`}
        </Text>
        {notes}
      </View>
      <View style={[styles.map, { height: mapHeight }]}>
        <MapView
          initialRegion={map.region}
          lines={map.lines}
          pins={map.pins}
          testID="custom-preview-map"
          description={`Map of ${title || 'your route'}, ${inWords(length)}`}
        />
      </View>
      {children}
      {turns.length > 0 && (
        <View style={styles.card}>
          <Heading style={styles.heading}>Turn by turn</Heading>
          {turns.map((turn, i) => (
            <Text key={i} style={styles.turn}>
              {`${i + 1}. ${turn.instruction}`}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { color: colors.navy, fontSize: 22, fontWeight: '800' },
  facts: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  heading: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  text: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  turn: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  map: {
    borderRadius: radius.card,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
});

/*
 * Presents a catalogue route before it is driven: its facts, key areas, hazards on a map and in a
 * list, an offline map card, and the ways on to the drive, a rehearsal, feedback and the centre's
 * insights. One hook gathers the route, its hazards and the map's parts by route id, and gives
 * undefined when the route or a usable line is missing; the page then shows just a message and a
 * way back. Map badges and list rows are built from the same hazard summaries, so they agree in
 * icon, colour and wording.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { PageTitle } from '@/components/PageTitle';
import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredMessage } from '@/components/CenteredMessage';
import { useSayOpening } from '@/components/drive/voice';
import { CategoryDisc, HazardBadge } from '@/components/HazardBadge';
import { Heading } from '@/components/Heading';
import { MapView } from '@/components/MapView';
import { OfflineMapCard } from '@/components/OfflineMapCard';
import type { MapBadge, MapLine, MapPin } from '@/components/mapTypes';
import {
  cardSurface,
  colors,
  HAZARD_COLORS,
  radius,
  SEVERITY_BAND_COLORS,
} from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useCatalogueIds } from '@/components/useCatalogueIds';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useUnits } from '@/components/useUnits';
import { findGeometryForRoute, findHazardsForRoute, findRouteById } from '@/core/centres/catalogue';
import {
  formatRouteFacts,
  getHazardSummary,
  getSeverityBand,
  HAZARD_LEGEND,
} from '@/core/centres/discovery';
import { getRegionForPolyline, toCoordinate } from '@/core/geo/geodesy';
import { formatCount } from '@/core/units/format';
import { fixedDistanceText, inWords } from '@/core/units/units';

/**
 * Built once for each route id, so the region, lines, pins and badges keep their identity when the
 * screen renders for another reason, such as the router becoming ready. The result is either
 * undefined or complete, so one check in the screen covers all of its parts.
 */
function usePreview(routeId: string) {
  return useMemo(() => {
    const route = findRouteById(routeId);
    const polyline = findGeometryForRoute(routeId)?.polyline;
    // An unknown route, a route without geometry and a line too short to draw all end here. Past
    // this check there are at least two points, so the first and last coordinates used for the
    // pins exist.
    if (!route || !polyline || polyline.length < 2) return undefined;
    // The summary is worked out once and kept beside its hazard, because both the badges and the
    // list on the page read it. No hazards gives an empty array, which leaves the map without
    // badges.
    const hazards = findHazardsForRoute(routeId).map((hazard) => ({
      hazard,
      summary: getHazardSummary(hazard),
    }));
    // The map's lines and pins take this converted form. The raw polyline is returned as well,
    // since the region and the offline map card are given that one.
    const coordinates = polyline.map(toCoordinate);
    const lines: MapLine[] = [{ id: 'route', coordinates, color: colors.route, width: 5 }];
    // Start and end are simply the first and last points of the line; on a route that closes on
    // itself the two pins share one place.
    const pins: MapPin[] = [
      { id: 'start', coordinate: coordinates[0], color: colors.pinStart, title: 'Start' },
      {
        id: 'end',
        coordinate: coordinates[coordinates.length - 1],
        color: colors.pinPoint,
        title: 'End',
      },
    ];
    // One badge carries two readings: its colour comes from the kind of hazard and its ring from
    // the band that the severity falls in. A hazard of severity 4 is described as "Severity 4/5 |
    // " followed by the text of its summary.
    const badges: MapBadge[] = hazards.map(({ hazard, summary }) => ({
      id: hazard.id,
      coordinate: toCoordinate(hazard),
      title: summary.label,
      description: `Severity ${hazard.severity}/5 | ${summary.description}`,
      children: (
        <HazardBadge
          icon={summary.icon}
          color={HAZARD_COLORS[summary.key]}
          ringColor={SEVERITY_BAND_COLORS[getSeverityBand(hazard.severity)]}
        />
      ),
    }));
    return {
      route,
      hazards,
      region: getRegionForPolyline(polyline),
      polyline,
      lines,
      pins,
      badges,
    };
  }, [routeId]);
}

export function RoutePreviewScreen() {
  const router = useGuardedRouter();
  const { centreId, routeId } = useCatalogueIds();
  const preview = usePreview(routeId);
  const { go: back, ready: backReady } = useBackTo(paths.routes(centreId));
  const sayOpening = useSayOpening();
  const units = useUnits();

  // Stays below the hooks, which have to run on each render whether or not there is a preview. The
  // way back is built from the centre id alone, so it works for a route that was not found.
  if (!preview) {
    return (
      <View style={styles.page}>
        <CenteredMessage
          title="Route preview unavailable"
          text="Missing route geometry for this selection."
        >
          <SecondaryButton
            label="Back to routes"
            onPress={back}
            disabled={!backReady}
            style={styles.deadEnd}
          />
        </CenteredMessage>
      </View>
    );
  }
  const { route, hazards, region, polyline, lines, pins, badges } = preview;

  // The legend goes through the whole of HAZARD_LEGEND, including kinds this route has none of,
  // while the card of markers further down lists only the route's own hazards or says that there
  // are none. Both take their disc colour from HAZARD_COLORS by key, so a new kind of hazard needs
  // an entry there.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageTitle title={route.name} />
      <View style={styles.card}>
        <Heading style={styles.title}>{route.name}</Heading>
        <Text style={styles.facts}>{formatRouteFacts(route, units)}</Text>
        <Heading level={3} style={styles.heading}>
          Key areas
        </Heading>
        <View style={styles.chips}>
          {route.keyAreas.map((area) => (
            <Text key={area} style={styles.chip}>
              {area}
            </Text>
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <Heading style={styles.heading}>Hazard annotations</Heading>
        <Text style={styles.text}>
          Markers on the map highlight the most important places to review before you drive.
        </Text>
        <View style={styles.legend}>
          {HAZARD_LEGEND.map((entry) => (
            <View key={entry.key} style={styles.legendEntry} testID={`legend-${entry.key}`}>
              <CategoryDisc icon={entry.icon} color={HAZARD_COLORS[entry.key]} size={24} />
              <Text style={styles.legendLabel}>{entry.label}</Text>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.map}>
        <MapView
          initialRegion={region}
          lines={lines}
          pins={pins}
          badges={badges}
          testID="preview-map"
          description={inWords(
            `Map of ${route.name}, ${fixedDistanceText(units, route.distanceKm)}, with ${formatCount(hazards.length, 'hazard')} marked`,
          )}
        />
      </View>

      <OfflineMapCard routeId={routeId} title={route.name} line={polyline} />

      <View style={styles.card}>
        <Heading style={styles.heading}>Hazard markers</Heading>
        {hazards.length === 0 ? (
          <Text style={styles.text}>No hazard annotations were added for this route yet.</Text>
        ) : (
          hazards.map(({ hazard, summary }) => (
            <View key={hazard.id} style={styles.hazardRow} testID={`hazard-${hazard.id}`}>
              <CategoryDisc icon={summary.icon} color={HAZARD_COLORS[summary.key]} />
              <View style={styles.hazardText}>
                <Text style={styles.hazardLabel}>{summary.label}</Text>
                <Text style={styles.text}>{summary.description}</Text>
              </View>
            </View>
          ))
        )}
      </View>

      <PrimaryButton
        label="Centre Insights"
        disabled={!router.ready}
        onPress={() => router.push(paths.community(centreId))}
      />
      <View style={styles.buttonRow}>
        <SecondaryButton
          label="Submit Feedback"
          style={styles.half}
          disabled={!router.ready}
          onPress={() => router.push(paths.feedback(centreId, routeId))}
        />
        <PrimaryButton
          label="Start Navigation"
          style={styles.half}
          disabled={!router.ready}
          onPress={() => {
            // The push comes first and its result decides: the opening is said only when the move
            // to the drive was made. Speaking before it would announce a drive that a refused
            // press never opens.
            if (router.push(paths.navigate(centreId, routeId))) sayOpening(routeId);
          }}
        />
      </View>
      <SecondaryButton
        label="Rehearse this route"
        disabled={!router.ready}
        onPress={() => {
          // The same rule as for the real drive, so a rehearsal begins with the route's opening
          // too, and only when its screen is really opened.
          if (router.push(paths.rehearse(centreId, routeId))) sayOpening(routeId);
        }}
      />
    </ScrollView>
  );
}

/**
 * The map has a fixed height because scrolling content gives it no bounded space to fill, and its
 * hidden overflow clips it to the rounded corners. Legend entries stand two to a row: two at 45%
 * and the 14 gap fit from a width of 140, while three would need 135%; growing then fills the
 * rest. The paired buttons need 130 + 10 + 130, so they share a row from a width of 270 and below
 * that each takes a full row.
 */
const styles = StyleSheet.create({
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: {
    ...cardSurface,
    padding: 16,
    gap: 8,
  },
  title: { color: colors.navy, fontSize: 22, fontWeight: '800' },
  facts: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  heading: { color: colors.navy, fontSize: 16, fontWeight: '800', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: colors.accentSoft,
    color: colors.accent,
    fontSize: 13,
    fontWeight: '700',
    borderRadius: 12,
    overflow: 'hidden',
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  text: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, columnGap: 14, marginTop: 4 },
  legendEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexBasis: '45%',
    flexGrow: 1,
  },
  legendLabel: { color: colors.ink, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  map: {
    height: 360,
    borderRadius: radius.card,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  hazardRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginTop: 4 },
  hazardText: { flex: 1, gap: 2 },
  hazardLabel: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  // Side by side while each label has room, else one above the other.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 130 },
});

/*
 * Draws the phone map and, on top of it, lines, clustered points, pins and badges, all taken from
 * props that `mapProps` has first put in order. The parent sets only the starting view; later it
 * moves the camera through the ref, and a pressed cluster moves it through `zoomTo`. Both paths
 * read the same reduced-motion flag just before they move. When a clustered map comes to rest, its
 * new region goes into state, and the clusters are worked out again from that region and the
 * measured width.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, Polyline, type MapPressEvent } from 'react-native-maps';

import type { MapRegion } from '@/core/geo/geodesy';

import { mapProps } from './map/mapProps';
import { indexPoints, shownIn } from './map/pointClusters';
import type { MapClusters, MapViewProps } from './mapTypes';
import { colors } from './theme';

/** The props that are given, so that an absent one is left out rather than set to undefined. */
function defined<T extends object>(props: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  const out: Record<string, unknown> = {};
  // Only undefined is dropped: null, 0, false and an empty string are kept. `{ testID: undefined,
  // pitchEnabled: false }` becomes `{ pitchEnabled: false }`.
  for (const [key, value] of Object.entries(props)) if (value !== undefined) out[key] = value;
  // The loop fills the object by string key, which the compiler cannot follow, so the cast
  // restores the key types.
  return out as { [K in keyof T]?: Exclude<T[K], undefined> };
}

/** The map on phones: react-native-maps. */
export function MapView(props: MapViewProps) {
  // `lines`, `pins` and `badges` are mapped below without a check, so `mapProps` has to return
  // arrays for them; `clusters`, `onPress` and `initialCamera` may be absent.
  const {
    initialRegion,
    initialCamera,
    contentInsets,
    showsUserLocation,
    showsMyLocationButton,
    showsBuildings,
    pitchEnabled,
    lines,
    pins,
    badges,
    clusters,
    onPress,
    style,
    testID,
    description,
    ref,
  } = mapProps(props);
  // Null until the map is mounted, hence the `?.` on each use: a camera call made too early does
  // nothing.
  const map = useRef<NativeMapView>(null);
  // With reduced motion asked for, the camera jumps where it would glide.
  const still = useRef(false);
  // Asks for the setting once, then follows its changes. It is kept in a ref because it matters
  // only when a movement starts, so a change needs no new render.
  useEffect(() => {
    // The answer comes later; until then, or if the request fails, the flag stays false and the
    // camera glides.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => (still.current = on),
      () => undefined,
    );
    const change = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      still.current = on;
    });
    // Without this the listener would outlive the map.
    return () => change.remove();
  }, []);
  // Without a dependency list the handle is rebuilt after each render, but it reads only refs, so
  // a handle taken earlier behaves the same.
  useImperativeHandle(ref, () => ({
    animateCamera(camera, durationMs) {
      map.current?.animateCamera(camera, { duration: still.current ? 0 : durationMs });
    },
  }));
  // The region in sight and the map's width, which the clusters are made for.
  const [region, setRegion] = useState<MapRegion | undefined>(initialRegion);
  // Zero means not measured yet, and the clusters wait until it is above zero. Both this and the
  // region are updated only when `clusters` is given, so panning a plain map causes no render
  // here.
  const [width, setWidth] = useState(0);
  return (
    <NativeMapView
      ref={map}
      style={[StyleSheet.absoluteFill, style]}
      {...(clusters && {
        onLayout: (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
        onRegionChangeComplete: setRegion,
      })}
      {...defined({
        testID,
        accessibilityLabel: description,
        initialRegion,
        initialCamera: initialCamera && { pitch: 0, heading: 0, ...initialCamera },
        mapPadding: contentInsets,
        showsUserLocation,
        showsMyLocationButton,
        showsBuildings,
        pitchEnabled,
        onPress: onPress && ((event: MapPressEvent) => onPress(event.nativeEvent.coordinate)),
      })}
    >
      {lines.map((line) => (
        <Polyline
          key={line.id}
          testID={`line-${line.id}`}
          coordinates={[...line.coordinates]}
          strokeColor={line.color}
          strokeWidth={line.width}
          {...defined({ lineDashPattern: line.dash?.map((d) => d * line.width) })}
          lineCap="round"
          lineJoin="round"
        />
      ))}
      {clusters && region && width > 0 && (
        <ClusterMarkers
          clusters={clusters}
          region={region}
          width={width}
          zoomTo={(inside) =>
            map.current?.animateToRegion(inside, still.current ? 0 : CLUSTER_ZOOM_MS)
          }
        />
      )}
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          testID={`pin-${pin.id}`}
          coordinate={pin.coordinate}
          pinColor={pin.color}
          title={pin.title}
          {...defined({ description: pin.description, onCalloutPress: pin.onCalloutPress })}
        >
          {pin.label !== undefined && <NumberedPin color={pin.color} label={pin.label} />}
        </Marker>
      ))}
      {badges.map((badge) => (
        <Marker
          key={badge.id}
          testID={`badge-${badge.id}`}
          coordinate={badge.coordinate}
          {...defined({
            anchor: badge.anchor,
            title: badge.title,
            description: badge.description,
          })}
        >
          {badge.children}
        </Marker>
      ))}
    </NativeMapView>
  );
}

/**
 * Read only when a bubble is pressed, by which time the module has finished loading, so it can
 * stand below its use.
 */
const CLUSTER_ZOOM_MS = 500;

/**
 * The clustered points in and around the region: a bubble with its count, which zooms in to it
 * when pressed, and each lone point as a pin with its callout.
 */
function ClusterMarkers({
  clusters,
  region,
  width,
  zoomTo,
}: {
  /**
   * Holds the points and one `onPress` for them all, which is told the ID of the point whose
   * callout was pressed.
   */
  clusters: MapClusters;
  region: MapRegion;
  width: number;
  zoomTo: (inside: MapRegion) => void;
}) {
  const { points, onPress } = clusters;
  // Depends on the points alone, so moving the map reuses the index. A parent that passes a new
  // array on each render makes it be rebuilt each time.
  const index = useMemo(() => indexPoints(points), [points]);
  const shown = useMemo(
    () => shownIn(index, points, region, width),
    [index, points, region, width],
  );
  // A bubble of 29 keeps the small size and one of 30 takes the big one. Lone points share the
  // `pin-` test ID prefix with the ordinary pins.
  return shown.map((item) =>
    item.kind === 'cluster' ? (
      <Marker
        key={item.key}
        coordinate={item.coordinate}
        accessibilityLabel={`${item.count} test centres: zoom in`}
        onPress={() => zoomTo(item.inside)}
        // Drawn once: a bubble's count never changes, a new count is a new bubble.
        tracksViewChanges={false}
      >
        <View style={[styles.bubble, item.count >= 30 && styles.bigBubble]}>
          <Text style={styles.count}>{item.count}</Text>
        </View>
      </Marker>
    ) : (
      <Marker
        key={item.point.id}
        testID={`pin-${item.point.id}`}
        coordinate={item.point.coordinate}
        pinColor={item.point.color}
        title={item.point.title}
        onCalloutPress={() => onPress(item.point.id)}
        {...defined({ description: item.point.description })}
      />
    ),
  );
}

/**
 * Each radius is half its height, and only a minimum width is set, so a long count stretches the
 * circle into a pill.
 */
const styles = StyleSheet.create({
  bubble: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mapCluster,
    borderWidth: 2,
    borderColor: colors.onDark,
  },
  bigBubble: { minWidth: 40, height: 40, borderRadius: 20 },
  count: { color: colors.onDark, fontSize: 13, fontWeight: '700' },
});

/** A pin's head with its figure on it, in place of the platform's plain pin. */
function NumberedPin({ color, label }: { color: string; label: string }) {
  // The colour is given again here because a marker with a child draws that child instead of the
  // pin that `pinColor` tints.
  return (
    <View style={[pinStyles.head, { backgroundColor: color }]}>
      <Text style={pinStyles.label}>{label}</Text>
    </View>
  );
}

/**
 * Of the 26 minimum width, padding takes 8 and the border 4, leaving 14 for the label before the
 * head widens.
 */
const pinStyles = StyleSheet.create({
  head: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.onDark,
  },
  label: { color: colors.onDark, fontSize: 12, fontWeight: '800' },
});

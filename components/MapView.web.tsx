import type * as MapLibre from 'maplibre-gl';
import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { BadgeElements, NO_BADGE_ELEMENTS } from './map/badgeElements';
import { STYLE_TIMEOUT_MS } from './map/baseStyle';
import {
  BUBBLE_LAYER,
  drawIconsOnDemand,
  POINT_LAYER,
  pointCallout,
  pressClusters,
  putClusters,
  removeClusters,
} from './map/clusters';
import { mapProps } from './map/mapProps';
import { badgeMarker, lngLat, pinMarker, putLine, reconcile, removeLine } from './map/overlays';
import { type BaseStyleNotice, runBaseStyle } from './map/runBaseStyle';
import type { MapCamera, MapViewProps } from './mapTypes';
import { colors } from './theme';
import { FALLBACK_STYLE, fetchStyle, type Library, loadLibrary, STYLE_URL } from './webMap';

/** With reduced motion asked for, the camera jumps where it would glide. */
let reducedMotion: MediaQueryList | undefined;
const still = () =>
  (reducedMotion ??= window.matchMedia?.('(prefers-reduced-motion: reduce)'))?.matches ?? false;

function cameraOptions(camera: MapCamera) {
  return {
    center: lngLat(camera.center),
    zoom: camera.zoom,
    ...(camera.pitch !== undefined && { pitch: camera.pitch }),
    ...(camera.heading !== undefined && { bearing: camera.heading }),
  };
}

/** The map in browsers: MapLibre GL JS. */
export function MapView(props: MapViewProps) {
  const {
    initialRegion,
    initialCamera,
    contentInsets,
    showsUserLocation,
    showsMyLocationButton,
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
  const container = useRef<View>(null);
  const mapRef = useRef<MapLibre.Map | null>(null);
  const libraryRef = useRef<Library | null>(null);
  const [ready, setReady] = useState(false);
  const [notice, setNotice] = useState<BaseStyleNotice>();
  // Counts the styles the map has finished loading: each new one needs the lines added again.
  const [styleLoads, setStyleLoads] = useState(0);
  const styleLoaded = useRef(false);
  const drawnLines = useRef(new Map<string, string>());
  const pinMarkers = useRef(new Map<string, MapLibre.Marker>());
  const badgeMarkers = useRef(new Map<string, MapLibre.Marker>());
  // The elements that badge markers hold, made by the badges' effect along with their markers.
  const [badgeStore] = useState(() => new BadgeElements());
  const badgeElements = useSyncExternalStore(
    badgeStore.subscribe,
    badgeStore.snapshot,
    () => NO_BADGE_ELEMENTS,
  );
  // The latest handlers, for the map's own listeners.
  const onPressRef = useRef(onPress);
  const pinsRef = useRef(pins);
  const clustersRef = useRef(clusters);
  useEffect(() => {
    onPressRef.current = onPress;
    pinsRef.current = pins;
    clustersRef.current = clusters;
  });

  // Values read once, when the map is made.
  const [initial] = useState(() => ({
    initialRegion,
    initialCamera,
    contentInsets,
    pitchEnabled,
    showsUserLocation,
    showsMyLocationButton,
  }));

  useImperativeHandle(ref, () => ({
    animateCamera(camera, durationMs) {
      if (still()) mapRef.current?.jumpTo(cameraOptions(camera));
      else mapRef.current?.easeTo({ ...cameraOptions(camera), duration: durationMs });
    },
  }));

  useEffect(() => {
    let alive = true;
    const base = runBaseStyle({
      show: setNotice,
      setStyle(style) {
        styleLoaded.current = false;
        mapRef.current?.setStyle(style, { diff: false });
      },
    });
    const loaded = Promise.all([loadLibrary(), fetchStyle(STYLE_URL, STYLE_TIMEOUT_MS)]);
    loaded.then(
      ([maplibre, fullStyle]) => {
        const element = container.current as unknown as HTMLElement | null;
        if (!alive || !element) return;
        const { initialRegion: region, initialCamera: camera } = initial;
        // The machine counts on the map being made with the base style when it has arrived.
        const options: MapLibre.MapOptions = {
          container: element,
          style: fullStyle ?? FALLBACK_STYLE,
          attributionControl: { compact: true },
          pitchWithRotate: initial.pitchEnabled,
        };
        if (camera) Object.assign(options, cameraOptions(camera));
        else if (region) {
          options.bounds = [
            [
              region.longitude - region.longitudeDelta / 2,
              region.latitude - region.latitudeDelta / 2,
            ],
            [
              region.longitude + region.longitudeDelta / 2,
              region.latitude + region.latitudeDelta / 2,
            ],
          ];
        }
        let map: MapLibre.Map;
        try {
          map = new maplibre.Map(options);
        } catch (error) {
          console.error('Map unavailable:', error);
          base.send({ kind: 'mapFailed' });
          return;
        }
        mapRef.current = map;
        map.on('style.load', () => {
          styleLoaded.current = true;
          drawnLines.current.clear();
          base.send({ kind: 'styleLoaded' });
          if (alive) setStyleLoads((n) => n + 1);
        });
        // Tiles that fail (a tunnel, a captive portal) leave the overlays as they are; each kind
        // of failure is logged once, not once per tile.
        const logged = new Set<string>();
        map.on('error', ({ error }) => {
          const message = String(error?.message ?? error);
          if (logged.has(message)) return;
          logged.add(message);
          console.warn('Map:', message);
        });
        base.send({ kind: fullStyle ? 'styleArrived' : 'styleFailed' });

        if (initial.contentInsets) map.setPadding(initial.contentInsets);
        if (!initial.pitchEnabled) map.touchPitch.disable();
        if (initial.showsUserLocation || initial.showsMyLocationButton) {
          // The browser's own position: a dot, and a button that brings the map back to it.
          const locate = new maplibre.GeolocateControl({
            positionOptions: { enableHighAccuracy: true },
            trackUserLocation: true,
            showUserLocation: initial.showsUserLocation,
          });
          map.addControl(locate, 'bottom-right');
          if (initial.showsUserLocation) map.once('load', () => locate.trigger());
        }
        // The clustered points: a bubble zooms in, a point opens its callout.
        let callout: MapLibre.Popup | undefined;
        drawIconsOnDemand(map);
        for (const layer of [BUBBLE_LAYER, POINT_LAYER]) {
          map.on('mouseenter', layer, () => (map.getCanvas().style.cursor = 'pointer'));
          map.on('mouseleave', layer, () => (map.getCanvas().style.cursor = ''));
        }
        map.on('click', (event) => {
          // A press on a marker or its callout is not a press on the map.
          const target = event.originalEvent.target as Element | null;
          if (target?.closest?.('.maplibregl-marker, .maplibregl-popup')) return;
          const onCluster = pressClusters(
            map,
            event.point,
            (feature, at) => {
              callout?.remove();
              callout = pointCallout(maplibre, map, feature, at, (id) =>
                clustersRef.current?.onPress(id),
              );
            },
            still(),
          );
          if (onCluster) return;
          // The second click of a double tap zooms the map in: it is no second press.
          if (event.originalEvent.detail > 1) return;
          onPressRef.current?.({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
        });
        (element as HTMLElement & { maplibreMap?: MapLibre.Map }).maplibreMap = map;
        libraryRef.current = maplibre;
        setReady(true);
      },
      (error: unknown) => {
        console.error('Map unavailable: the map library did not load.', error);
        base.send({ kind: 'mapFailed' });
      },
    );
    const pinsNow = pinMarkers.current;
    const badgesNow = badgeMarkers.current;
    return () => {
      alive = false;
      base.stop();
      pinsNow.clear();
      badgesNow.clear();
      mapRef.current?.remove();
      mapRef.current = null;
    };
  }, [initial]);

  // The canvas is the map for assistive technology: it is named by what it shows.
  useEffect(() => {
    if (ready && description) mapRef.current?.getCanvas().setAttribute('aria-label', description);
  }, [ready, description]);

  // What lies over the map can change its height (a drive's cards, stacked for large text): the
  // camera keeps its centre in the part still in sight.
  const { top = 0, right = 0, bottom = 0, left = 0 } = contentInsets ?? {};
  useEffect(() => {
    if (ready) mapRef.current?.setPadding({ top, right, bottom, left });
  }, [ready, top, right, bottom, left]);

  // Every overlay is kept in step with its props by `reconcile`; lines are added again whenever a
  // style loads, as a new style comes without them.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map || !styleLoaded.current) return;
    reconcile(
      drawnLines.current,
      lines,
      (line) => putLine(map, line),
      (_, layer) => removeLine(map, layer),
    );
  }, [ready, styleLoads, lines]);

  // Given again as they change, on the same source: the camera and what is drawn stay put.
  const clusterPoints = clusters?.points;
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map || !styleLoaded.current) return;
    if (clusterPoints) putClusters(map, clusterPoints);
    else removeClusters(map);
  }, [ready, styleLoads, clusterPoints]);

  useEffect(() => {
    const map = mapRef.current;
    const maplibre = libraryRef.current;
    if (!ready || !map || !maplibre) return;
    reconcile(
      pinMarkers.current,
      pins,
      (pin, before) => {
        before?.remove();
        return pinMarker(maplibre, map, pin, () =>
          pinsRef.current.find((p) => p.id === pin.id)?.onCalloutPress?.(),
        );
      },
      (_, marker) => marker.remove(),
    );
  }, [ready, pins]);

  // Badge markers: their content is drawn by React into an element that MapLibre places.
  useEffect(() => {
    const map = mapRef.current;
    const maplibre = libraryRef.current;
    if (!ready || !map || !maplibre) return;
    reconcile(
      badgeMarkers.current,
      badges,
      (badge, before) => {
        if (before) return before.setLngLat(lngLat(badge.coordinate));
        return badgeMarker(maplibre, map, badge, badgeStore.take(badge.id));
      },
      (id, marker) => {
        marker.remove();
        badgeStore.drop(id);
      },
    );
  }, [ready, badges, badgeStore]);

  // MapLibre makes its container position: relative, so the container fills a positioned frame.
  return (
    <View style={[StyleSheet.absoluteFill, style]}>
      <View ref={container} testID={testID} style={styles.map}>
        {/* Drawn once the map is made: a pre-rendered page has no map, and so no badges. */}
        {ready &&
          badges.map((badge) => {
            const element = badgeElements.get(badge.id);
            return element ? createPortal(badge.children, element, badge.id) : null;
          })}
      </View>
      {notice === 'unavailable' && (
        <View style={styles.unavailable} pointerEvents="none">
          <Text style={styles.unavailableText}>Map unavailable</Text>
        </View>
      )}
      {notice === 'offline' && (
        <View
          style={[styles.notice, { top: (initial.contentInsets?.top ?? 0) + 8 }]}
          pointerEvents="none"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.noticeText}>
            {lines.length > 0 ? 'Offline map: showing the route only' : 'Offline map'}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.mapFrame, overflow: 'hidden' },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: colors.muted, fontSize: 15, fontWeight: '700' },
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: colors.mapNotice.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  noticeText: { color: colors.mapNotice.text, fontSize: 13, fontWeight: '700' },
});

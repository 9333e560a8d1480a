import { useEffect, useImperativeHandle, useRef } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import NativeMapView, { Marker, Polyline, type MapPressEvent } from 'react-native-maps';

import { mapProps } from './map/mapProps';
import type { MapViewProps } from './mapTypes';

/** The props that are given, so that an absent one is left out rather than set to undefined. */
function defined<T extends object>(props: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) if (value !== undefined) out[key] = value;
  return out as { [K in keyof T]?: Exclude<T[K], undefined> };
}

/** The map on phones: react-native-maps. */
export function MapView(props: MapViewProps) {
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
    onPress,
    style,
    testID,
    description,
    ref,
  } = mapProps(props);
  const map = useRef<NativeMapView>(null);
  // With reduced motion asked for, the camera jumps where it would glide.
  const still = useRef(false);
  useEffect(() => {
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => (still.current = on),
      () => undefined,
    );
    const change = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      still.current = on;
    });
    return () => change.remove();
  }, []);
  useImperativeHandle(ref, () => ({
    animateCamera(camera, durationMs) {
      map.current?.animateCamera(camera, { duration: still.current ? 0 : durationMs });
    },
  }));
  return (
    <NativeMapView
      ref={map}
      style={[StyleSheet.absoluteFill, style]}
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
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          testID={`pin-${pin.id}`}
          coordinate={pin.coordinate}
          pinColor={pin.color}
          title={pin.title}
          {...defined({ description: pin.description, onCalloutPress: pin.onCalloutPress })}
        />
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

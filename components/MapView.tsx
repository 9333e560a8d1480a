import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, Polyline, type MapPressEvent } from 'react-native-maps';

import type { MapViewProps } from './mapTypes';

/** The props that are given, so that an absent one is left out rather than set to undefined. */
function defined<T extends object>(props: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) if (value !== undefined) out[key] = value;
  return out as { [K in keyof T]?: Exclude<T[K], undefined> };
}

/** The map on phones: react-native-maps. */
export function MapView({
  initialRegion,
  initialCamera,
  contentInsets,
  showsUserLocation = false,
  showsMyLocationButton = false,
  showsBuildings = true,
  pitchEnabled = true,
  lines = [],
  pins = [],
  badges = [],
  onPress,
  style,
  testID,
  ref,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  useImperativeHandle(ref, () => ({
    animateCamera(camera, durationMs) {
      map.current?.animateCamera(camera, { duration: durationMs });
    },
  }));
  return (
    <NativeMapView
      ref={map}
      style={[StyleSheet.absoluteFill, style]}
      {...defined({
        testID,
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

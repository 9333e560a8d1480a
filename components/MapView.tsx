import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, Polyline } from 'react-native-maps';

import type { MapViewProps } from './mapTypes';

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
      testID={testID}
      style={[StyleSheet.absoluteFill, style]}
      initialRegion={initialRegion}
      initialCamera={initialCamera && { pitch: 0, heading: 0, ...initialCamera }}
      mapPadding={contentInsets}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      showsBuildings={showsBuildings}
      pitchEnabled={pitchEnabled}
      onPress={onPress && ((event) => onPress(event.nativeEvent.coordinate))}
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
          description={pin.description}
          onCalloutPress={pin.onCalloutPress}
        />
      ))}
      {badges.map((badge) => (
        <Marker
          key={badge.id}
          testID={`badge-${badge.id}`}
          coordinate={badge.coordinate}
          anchor={badge.anchor}
          title={badge.title}
          description={badge.description}
        >
          {badge.children}
        </Marker>
      ))}
    </NativeMapView>
  );
}

import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapCoordinate, MapRegion } from '@/core/geo/geodesy';

export interface MapCamera {
  center: MapCoordinate;
  zoom: number;
  /** Left as they are when not given. */
  pitch?: number;
  heading?: number;
}

export interface MapLine {
  id: string;
  coordinates: readonly MapCoordinate[];
  color: string;
  width: number;
  /** Dashes and gaps, in line widths; a solid line without. */
  dash?: readonly number[];
}

/** A standard pin with a callout. */
export interface MapPin {
  id: string;
  coordinate: MapCoordinate;
  color: string;
  title: string;
  description?: string;
  /** A figure or letter drawn on the pin's head, such as a point's number. */
  label?: string;
  onCalloutPress?: () => void;
}

/** A marker that holds a drawn badge, anchored at the given fraction of its size. */
export interface MapBadge {
  id: string;
  coordinate: MapCoordinate;
  anchor?: { x: number; y: number };
  /** A callout, shown when the badge is pressed. */
  title?: string;
  description?: string;
  children: ReactNode;
}

/** A place among many, drawn on its own when zoomed in and counted in a bubble when out. */
export interface MapClusterPoint {
  id: string;
  coordinate: MapCoordinate;
  color: string;
  /** Its callout's heading and line; pressing the callout presses the point. */
  title: string;
  description?: string;
}

export interface MapClusters {
  points: readonly MapClusterPoint[];
  /** The callout of the point with this id was pressed. A bubble's press zooms in to it. */
  onPress(id: string): void;
}

export interface MapViewHandle {
  animateCamera(camera: MapCamera, durationMs: number): void;
}

export interface MapViewProps {
  initialRegion?: MapRegion;
  initialCamera?: MapCamera;
  /** The area kept clear of overlays. */
  contentInsets?: { top: number; right: number; bottom: number; left: number };
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsBuildings?: boolean;
  pitchEnabled?: boolean;
  /** Drawn in order, later ones on top; caps and joins are round. */
  lines?: readonly MapLine[];
  pins?: readonly MapPin[];
  badges?: readonly MapBadge[];
  /** Drawn over the lines, under the pins and badges. */
  clusters?: MapClusters;
  onPress?: (coordinate: MapCoordinate) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the map shows, in words, for those who cannot see it. */
  description?: string;
  ref?: Ref<MapViewHandle>;
}

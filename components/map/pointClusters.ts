// Clustering for the phone map, which has none of its own: the points are indexed once, and the
// region in sight is asked for its bubbles and lone points each time the camera settles.
import Supercluster from 'supercluster';

import type { MapRegion } from '@/core/geo/geodesy';

import type { MapClusterPoint } from '../mapTypes';
import { CLUSTERING } from './clusterSettings';

type Props = { index: number };
export type PointIndex = Supercluster<Props, Record<string, never>>;

export type Shown =
  | { kind: 'point'; point: MapClusterPoint }
  | {
      kind: 'cluster';
      key: string;
      coordinate: { latitude: number; longitude: number };
      count: number;
      /** Where the camera goes to split it. */
      inside: MapRegion;
    };

/**
 * A region's zoom as MapLibre counts it (the world 512 wide at zoom 0), on a map this many points
 * wide: so that the bubbles and the zoom they split at are those of the web map.
 */
export function zoomOf(region: MapRegion, widthPt: number): number {
  return Math.log2((360 * widthPt) / (512 * region.longitudeDelta));
}

export function indexPoints(points: readonly MapClusterPoint[]): PointIndex {
  const index: PointIndex = new Supercluster({
    radius: CLUSTERING.radiusPx,
    maxZoom: CLUSTERING.maxZoom,
  });
  index.load(
    points.map((point, i) => ({
      type: 'Feature',
      properties: { index: i },
      geometry: {
        type: 'Point',
        coordinates: [point.coordinate.longitude, point.coordinate.latitude],
      },
    })),
  );
  return index;
}

/** The bubbles and lone points of `points` (as indexed) in and just around the region. */
export function shownIn(
  index: PointIndex,
  points: readonly MapClusterPoint[],
  region: MapRegion,
  widthPt: number,
): Shown[] {
  // Half a screen more on each side, so that a short pan brings nothing in late.
  const halfLng = region.longitudeDelta;
  const halfLat = region.latitudeDelta;
  const west = Math.max(-180, region.longitude - halfLng);
  const east = Math.min(180, region.longitude + halfLng);
  const south = Math.max(-85, region.latitude - halfLat);
  const north = Math.min(85, region.latitude + halfLat);
  const zoom = zoomOf(region, widthPt);
  return index.getClusters([west, south, east, north], zoom).map((feature): Shown => {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const properties = feature.properties;
    if (!('cluster' in properties)) return { kind: 'point', point: points[properties.index] };
    const splitsAt = index.getClusterExpansionZoom(properties.cluster_id);
    const scale = 2 ** (zoom - splitsAt);
    return {
      kind: 'cluster',
      key: `cluster-${properties.cluster_id}`,
      coordinate: { latitude, longitude },
      count: properties.point_count,
      inside: {
        latitude,
        longitude,
        latitudeDelta: region.latitudeDelta * scale,
        longitudeDelta: region.longitudeDelta * scale,
      },
    };
  });
}

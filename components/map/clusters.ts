import type * as MapLibre from 'maplibre-gl';

import type { MapClusterPoint } from '../mapTypes';
import { colors } from '../theme';
import { CLUSTERING } from './clusterSettings';
import { calloutElement, lngLat } from './overlays';

type Library = typeof MapLibre;

export const CLUSTER_SOURCE = 'clusters';
export const BUBBLE_LAYER = 'clusters-bubbles';
export const POINT_LAYER = 'clusters-points';

/** A press this many pixels from a point or bubble is a press on it. */
const PRESS_SLOP_PX = 14;

export interface PointProperties {
  id: string;
  color: string;
  title: string;
  description?: string;
}

export function clusterData(
  points: readonly MapClusterPoint[],
): GeoJSON.FeatureCollection<GeoJSON.Point, PointProperties> {
  return {
    type: 'FeatureCollection',
    features: points.map(({ id, coordinate, color, title, description }) => ({
      type: 'Feature',
      properties: { id, color, title, ...(description !== undefined && { description }) },
      geometry: { type: 'Point', coordinates: lngLat(coordinate) },
    })),
  };
}

/**
 * The points as a clustered GeoJSON source with two circle layers: bubbles sized by how many
 * points they hold, and the points on their own in their colours. Nothing here needs glyphs, so
 * it draws on the offline style too; the bubbles' counts are `ClusterCounts`' elements.
 */
export function putClusters(map: MapLibre.Map, points: readonly MapClusterPoint[]) {
  const data = clusterData(points);
  const source = map.getSource(CLUSTER_SOURCE) as MapLibre.GeoJSONSource | undefined;
  if (source) {
    // The old clusters stay drawn until the new ones are made: nothing flashes.
    source.setData(data);
    return;
  }
  map.addSource(CLUSTER_SOURCE, {
    type: 'geojson',
    data,
    cluster: true,
    clusterRadius: CLUSTERING.radiusPx,
    clusterMaxZoom: CLUSTERING.maxZoom,
  });
  const ring = { 'circle-stroke-width': 2, 'circle-stroke-color': colors.onDark };
  map.addLayer({
    id: BUBBLE_LAYER,
    type: 'circle',
    source: CLUSTER_SOURCE,
    filter: ['has', 'point_count'],
    paint: {
      'circle-color': colors.mapCluster,
      'circle-radius': ['step', ['get', 'point_count'], 13, 10, 16, 30, 20, 80, 24],
      ...ring,
    },
  });
  map.addLayer({
    id: POINT_LAYER,
    type: 'circle',
    source: CLUSTER_SOURCE,
    filter: ['!', ['has', 'point_count']],
    paint: { 'circle-color': ['get', 'color'], 'circle-radius': 8, ...ring },
  });
}

export function removeClusters(map: MapLibre.Map) {
  for (const layer of [POINT_LAYER, BUBBLE_LAYER]) if (map.getLayer(layer)) map.removeLayer(layer);
  if (map.getSource(CLUSTER_SOURCE)) map.removeSource(CLUSTER_SOURCE);
}

/**
 * Handles a press at `point` if it falls on a bubble (the camera zooms in until it splits) or
 * on a point (`open` is given it); says whether it did.
 */
export function pressClusters(
  map: MapLibre.Map,
  point: { x: number; y: number },
  open: (feature: PointProperties, at: [number, number]) => void,
  still: boolean,
): boolean {
  if (!map.getLayer(POINT_LAYER)) return false;
  const [hit] = map.queryRenderedFeatures(
    [
      [point.x - PRESS_SLOP_PX, point.y - PRESS_SLOP_PX],
      [point.x + PRESS_SLOP_PX, point.y + PRESS_SLOP_PX],
    ],
    { layers: [POINT_LAYER, BUBBLE_LAYER] },
  );
  if (!hit || hit.geometry.type !== 'Point') return false;
  const at = hit.geometry.coordinates as [number, number];
  if (hit.layer.id === POINT_LAYER) {
    open(hit.properties as PointProperties, at);
    return true;
  }
  const source = map.getSource(CLUSTER_SOURCE) as MapLibre.GeoJSONSource;
  source.getClusterExpansionZoom(Number(hit.properties.cluster_id)).then(
    (zoom) => {
      const camera = { center: at, zoom };
      if (still) map.jumpTo(camera);
      else map.easeTo({ ...camera, duration: 500 });
    },
    // A bubble gone by the time the answer comes (the data changed) is left alone.
    () => undefined,
  );
  return true;
}

/** The callout of a point, which presses it. */
export function pointCallout(
  maplibre: Library,
  map: MapLibre.Map,
  feature: PointProperties,
  at: [number, number],
  onPress: (id: string) => void,
): MapLibre.Popup {
  const callout = calloutElement(feature.id, feature.title, feature.description);
  callout.addEventListener('click', () => onPress(feature.id));
  return new maplibre.Popup({ offset: 12, closeButton: false })
    .setLngLat(at)
    .setDOMContent(callout)
    .addTo(map);
}

/**
 * The figures on the bubbles in sight, as small elements over the canvas (the offline style has
 * no glyphs for a symbol layer): one marker per bubble the source has drawn, made when it first
 * shows and dropped when it goes. Presses go through them to the canvas.
 */
export class ClusterCounts {
  private readonly shown = new Map<number, MapLibre.Marker>();

  constructor(
    private readonly maplibre: Library,
    private readonly map: MapLibre.Map,
  ) {}

  readonly update = () => {
    const map = this.map;
    if (!map.getSource(CLUSTER_SOURCE)) {
      this.clear();
      return;
    }
    // While the source is re-clustering, the counts drawn stay with the bubbles drawn.
    if (!map.isSourceLoaded(CLUSTER_SOURCE)) return;
    const seen = new Set<number>();
    for (const feature of map.querySourceFeatures(CLUSTER_SOURCE, {
      filter: ['has', 'point_count'],
    })) {
      const id = Number(feature.properties.cluster_id);
      if (seen.has(id) || feature.geometry.type !== 'Point') continue;
      seen.add(id);
      if (this.shown.has(id)) continue;
      const element = document.createElement('div');
      element.textContent = String(feature.properties.point_count);
      element.className = 'cluster-count';
      element.dataset.testid = 'cluster-count';
      element.setAttribute('aria-hidden', 'true');
      Object.assign(element.style, {
        pointerEvents: 'none',
        color: colors.onDark,
        font: '700 12px system-ui, sans-serif',
      });
      const marker = new this.maplibre.Marker({ element })
        .setLngLat(feature.geometry.coordinates as [number, number])
        .addTo(map);
      this.shown.set(id, marker);
    }
    for (const [id, marker] of this.shown) {
      if (seen.has(id)) continue;
      marker.remove();
      this.shown.delete(id);
    }
  };

  clear() {
    for (const marker of this.shown.values()) marker.remove();
    this.shown.clear();
  }
}

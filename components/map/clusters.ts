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
 * The points as a clustered GeoJSON source drawn by two icon layers: bubbles, sized by how many
 * points they hold, with their counts; and the points on their own as dots in their colours. The
 * icons are drawn on demand (`drawIconsOnDemand`): the offline style has no glyphs to write the
 * counts with, and with icons alone the map compiles one program for both layers, not three.
 */
export function putClusters(map: MapLibre.Map, points: readonly MapClusterPoint[]) {
  const data = clusterData(points);
  const source = map.getSource(CLUSTER_SOURCE) as MapLibre.GeoJSONSource | undefined;
  if (source) {
    // The old clusters stay drawn until the new ones are made: nothing flashes.
    source.setData(data);
    return;
  }
  // Made empty and given the points once its layers are in: the map checks each layer added
  // against a copy of the whole style, points and all.
  map.addSource(CLUSTER_SOURCE, {
    type: 'geojson',
    data: clusterData([]),
    cluster: true,
    clusterRadius: CLUSTERING.radiusPx,
    clusterMaxZoom: CLUSTERING.maxZoom,
  });
  // Every icon is drawn, overlapping or not, and nothing is placed around them.
  const everyIcon = { 'icon-allow-overlap': true, 'icon-ignore-placement': true } as const;
  map.addLayer({
    id: BUBBLE_LAYER,
    type: 'symbol',
    source: CLUSTER_SOURCE,
    filter: ['has', 'point_count'],
    layout: {
      'icon-image': ['concat', BUBBLE_IMAGE, ['to-string', ['get', 'point_count']]],
      ...everyIcon,
    },
  });
  map.addLayer({
    id: POINT_LAYER,
    type: 'symbol',
    source: CLUSTER_SOURCE,
    filter: ['!', ['has', 'point_count']],
    layout: { 'icon-image': ['concat', DOT_IMAGE, ['get', 'color']], ...everyIcon },
  });
  (map.getSource(CLUSTER_SOURCE) as MapLibre.GeoJSONSource).setData(data);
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
  const hits = map.queryRenderedFeatures(
    [
      [point.x - PRESS_SLOP_PX, point.y - PRESS_SLOP_PX],
      [point.x + PRESS_SLOP_PX, point.y + PRESS_SLOP_PX],
    ],
    { layers: [POINT_LAYER, BUBBLE_LAYER] },
  );
  // Of neighbours within reach, the one nearest the press.
  const away = (feature: MapLibre.MapGeoJSONFeature) => {
    if (feature.geometry.type !== 'Point') return Infinity;
    const { x, y } = map.project(feature.geometry.coordinates as [number, number]);
    return Math.hypot(x - point.x, y - point.y);
  };
  const hit = hits.reduce<MapLibre.MapGeoJSONFeature | undefined>(
    (best, feature) => (!best || away(feature) < away(best) ? feature : best),
    undefined,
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

const BUBBLE_IMAGE = 'centres-bubble-';
const DOT_IMAGE = 'centres-dot-';

/** A bubble's diameter, in CSS pixels, by how many points it holds. */
function bubbleSize(count: number): number {
  if (count < 10) return 28;
  if (count < 30) return 34;
  if (count < 80) return 40;
  return 48;
}
const DOT_SIZE = 20;
const RING = 2;

/**
 * The icons, drawn at the screen's density: a bubble, its count in white on it, and a dot of a
 * point's colour, each in a white ring.
 */
class ClusterIcons {
  private readonly pixelRatio = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  // One canvas for them all, kept in memory rather than on the graphics card: each image is read
  // back from it as soon as it is drawn.
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  draw(id: string): ImageData | undefined {
    const bubble = id.startsWith(BUBBLE_IMAGE);
    const count = bubble ? id.slice(BUBBLE_IMAGE.length) : '';
    const size = (bubble ? bubbleSize(Number(count)) : DOT_SIZE) * this.pixelRatio;
    const { canvas, context, pixelRatio } = this;
    if (!context) return undefined;
    if (canvas.width < size) canvas.width = canvas.height = size;
    context.clearRect(0, 0, size, size);
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
    context.fillStyle = colors.onDark;
    context.fill();
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2 - RING * pixelRatio, 0, 2 * Math.PI);
    context.fillStyle = bubble ? colors.mapCluster : id.slice(DOT_IMAGE.length);
    context.fill();
    if (bubble) {
      context.font = `700 ${12 * pixelRatio}px system-ui, sans-serif`;
      context.fillStyle = colors.onDark;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(count, size / 2, size / 2 + pixelRatio / 2);
    }
    return context.getImageData(0, 0, size, size);
  }

  /**
   * Draws each icon the first time the map asks for it, each in a task of its own so that a
   * screen of new bubbles does not hold up a frame; the images stay for later bubbles.
   */
  resolveFor(map: MapLibre.Map) {
    let queue = Promise.resolve();
    map.setMissingStyleImageResolver((id) => {
      if (!id.startsWith(BUBBLE_IMAGE) && !id.startsWith(DOT_IMAGE)) return;
      queue = queue.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              try {
                const image = map.hasImage(id) ? undefined : this.draw(id);
                if (image) map.addImage(id, image, { pixelRatio: this.pixelRatio });
              } catch {
                // The map was removed meanwhile: there is nothing to draw on.
              }
              resolve();
            }, 0),
          ),
      );
      return queue;
    });
  }
}

export function drawIconsOnDemand(map: MapLibre.Map) {
  new ClusterIcons().resolveFor(map);
}

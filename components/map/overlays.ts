import type * as MapLibre from 'maplibre-gl';

import type { MapBadge, MapLine, MapPin } from '../mapTypes';

type Library = typeof MapLibre;

export const lngLat = (c: { latitude: number; longitude: number }): [number, number] => [
  c.longitude,
  c.latitude,
];

/**
 * Keeps `drawn` holding exactly one overlay per item: those of items that are gone are removed
 * first, then each item is put in order, given what was drawn for it before. An item whose `put`
 * gives nothing is left undrawn.
 */
export function reconcile<T extends { id: string }, D>(
  drawn: Map<string, D>,
  items: readonly T[],
  put: (item: T, before: D | undefined) => D | undefined,
  remove: (id: string, overlay: D) => void,
) {
  const wanted = new Set(items.map((item) => item.id));
  for (const [id, overlay] of drawn) {
    if (wanted.has(id)) continue;
    remove(id, overlay);
    drawn.delete(id);
  }
  for (const item of items) {
    const overlay = put(item, drawn.get(item.id));
    if (overlay !== undefined) drawn.set(item.id, overlay);
  }
}

/** A callout's content: its title in bold over its text. */
export function calloutElement(id: string, title: string, description?: string): HTMLDivElement {
  const callout = document.createElement('div');
  callout.dataset.testid = `callout-${id}`;
  callout.style.cursor = 'pointer';
  callout.style.font = '13px system-ui, sans-serif';
  const heading = document.createElement('strong');
  heading.textContent = title;
  callout.appendChild(heading);
  if (description) {
    const text = document.createElement('div');
    text.textContent = description;
    callout.appendChild(text);
  }
  return callout;
}

function anchorFor(anchor: { x: number; y: number } | undefined): MapLibre.PositionAnchor {
  const x = anchor?.x ?? 0.5;
  const y = anchor?.y ?? 0.5;
  const vertical = y <= 0.25 ? 'top' : y >= 0.75 ? 'bottom' : '';
  const horizontal = x <= 0.25 ? 'left' : x >= 0.75 ? 'right' : '';
  return ((vertical && horizontal ? `${vertical}-${horizontal}` : vertical || horizontal) ||
    'center') as MapLibre.PositionAnchor;
}

/** One GeoJSON source and one line layer per line, both named after it. */
export function putLine(map: MapLibre.Map, line: MapLine): string {
  const id = `line-${line.id}`;
  const data: GeoJSON.Feature<GeoJSON.LineString> = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: line.coordinates.map(lngLat) },
  };
  const source = map.getSource(id) as MapLibre.GeoJSONSource | undefined;
  if (source) source.setData(data);
  else map.addSource(id, { type: 'geojson', data });
  if (!map.getLayer(id)) {
    map.addLayer({
      id,
      type: 'line',
      source: id,
      // Round caps would fill a dashed line's gaps.
      layout: { 'line-cap': line.dash ? 'butt' : 'round', 'line-join': 'round' },
      paint: {
        'line-color': line.color,
        'line-width': line.width,
        ...(line.dash && { 'line-dasharray': [...line.dash] }),
      },
    });
  } else {
    map.setPaintProperty(id, 'line-color', line.color);
    map.setPaintProperty(id, 'line-width', line.width);
    map.setPaintProperty(id, 'line-dasharray', line.dash && [...line.dash]);
    map.setLayoutProperty(id, 'line-cap', line.dash ? 'butt' : 'round');
  }
  return id;
}

export function removeLine(map: MapLibre.Map, id: string) {
  if (map.getLayer(id)) map.removeLayer(id);
  if (map.getSource(id)) map.removeSource(id);
}

/** A standard pin whose callout (a popup) can be pressed. */
export function pinMarker(
  maplibre: Library,
  map: MapLibre.Map,
  pin: MapPin,
  onCalloutPress: () => void,
): MapLibre.Marker {
  const callout = calloutElement(pin.id, pin.title, pin.description);
  callout.addEventListener('click', onCalloutPress);
  const marker = new maplibre.Marker({ color: pin.color })
    .setLngLat(lngLat(pin.coordinate))
    .setPopup(new maplibre.Popup({ offset: 28, closeButton: false }).setDOMContent(callout))
    .addTo(map);
  const element = marker.getElement();
  element.dataset.testid = `pin-${pin.id}`;
  element.setAttribute('aria-label', pin.title);
  if (pin.label) {
    // The figure takes the place of the white dot on the head of the library's pin, which is
    // 27 px wide; the name says it already.
    for (const dot of element.querySelectorAll('svg circle')) dot.remove();
    const label = document.createElement('span');
    label.textContent = pin.label;
    label.setAttribute('aria-hidden', 'true');
    label.dataset.testid = `pin-label-${pin.id}`;
    Object.assign(label.style, {
      position: 'absolute',
      top: '4px',
      left: '0',
      width: '27px',
      textAlign: 'center',
      font: '800 12px/14px system-ui, sans-serif',
      color: '#ffffff',
      pointerEvents: 'none',
    });
    element.appendChild(label);
  }
  return marker;
}

/** A marker that places `element`, whose content React draws. */
export function badgeMarker(
  maplibre: Library,
  map: MapLibre.Map,
  badge: MapBadge,
  element: HTMLDivElement,
): MapLibre.Marker {
  const marker = new maplibre.Marker({ element, anchor: anchorFor(badge.anchor) }).setLngLat(
    lngLat(badge.coordinate),
  );
  if (badge.title) {
    const callout = calloutElement(badge.id, badge.title, badge.description);
    marker.setPopup(new maplibre.Popup({ offset: 18, closeButton: false }).setDOMContent(callout));
    // With a callout the badge takes the keyboard's focus and opens it, as a pin does.
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', badge.title);
  }
  return marker.addTo(map);
}

// What the web map view hangs on its element, so that the browser tests can read the map.
interface Element {
  maplibreMap?: any;
}

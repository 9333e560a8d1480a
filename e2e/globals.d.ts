// What the web map view hangs on its element, so that the browser tests can read the map.
interface Element {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  maplibreMap?: any;
}

// What the benchmark's init scripts and its bare-map page set on the page's window.
interface Window {
  /** When the first screen's text was drawn, in the page's milliseconds. */
  __drawnAt?: number;
  /** When the page's script had taken that text over (React's keys on its element). */
  __readyAt?: number;
  /** When the tap on "Another loop" began, in the page's milliseconds. */
  __tapAt?: number;
  /** Main-thread milliseconds of each redraw of the drive. */
  __redraws: number[];
  /** The drive map's camera moves, at their milliseconds since recording began. */
  __moves: { at: number; method: string; options: unknown }[];
  /** The centres map: each frame's time, and the main-thread tasks of 50 ms or more. */
  __frames: number[];
  __tasks: { start: number; duration: number }[];
  /** When the centres were handed to the map, and when all of them were drawn. */
  __handedAt?: number;
  __centresDrawnAt?: number;
  /** The GPX import: when the chooser handed the file over, and when the route was asked for. */
  __pickedAt?: number;
  __routeAskedAt?: number;
  /** The bare-map page: opens its map on a camera, resolving once the map has loaded. */
  start: (camera: {
    center: [number, number];
    zoom: number;
    pitch: number;
    bearing: number;
    padding: import('maplibre-gl').PaddingOptions;
  }) => Promise<unknown>;
  /** The bare-map page's map. */
  map: import('maplibre-gl').Map;
}

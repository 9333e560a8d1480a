/** How the centres gather into bubbles, the same on the web and on phones. */
export const CLUSTERING = {
  /** Points nearer than this on screen share a bubble. */
  radiusPx: 45,
  /** Past this zoom every point stands alone, however near its neighbours. */
  maxZoom: 12,
};

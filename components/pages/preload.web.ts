import { loadLibrary } from '../webMap';

/**
 * What the screens past the first fetch of their own, fetched ahead: the map library with its
 * style sheet, and its worker, which a map starts only when it is made.
 */
export function preloadLater() {
  loadLibrary().catch(() => undefined);
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = '/maplibre-gl-worker.mjs';
  document.head.appendChild(link);
}

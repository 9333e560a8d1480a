import type * as MapLibre from 'maplibre-gl';

import { mapStyleUrl } from '@/platform/config';

import { colors } from './theme';

export const STYLE_URL = mapStyleUrl;

/** A whole map style, as a map holds it. */
export type MapStyle = ReturnType<MapLibre.Map['getStyle']>;

/** Drawn without any network: the overlays on a plain ground. */
export const FALLBACK_STYLE: MapStyle = {
  version: 8,
  name: 'Built-in plain',
  sources: {},
  layers: [
    {
      id: 'background',
      type: 'background',
      paint: { 'background-color': colors.mapBuiltInGround },
    },
  ],
};

export type Library = typeof MapLibre;
let library: Promise<Library> | undefined;

const fromRoot = (path: string) => new URL(path, window.location.href).href;

function loadStylesheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error(`The map's style sheet did not load from ${href}`));
    document.head.appendChild(link);
  });
}

/**
 * MapLibre is loaded on first use, as a chunk of its own, so that only map screens pay for it.
 * Its style sheet and worker are copies served beside the app: the bundler's development server
 * cannot load a CSS chunk on demand, and it cannot resolve the worker that maplibre-gl finds by
 * itself.
 */
export function loadLibrary(): Promise<Library> {
  library ??= Promise.all([import('maplibre-gl'), loadStylesheet(fromRoot('/maplibre-gl.css'))])
    .then(([maplibre]) => {
      maplibre.setWorkerUrl(fromRoot('/maplibre-gl-worker.mjs'));
      return maplibre;
    })
    .catch((error: unknown) => {
      library = undefined; // a later map tries again
      throw error;
    });
  return library;
}

/** The base style, or undefined when it does not arrive in time or is not a style. */
export async function fetchStyle(url: string, timeoutMs: number): Promise<MapStyle | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(fromRoot(url), { signal: controller.signal });
    if (!response.ok) {
      console.warn(`Base map style: HTTP ${response.status} from ${url}`);
      return undefined;
    }
    const style = (await response.json()) as MapStyle;
    return style && style.version === 8 && Array.isArray(style.layers) ? style : undefined;
  } catch (error) {
    console.warn(
      controller.signal.aborted
        ? `Base map style: no answer from ${url} within ${timeoutMs} ms`
        : `Base map style: ${String(error)} from ${url}`,
    );
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

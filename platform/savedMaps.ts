import type { SavedMapsPort } from '@/core/offline/savedMaps';

/** Phones draw their map natively, without the web build's caches: no maps are saved there. */
export const savedMapsPort: SavedMapsPort | undefined = undefined;

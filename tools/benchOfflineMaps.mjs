// Saved-map figures of `npm run bench`: how many tiles "Save for offline" fetches for each
// catalogue route, as the public tile server sees it.
import { loadCore } from './loadCore.mjs';

export async function offlineMapsBench() {
  const { boxAround, OFFLINE_MARGIN_M, savedZooms, tilesInBox } = await loadCore(
    'core/offline/offlineMap.ts',
  );
  const { routeGeometries } = await loadCore('data/catalogue.ts');
  /** @param {{ minzoom?: number, maxzoom: number }} tileSet */
  const tilesPerRoute = (tileSet) =>
    routeGeometries
      .map((/** @type {{ polyline: { lat: number, lng: number }[] }} */ geometry) => {
        const box = boxAround(geometry.polyline, OFFLINE_MARGIN_M);
        return savedZooms(tileSet).reduce((sum, z) => sum + tilesInBox(box, z).length, 0);
      })
      .sort((a, b) => a - b);
  const describe = (/** @type {number[]} */ counts) =>
    `median ${counts[counts.length >> 1]}, fewest ${counts[0]}, most ${counts[counts.length - 1]}`;
  console.log(
    `saved maps, tiles per catalogue route (${routeGeometries.length} routes, box + 500 m)`,
  );
  console.log(
    `  vector to zoom 14    ${describe(tilesPerRoute({ maxzoom: 14 }))} (the default style's tile set)`,
  );
  console.log(
    `  raster to zoom 17    ${describe(tilesPerRoute({ maxzoom: 20 }))} (a tile set past the drive's zoom)`,
  );
}

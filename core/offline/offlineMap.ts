import type { GeoPoint } from '@/data/records';

/** The base map: a public style that needs no key, unless the build names another. */
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

/** What the map opened keeps: tiles, glyphs and sprite images. */
export const MAP_CACHE = 'tarnwick-map';
/** At most this many files in the map's own cache, the oldest used going first. */
export const MAP_CACHE_MAX_FILES = 1500;
/** The style and tile set documents of the map opened, kept apart from the files they name. */
export const MAP_DOCUMENTS_CACHE = 'tarnwick-map-documents';
/** Each map saved for offline is a cache of its own, named with this and the route's id. */
export const SAVED_MAP_PREFIX = 'tarnwick-saved-map:';
/** The entry of a saved map's cache that describes it. */
export const SAVED_MAP_RECORD = '/__saved-map.json';

/** A map saved for offline reaches this far beyond the route. */
export const OFFLINE_MARGIN_M = 500;
export const OFFLINE_MIN_ZOOM = 10;
/** The drive camera's zoom: nothing closer is ever drawn. */
export const OFFLINE_MAX_ZOOM = 17;

/** Unicode blocks of the labels of British maps: Latin-1, Latin Extended-A, punctuation. */
const GLYPH_RANGES = [0, 256, 8192];

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** A source's tiles as a TileJSON document gives them. */
export interface TileSet {
  tiles: string[];
  minzoom?: number;
  maxzoom?: number;
  scheme?: 'xyz' | 'tms';
}

interface StyleSource extends Partial<TileSet> {
  type: string;
  url?: string;
  data?: unknown;
}

interface StyleLayer {
  source?: string;
  minzoom?: number;
  maxzoom?: number;
  layout?: { visibility?: string; 'text-font'?: unknown };
}

/** The parts of a MapLibre style that say what it fetches. */
export interface MapStyleDocument {
  sources?: Record<string, StyleSource>;
  layers?: StyleLayer[];
  sprite?: string | { id: string; url: string }[];
  glyphs?: string;
}

/** What a map saved for offline holds, kept in its cache. */
export interface SavedMapRecord {
  routeId: string;
  title: string;
  /** Bytes of every file it holds. */
  bytes: number;
  files: number;
  tiles: number;
  savedAt: number;
  /** The tile address templates it was saved with. */
  templates: string[];
}

const EARTH_RADIUS_M = 6371000;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** The box around the points, `marginM` wider on every side. */
export function boxAround(points: readonly GeoPoint[], marginM: number): Box {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const dLat = degrees(marginM / EARTH_RADIUS_M);
  // The margin in longitude is widest at the latitude farthest from the equator.
  const widest = Math.max(Math.abs(south), Math.abs(north)) + dLat;
  const dLng = dLat / Math.cos((Math.min(widest, 89) * Math.PI) / 180);
  return {
    west: Math.min(...lngs) - dLng,
    south: south - dLat,
    east: Math.max(...lngs) + dLng,
    north: north + dLat,
  };
}

const tileX = (lng: number, z: number) => ((lng + 180) / 360) * 2 ** z;
function tileY(lat: number, z: number) {
  const phi = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z;
}

/** The web-mercator tiles of zoom `z` that the box touches. */
export function tilesInBox(box: Box, z: number): Tile[] {
  const last = 2 ** z - 1;
  const clamp = (n: number) => Math.max(0, Math.min(last, Math.floor(n)));
  const tiles: Tile[] = [];
  for (let x = clamp(tileX(box.west, z)); x <= clamp(tileX(box.east, z)); x++) {
    for (let y = clamp(tileY(box.north, z)); y <= clamp(tileY(box.south, z)); y++) {
      tiles.push({ z, x, y });
    }
  }
  return tiles;
}

const flipped = (tile: Tile, scheme: TileSet['scheme']) =>
  scheme === 'tms' ? 2 ** tile.z - 1 - tile.y : tile.y;

/** Only templates of `{z}`, `{x}` and `{y}` are addressed here; MapLibre knows a few more. */
const addressable = (template: string) =>
  /\{z\}/.test(template) &&
  /\{x\}/.test(template) &&
  /\{y\}/.test(template) &&
  !/\{(?!z\}|x\}|y\})[^}]*\}/.test(template);

export function tileUrl(template: string, tile: Tile, scheme?: TileSet['scheme']): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(flipped(tile, scheme)));
}

/** The tile that `url` addresses through `template`, if it is one of its addresses. */
export function tileOf(
  url: string,
  template: string,
  scheme?: TileSet['scheme'],
): Tile | undefined {
  if (!addressable(template)) return undefined;
  const pattern = template
    .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
    .replace('{z}', '(?<z>\\d+)')
    .replace('{x}', '(?<x>\\d+)')
    .replace('{y}', '(?<y>\\d+)');
  const groups = new RegExp(`^${pattern}$`).exec(url)?.groups;
  if (!groups) return undefined;
  const z = Number(groups.z);
  const tile = { z, x: Number(groups.x), y: Number(groups.y) };
  return { ...tile, y: flipped(tile, scheme) };
}

/** The zooms of a tile set that a map saved for offline keeps. */
export function savedZooms(tileSet: Pick<TileSet, 'minzoom' | 'maxzoom'>): number[] {
  const lowest = tileSet.minzoom ?? 0;
  const highest = Math.min(tileSet.maxzoom ?? 22, OFFLINE_MAX_ZOOM);
  // A set that stops short of the lowest zoom is drawn from its highest one, enlarged.
  if (highest < OFFLINE_MIN_ZOOM) return highest >= lowest ? [highest] : [];
  const zooms: number[] = [];
  for (let z = Math.max(lowest, OFFLINE_MIN_ZOOM); z <= highest; z++) zooms.push(z);
  return zooms;
}

/** An address that the style gives relative to itself, made whole; templates keep their braces. */
function resolved(address: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, base).href.replace(/%7B/g, '{').replace(/%7D/g, '}');
}

const TILED = new Set(['vector', 'raster', 'raster-dem']);

/** The sources of tiles that some layer draws between the offline zooms. */
export function tiledSources(style: MapStyleDocument): [id: string, source: StyleSource][] {
  const drawn = new Set(
    (style.layers ?? [])
      .filter(
        (layer) =>
          layer.source !== undefined &&
          layer.layout?.visibility !== 'none' &&
          (layer.maxzoom ?? 24) > OFFLINE_MIN_ZOOM &&
          (layer.minzoom ?? 0) <= OFFLINE_MAX_ZOOM,
      )
      .map((layer) => layer.source),
  );
  return Object.entries(style.sources ?? {}).filter(
    ([id, source]) => TILED.has(source.type) && drawn.has(id),
  );
}

/** Expression operators that can stand where a list of fonts is written. */
const OPERATORS = new Set(['get', 'step', 'match', 'case', 'coalesce', 'let', 'var']);

/** The TileJSON addresses of the style's tiled sources that name one, by source id. */
export function tileSetUrls(styleUrl: string, style: MapStyleDocument): Record<string, string> {
  return Object.fromEntries(
    tiledSources(style).flatMap(([id, source]) =>
      source.url ? [[id, resolved(source.url, styleUrl)]] : [],
    ),
  );
}

/** The font stacks of the style's labels, as MapLibre asks for them. */
function fontStacks(style: MapStyleDocument): string[] {
  const stacks = new Set<string>();
  const isFontList = (value: unknown): value is string[] =>
    Array.isArray(value) && value.length > 0 && value.every((font) => typeof font === 'string');
  // Within an expression a list of fonts is written as a literal; anything else is an expression.
  const visit = (value: unknown, inExpression: boolean): void => {
    if (!Array.isArray(value) || value.length === 0) return;
    if (value[0] === 'literal') {
      if (isFontList(value[1])) stacks.add(value[1].join(','));
    } else if (typeof value[0] === 'string' && OPERATORS.has(value[0])) {
      for (const argument of value.slice(1)) visit(argument, true);
    } else if (!inExpression && isFontList(value)) {
      stacks.add(value.join(','));
    }
  };
  for (const layer of style.layers ?? []) visit(layer.layout?.['text-font'], false);
  return [...stacks];
}

function spriteUrls(sprite: MapStyleDocument['sprite'], base: string): string[] {
  if (sprite === undefined) return [];
  const sheets = typeof sprite === 'string' ? [sprite] : sprite.map((entry) => entry.url);
  // As MapLibre makes them: the ratio and the extension added to the path.
  return sheets.flatMap((sheet) =>
    ['', '@2x'].flatMap((ratio) =>
      ['.json', '.png'].map((extension) => {
        const url = new URL(resolved(sheet, base));
        url.pathname += `${ratio}${extension}`;
        return url.href;
      }),
    ),
  );
}

export interface OfflineMapPlan {
  /** Every address to keep, tiles last. */
  urls: string[];
  tiles: number;
  templates: string[];
}

/**
 * What a map saved for offline holds for the box: the style, the tile sets it names, its sprites,
 * the glyphs of its labels, and the tiles of the box at the offline zooms of each tile set.
 * `tileSets` gives the TileJSON of each source that names one, by source id.
 */
export function offlineMapPlan(
  styleUrl: string,
  style: MapStyleDocument,
  tileSets: Readonly<Record<string, TileSet>>,
  box: Box,
): OfflineMapPlan {
  const urls = new Set<string>([styleUrl]);
  const tileUrls = new Set<string>();
  const templates = new Set<string>();
  for (const [id, source] of tiledSources(style)) {
    if (source.url) urls.add(resolved(source.url, styleUrl));
    const tileSet = source.url ? tileSets[id] : source.tiles && { ...source, tiles: source.tiles };
    if (!tileSet || tileSet.tiles.length === 0) continue;
    const sourceTemplates = tileSet.tiles.map((t) => resolved(t, styleUrl));
    for (const template of sourceTemplates.filter(addressable)) templates.add(template);
    for (const z of savedZooms(tileSet)) {
      for (const tile of tilesInBox(box, z)) {
        // MapLibre spreads the tiles over the addresses it is given, as here.
        const template = sourceTemplates[(tile.x + tile.y) % sourceTemplates.length];
        if (addressable(template)) tileUrls.add(tileUrl(template, tile, tileSet.scheme));
      }
    }
  }
  for (const url of spriteUrls(style.sprite, styleUrl)) urls.add(url);
  if (style.glyphs) {
    const glyphs = resolved(style.glyphs, styleUrl);
    for (const stack of fontStacks(style)) {
      for (const start of GLYPH_RANGES) {
        urls.add(
          glyphs.replace('{fontstack}', stack).replace('{range}', `${start}-${start + 255}`),
        );
      }
    }
  }
  return { urls: [...urls, ...tileUrls], tiles: tileUrls.size, templates: [...templates] };
}

/**
 * How the map's requests are kept: files that a new map version gives new addresses (tiles,
 * glyphs, sprite images) are taken from the cache first; documents (the style, tile sets, sprite
 * indexes) from the network first, so that a new version is seen.
 */
export function mapRequestKind(url: string): 'file' | 'document' {
  const path = url.replace(/[?#].*$/, '');
  return /\.(pbf|mvt|png|jpe?g|webp|avif)$/i.test(path) ? 'file' : 'document';
}

/** Two templates of one tile set in two versions: alike but for one plain path segment. */
function versionsOfOneSet(a: string, b: string): boolean {
  const [pa, pb] = [a.split('/'), b.split('/')];
  if (pa.length !== pb.length) return false;
  const differing = pa.flatMap((segment, i) => (segment === pb[i] ? [] : [segment + pb[i]]));
  return differing.length === 1 && !/[{}]/.test(differing[0]);
}

/**
 * The addresses the same tile has in other versions of its tile set among `templates`: a map
 * saved while the tile server offered one version is drawn from it when the map names another.
 */
export function otherVersionUrls(url: string, templates: readonly string[]): string[] {
  const own = templates.find((template) => tileOf(url, template));
  const tile = own && tileOf(url, own);
  if (!own || !tile) return [];
  return templates
    .filter((template) => versionsOfOneSet(own, template))
    .map((template) => tileUrl(template, tile));
}

// Routes from GPX files. The import button calls `importGpxRoute(services.filePicker)` from its
// press; its steps are `readGpxRoute` and `simplifyToWaypoints` (simplify.ts).
import { DOMParser, type Element } from '@xmldom/xmldom';

import type { GeoPoint } from '@/data/records';

import type { FilePickPort } from '../ports';
import { simplifyToWaypoints } from '../geo/simplify';

/** The largest GPX file read, in bytes of UTF-8. */
export const GPX_MAX_BYTES = 5 * 1024 * 1024;
/** The most route or track points read from one file. */
export const GPX_MAX_POINTS = 50_000;

/** What the file pickers are asked to offer. */
export const GPX_FILE_TYPES = {
  // Phones often label GPX files as plain bytes; without it they could not be chosen at all.
  mimeTypes: ['application/gpx+xml', 'application/xml', 'text/xml', 'application/octet-stream'],
  extensions: ['.gpx'],
} as const;

export type GpxRefusal =
  | 'tooLarge'
  | 'entities'
  | 'unreadable'
  | 'notGpx'
  | 'noPoints'
  | 'tooManyPoints'
  | 'badPosition'
  | 'unopened';

export const GPX_REFUSALS: Readonly<Record<GpxRefusal, string>> = {
  tooLarge: 'This file is too large to import. The limit is 5 MB.',
  entities: 'This file contains XML entity definitions, which are not accepted for safety.',
  unreadable: 'This file is damaged or is not a GPX file.',
  notGpx: 'This is not a GPX file.',
  noPoints: 'This file has no route or track to import.',
  tooManyPoints: 'This file has too many points to import. The limit is 50,000.',
  badPosition: 'This file has a point whose position is missing or impossible.',
  unopened: 'This file could not be opened.',
};

export type GpxRead =
  | { kind: 'ok'; name?: string; points: GeoPoint[] }
  | { kind: 'refused'; reason: GpxRefusal; message: string };

const refused = (reason: GpxRefusal) =>
  ({ kind: 'refused', reason, message: GPX_REFUSALS[reason] }) as const;

const GPX_NAMESPACES = new Set([
  'http://www.topografix.com/GPX/1/1',
  'http://www.topografix.com/GPX/1/0',
]);

/** Whether the text takes more than `limit` bytes as UTF-8, counting no further than needed. */
function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

function childElements(parent: Element, namespace: string, localName: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && node.localName === localName && node.namespaceURI === namespace) {
      found.push(node as Element);
    }
  }
  return found;
}

const NAME_MAX_CHARACTERS = 100;

function nameOf(parent: Element | undefined, namespace: string): string | undefined {
  const element = parent && childElements(parent, namespace, 'name')[0];
  const name = (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return name ? Array.from(name).slice(0, NAME_MAX_CHARACTERS).join('') : undefined;
}

// An xsd:decimal: no exponent, no hexadecimal, no "Infinity", never empty.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

function parseXml(text: string) {
  return new DOMParser({
    locator: false,
    // Any fault stops the parse: a file that is not well-formed is not read at all.
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

/**
 * The route points of a GPX 1.1 or 1.0 file (its first route that has any), or else its track
 * points (its first track that has any, all its segments joined in order), with the route's or
 * track's name, else the file's. Reads nothing from a file it refuses, and never throws.
 *
 * Entity definitions can stand only in a DOCTYPE, and a file holding one is refused before it is
 * parsed; the parser expands no entities of a DOCTYPE either, only the five of XML itself and
 * character references.
 */
export function readGpxRoute(text: string): GpxRead {
  try {
    if (exceedsUtf8Bytes(text, GPX_MAX_BYTES)) return refused('tooLarge');
    if (!/\S/.test(text)) return refused('noPoints');
    if (text.includes('<!ENTITY')) return refused('entities');
    let doc;
    try {
      doc = parseXml(text.replace(/^\uFEFF/, ''));
    } catch {
      return refused('unreadable');
    }
    const root = doc.documentElement;
    const ns = root?.namespaceURI;
    if (!root || root.localName !== 'gpx' || !ns || !GPX_NAMESPACES.has(ns)) {
      return refused('notGpx');
    }

    let owner: Element | undefined;
    let elements: Element[] = [];
    for (const route of childElements(root, ns, 'rte')) {
      elements = childElements(route, ns, 'rtept');
      if (elements.length > 0) {
        owner = route;
        break;
      }
    }
    if (!owner) {
      for (const track of childElements(root, ns, 'trk')) {
        elements = childElements(track, ns, 'trkseg').flatMap((segment) =>
          childElements(segment, ns, 'trkpt'),
        );
        if (elements.length > 0) {
          owner = track;
          break;
        }
      }
    }
    // One point is a place, not a route.
    if (elements.length < 2) return refused('noPoints');
    if (elements.length > GPX_MAX_POINTS) return refused('tooManyPoints');

    const points: GeoPoint[] = [];
    for (const element of elements) {
      const lat = coordinate(element.getAttribute('lat'), 90);
      const lng = coordinate(element.getAttribute('lon'), 180);
      if (lat === undefined || lng === undefined) return refused('badPosition');
      points.push({ lat, lng });
    }
    // GPX 1.1 names the file in its metadata; 1.0 directly under the root.
    const name =
      nameOf(owner, ns) ?? nameOf(childElements(root, ns, 'metadata')[0], ns) ?? nameOf(root, ns);
    return name === undefined ? { kind: 'ok', points } : { kind: 'ok', name, points };
  } catch {
    return refused('unreadable');
  }
}

export type GpxRouteImport =
  | {
      kind: 'ok';
      /** The route's or track's name, else the file's name without its ending. */
      name?: string;
      /** At most 25 points to route through, the first and last of the file's among them. */
      waypoints: GeoPoint[];
      /** How many points the file had. */
      pointCount: number;
      /** The farthest the file's line lies from the waypoints' straight line, in metres. */
      maxErrorM: number;
    }
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: GpxRefusal; message: string };

/**
 * Asks the learner for a GPX file and makes waypoints of its route or track: the whole import
 * behind an "Import GPX" button. Call it straight from the press (see `FilePickPort`). Never
 * rejects.
 */
export async function importGpxRoute(picker: FilePickPort): Promise<GpxRouteImport> {
  const pick = await picker
    .pickText({ ...GPX_FILE_TYPES, maxBytes: GPX_MAX_BYTES })
    .catch(() => ({ kind: 'failed' }) as const);
  if (pick.kind === 'cancelled') return pick;
  if (pick.kind === 'tooLarge') return refused('tooLarge');
  if (pick.kind === 'failed') return refused('unopened');
  const read = readGpxRoute(pick.text);
  if (read.kind === 'refused') return read;
  const { points, maxErrorM } = simplifyToWaypoints(read.points);
  const name = read.name ?? (pick.name.replace(/\.gpx$/i, '').trim() || undefined);
  return {
    kind: 'ok',
    ...(name !== undefined && { name }),
    waypoints: points,
    pointCount: read.points.length,
    maxErrorM,
  };
}

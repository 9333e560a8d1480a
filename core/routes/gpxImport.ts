// Routes from GPX files. The import button calls `importGpxRoute(services.filePicker)` from its
// press; its steps are `readGpxRoute` and `simplifyToWaypoints` (simplify.ts), both run in slices
// that give the page back every few milliseconds (core/slices.ts), even for a file of 5 MB.
import { SaxesParser, type SaxesTagNS } from 'saxes';

import type { GeoPoint } from '@/data/records';

import type { FilePickPort } from '../ports';
import {
  distanceInMeters,
  distancePointToSegmentMeters,
  getDistanceToPolylineInMeters,
} from '../geo/geodesy';
import { simplifySteps, WAYPOINT_TOLERANCE_M } from '../geo/simplify';
import { runAtOnce, runInSlices, type Slicing, type Steps } from '../slices';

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
  | 'antimeridian'
  | 'noLength'
  | 'unopened';

export const GPX_REFUSALS: Readonly<Record<GpxRefusal, string>> = {
  tooLarge: 'This file is too large to import. The limit is 5 MB.',
  entities: 'This file contains XML entity definitions, which are not accepted for safety.',
  unreadable: 'This file is damaged or is not a GPX file.',
  notGpx: 'This is not a GPX file.',
  noPoints: 'This file has no route or track to import.',
  tooManyPoints: 'This file has too many points to import. The limit is 50,000.',
  badPosition: 'This file has a point whose position is missing or impossible.',
  antimeridian: 'This route crosses the 180th meridian, so it cannot be driven as one route.',
  noLength: 'This route has no length to drive.',
  unopened: 'This file could not be opened.',
};

/** Segments of one track closer than this are joined; a wider gap splits the track in pieces. */
export const SEGMENT_JOIN_M = 50;

/** One route or track of a file (or one piece of a track with a gap), as the learner picks it. */
export interface GpxChoice {
  kind: 'route' | 'track';
  /** Its own name, else the file's; a piece of a track adds ", part {n}". */
  name?: string;
  points: GeoPoint[];
  lengthM: number;
}

export type GpxRead =
  | {
      kind: 'ok';
      /** The first choice's name and points. */
      name?: string;
      points: GeoPoint[];
      /** Every route, then every track piece, of the file, in its order; at least one. */
      choices: GpxChoice[];
    }
  | { kind: 'refused'; reason: GpxRefusal; message: string };

const refused = (reason: GpxRefusal) =>
  ({ kind: 'refused', reason, message: GPX_REFUSALS[reason] }) as const;

const GPX_NAMESPACES = new Set([
  'http://www.topografix.com/GPX/1/1',
  'http://www.topografix.com/GPX/1/0',
]);

/** Characters of the file looked at, or parsed, in one step. */
const CHARACTERS_PER_STEP = 32_768;

/** Whether the text takes more than `limit` bytes as UTF-8, counting no further than needed. */
function* exceedsUtf8Bytes(text: string, limit: number): Steps<boolean> {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  let next = CHARACTERS_PER_STEP;
  for (let i = 0; i < text.length; i++) {
    if (i >= next) {
      yield;
      next = i + CHARACTERS_PER_STEP;
    }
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

const NAME_MAX_CHARACTERS = 100;

/** A name as the file wrote it: its words spaced once, at most 100 characters; blank is none. */
function cleanName(text: string | undefined): string | undefined {
  const name = (text ?? '').replace(/\s+/g, ' ').trim();
  return name ? Array.from(name).slice(0, NAME_MAX_CHARACTERS).join('') : undefined;
}

// An xsd:decimal: no exponent, no hexadecimal, no "Infinity", never empty.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

const lengthOf = (points: readonly GeoPoint[]) => {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceInMeters(points[i - 1], points[i]);
  return metres;
};

/** A route or track as the file holds it: a route's points are its one piece. */
interface Found {
  kind: GpxChoice['kind'];
  /** The text of its first <name>, if it has one. */
  name: string | undefined;
  pieces: GeoPoint[][];
}

/** What an open element is to the reading: one of these, else nothing (undefined). */
type Role = 'metadata' | 'rte' | 'trk' | 'trkseg' | 'name';

/** What the parse has seen of the file so far. */
class GpxScan {
  root: { ns: string | null; gpx: boolean } | undefined;
  metadataName: string | undefined;
  rootName: string | undefined;
  readonly routes: Found[] = [];
  readonly tracks: Found[] = [];
  total = 0;
  badPosition = false;
  /** The open elements below the root, by what each is to the reading. */
  private readonly path: (Role | undefined)[] = [];
  private metadataSeen = false;
  /** Where the text of the <name> being read goes, and its text so far. */
  private naming: ((text: string) => void) | undefined;
  private nameText = '';

  openTag(tag: SaxesTagNS) {
    const uri = tag.uri === '' ? null : tag.uri;
    if (!this.root) {
      // Some loggers write a bare <gpx> with no namespace at all; it is read as the version it names.
      // The namespace as written: the parser trims it, but a name with spaces is another name.
      const declared = tag.attributes[tag.prefix ? `xmlns:${tag.prefix}` : 'xmlns']?.value;
      const known = uri !== null && GPX_NAMESPACES.has(uri) && (declared ?? uri) === uri;
      this.root = { ns: uri, gpx: tag.local === 'gpx' && (uri === null || known) };
      return;
    }
    const parent: Role | 'gpx' | undefined = this.path.length ? this.path.at(-1) : 'gpx';
    // Only the elements of the file's own namespace are read, each where GPX puts it.
    const local = this.root.gpx && uri === this.root.ns ? tag.local : undefined;
    this.path.push(
      local === undefined || parent === undefined ? undefined : this.roleOf(parent, local),
    );
    if (parent === 'rte' && local === 'rtept') this.point(tag, this.routes);
    else if (parent === 'trkseg' && local === 'trkpt') this.point(tag, this.tracks);
  }

  private roleOf(parent: Role | 'gpx', local: string): Role | undefined {
    if (parent === 'gpx') {
      if (local === 'rte') this.routes.push({ kind: 'route', name: undefined, pieces: [[]] });
      else if (local === 'trk') this.tracks.push({ kind: 'track', name: undefined, pieces: [] });
      else if (local === 'metadata' && !this.metadataSeen) {
        this.metadataSeen = true;
        return 'metadata';
      } else if (local === 'name' && this.rootName === undefined) {
        return this.startName((text) => (this.rootName = text));
      }
      return local === 'rte' || local === 'trk' ? local : undefined;
    }
    if (parent === 'trk' && local === 'trkseg') {
      this.tracks[this.tracks.length - 1].pieces.push([]);
      return 'trkseg';
    }
    if (local !== 'name') return undefined;
    if (parent === 'metadata' && this.metadataName === undefined) {
      return this.startName((text) => (this.metadataName = text));
    }
    if (parent === 'rte' || parent === 'trk') {
      const found = (parent === 'rte' ? this.routes : this.tracks).at(-1);
      if (found && found.name === undefined) {
        // Marked as named at once: only the first <name> counts, even a blank one.
        found.name = '';
        return this.startName((text) => (found.name = text));
      }
    }
    return undefined;
  }

  private startName(into: (text: string) => void): Role {
    this.naming = into;
    this.nameText = '';
    return 'name';
  }

  private point(tag: SaxesTagNS, found: Found[]) {
    this.total++;
    const lat = coordinate(tag.attributes.lat?.value ?? null, 90);
    const lng = coordinate(tag.attributes.lon?.value ?? null, 180);
    if (lat === undefined || lng === undefined) this.badPosition = true;
    else if (!this.badPosition && this.total <= GPX_MAX_POINTS) {
      const pieces = found[found.length - 1].pieces;
      pieces[pieces.length - 1].push({ lat, lng });
    }
  }

  /** Text and CDATA: a name's text is all of it within the <name>, as deep as it lies. */
  text(text: string) {
    if (this.naming) this.nameText += text;
  }

  closeTag() {
    if (this.path.pop() === 'name' && this.naming) {
      this.naming(this.nameText);
      this.naming = undefined;
    }
  }
}

/** Parses the file a step at a time; throws on any fault, so that a damaged file is not read. */
function* scanGpx(text: string): Steps<GpxScan> {
  const scan = new GpxScan();
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => scan.openTag(tag));
  parser.on('closetag', () => scan.closeTag());
  parser.on('text', (chunk) => scan.text(chunk));
  parser.on('cdata', (chunk) => scan.text(chunk));
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + CHARACTERS_PER_STEP);
    // A surrogate pair is never split between two steps.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last < 0xdc00) end++;
    parser.write(text.slice(start, end));
    start = end;
    yield;
  }
  parser.close();
  return scan;
}

/**
 * Every route and track of a GPX 1.1 or 1.0 file, with or without its namespace: each route with
 * points, then each track, its segments joined across gaps of at most 50 m and cut in pieces at
 * wider ones. A route or piece of one point is a place, not a route, and is left out. Names are
 * the route's or track's, else the file's. Reads nothing from a file it refuses, and never throws.
 *
 * Entity definitions can stand only in a DOCTYPE, and a file holding one is refused before it is
 * parsed; the parser expands no entities of a DOCTYPE either, only the five of XML itself and
 * character references.
 */
export function readGpxRoute(text: string): GpxRead {
  return runAtOnce(readGpxSteps(text));
}

/** `readGpxRoute` in slices that give the page back between them. */
export function readGpxRouteInSlices(text: string, slicing?: Slicing): Promise<GpxRead> {
  return runInSlices(readGpxSteps(text), slicing);
}

function* readGpxSteps(text: string): Steps<GpxRead> {
  try {
    if (yield* exceedsUtf8Bytes(text, GPX_MAX_BYTES)) return refused('tooLarge');
    if (!/\S/.test(text)) return refused('noPoints');
    if (text.includes('<!ENTITY')) return refused('entities');
    let scan: GpxScan;
    try {
      scan = yield* scanGpx(text.replace(/^\uFEFF/, ''));
    } catch {
      return refused('unreadable');
    }
    if (!scan.root?.gpx) return refused('notGpx');
    // GPX 1.1 names the file in its metadata; 1.0 directly under the root.
    const fileName = cleanName(scan.metadataName) ?? cleanName(scan.rootName);
    if (scan.total > GPX_MAX_POINTS) return refused('tooManyPoints');
    if (scan.badPosition) return refused('badPosition');

    const choices: GpxChoice[] = [];
    for (const { kind, name: ownName, pieces } of [...scan.routes, ...scan.tracks]) {
      const name = cleanName(ownName) ?? fileName;
      const joined: GeoPoint[][] = [];
      for (const points of pieces) {
        if (points.length === 0) continue;
        const last = joined.at(-1);
        if (last && distanceInMeters(last[last.length - 1], points[0]) <= SEGMENT_JOIN_M) {
          for (const point of points) last.push(point);
        } else joined.push(points);
      }
      const kept = joined.filter((points) => points.length >= 2);
      for (const [i, points] of kept.entries()) {
        const pieceName =
          kept.length === 1 ? name : name ? `${name}, part ${i + 1}` : `Part ${i + 1}`;
        choices.push({
          kind,
          ...(pieceName !== undefined && { name: pieceName }),
          points,
          lengthM: lengthOf(points),
        });
        yield;
      }
    }
    if (choices.length === 0) return refused('noPoints');
    const first = choices[0];
    return first.name === undefined
      ? { kind: 'ok', points: first.points, choices }
      : { kind: 'ok', name: first.name, points: first.points, choices };
  } catch {
    return refused('unreadable');
  }
}

/** What the learner is asked when a file holds more than one route or track (or piece of one). */
export function gpxChoiceQuestion(choices: readonly GpxChoice[]): string {
  const routes = choices.filter((choice) => choice.kind === 'route').length;
  const tracks = choices.length - routes;
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const held =
    routes && tracks
      ? `${count(routes, 'route')} and ${count(tracks, 'track')}`
      : routes
        ? count(routes, 'route')
        : count(tracks, 'track');
  return `This file has ${held}. Choose one to import.`;
}

/** The most waypoints one route request takes on the default routing server. */
export const DEFAULT_MAX_WAYPOINTS = 100;

export type GpxRouteImport =
  | {
      kind: 'ok';
      /** The route's or track's name, else the file's name without its ending. */
      name?: string;
      /** The points to route through, the first and last of the file's among them. */
      waypoints: GeoPoint[];
      /** The file's line, to measure the road line against. */
      line: GeoPoint[];
      /** How many points the file had. */
      pointCount: number;
      /** The farthest the file's line lies from the waypoints' straight line, in metres. */
      maxErrorM: number;
    }
  | { kind: 'choose'; question: string; choices: GpxChoice[]; fileName: string }
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: GpxRefusal; message: string };

/** A route made of one choice, or the reason it cannot be. */
export type GpxChoiceImport = Extract<GpxRouteImport, { kind: 'ok' | 'refused' }>;

/** Whether two points in a row are further apart in longitude than half the globe. */
function crossesAntimeridian(points: readonly GeoPoint[]): boolean {
  for (let i = 1; i < points.length; i++) {
    if (Math.abs(points[i].lng - points[i - 1].lng) > 180) return true;
  }
  return false;
}

/** Anything shorter than this has no length worth routing. */
const NO_LENGTH_M = 1;

/**
 * One route or track of a file made into waypoints: as few as keep the line within 15 m, up to
 * `maxWaypoints` (what the routing server takes in one request) before the 15 m is given up.
 */
export function importGpxChoice(
  choice: GpxChoice,
  fileName: string,
  maxWaypoints = DEFAULT_MAX_WAYPOINTS,
): GpxChoiceImport {
  return runAtOnce(importChoiceSteps(choice, fileName, maxWaypoints));
}

/** `importGpxChoice` in slices that give the page back between them. */
export function importGpxChoiceInSlices(
  choice: GpxChoice,
  fileName: string,
  maxWaypoints = DEFAULT_MAX_WAYPOINTS,
  slicing?: Slicing,
): Promise<GpxChoiceImport> {
  return runInSlices(importChoiceSteps(choice, fileName, maxWaypoints), slicing);
}

function* importChoiceSteps(
  choice: GpxChoice,
  fileName: string,
  maxWaypoints: number,
): Steps<GpxChoiceImport> {
  if (crossesAntimeridian(choice.points)) return refused('antimeridian');
  if (choice.lengthM < NO_LENGTH_M) return refused('noLength');
  const { points, maxErrorM } = yield* simplifySteps(choice.points, Math.max(2, maxWaypoints));
  const name = choice.name ?? (fileName.replace(/\.gpx$/i, '').trim() || undefined);
  return {
    kind: 'ok',
    ...(name !== undefined && { name }),
    waypoints: points,
    line: choice.points,
    pointCount: choice.points.length,
    maxErrorM,
  };
}

/**
 * Decodes a file's bytes as its XML declaration (or byte order mark) says: UTF-8 when it names
 * none, ISO-8859-1 and Windows-1252 here, any other the platform's decoder knows. Undefined for
 * an encoding nothing here decodes, and for bytes that are not the UTF-8 they claim.
 */
export function decodeGpxBytes(bytes: Uint8Array, asUtf8?: string): string | undefined {
  return runAtOnce(decodeSteps(bytes, asUtf8));
}

function* decodeSteps(bytes: Uint8Array, asUtf8?: string): Steps<string | undefined> {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return decodeWith('utf-8', bytes, asUtf8);
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeWith('utf-16le', bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeWith('utf-16be', bytes);
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 200); i++) head += String.fromCharCode(bytes[i]);
  const declared = /^\s*<\?xml[^>]*\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
  const label = (declared ?? 'utf-8').toLowerCase();
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'iso_8859-1' || label === 'l1') {
    return yield* singleByte(bytes, false);
  }
  if (label === 'windows-1252' || label === 'cp1252') return yield* singleByte(bytes, true);
  return decodeWith(label, bytes, asUtf8);
}

// The bytes 0x80–0x9f of Windows-1252; 0 where it has no character (kept as the C1 control).
const CP1252 = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0,
  0x17d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0, 0x17e, 0x178,
];

function* singleByte(bytes: Uint8Array, windows: boolean): Steps<string> {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    if (start > 0 && start % CHARACTERS_PER_STEP === 0) yield;
    const codes: number[] = [];
    for (let i = start; i < Math.min(bytes.length, start + CHUNK); i++) {
      const b = bytes[i];
      codes.push(windows && b >= 0x80 && b < 0xa0 ? CP1252[b - 0x80] || b : b);
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** `asUtf8`, the picker's own reading, stands in for UTF-8 where the platform has no decoder. */
function decodeWith(label: string, bytes: Uint8Array, asUtf8?: string): string | undefined {
  if (typeof TextDecoder === 'undefined') {
    return label === 'utf-8' || label === 'utf8' ? asUtf8 : undefined;
  }
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Asks the learner for a GPX file and makes waypoints of its route or track: the whole import
 * behind an "Import GPX" button. Call it straight from the press (see `FilePickPort`). A file of
 * several routes or tracks comes back as a choice, which `importGpxChoiceInSlices` takes. Never
 * rejects. Its work runs in slices of a few milliseconds, so that the page keeps answering.
 */
export async function importGpxRoute(
  picker: FilePickPort,
  maxWaypoints = DEFAULT_MAX_WAYPOINTS,
  slicing?: Slicing,
): Promise<GpxRouteImport> {
  const pick = await picker
    .pickText({ ...GPX_FILE_TYPES, maxBytes: GPX_MAX_BYTES })
    .catch(() => ({ kind: 'failed' }) as const);
  if (pick.kind === 'cancelled') return pick;
  if (pick.kind === 'tooLarge') return refused('tooLarge');
  if (pick.kind === 'failed') return refused('unopened');
  const text = pick.bytes
    ? await runInSlices(decodeSteps(pick.bytes, pick.text), slicing)
    : pick.text;
  if (text === undefined) return refused('unreadable');
  const read = await readGpxRouteInSlices(text, slicing);
  if (read.kind === 'refused') return read;
  if (read.choices.length > 1) {
    return {
      kind: 'choose',
      question: gpxChoiceQuestion(read.choices),
      choices: read.choices,
      fileName: pick.name,
    };
  }
  return importGpxChoiceInSlices(read.choices[0], pick.name, maxWaypoints, slicing);
}

/** What the preview says when the road line strays from the file's further than this. */
export const DEVIATION_NOTICE_M = WAYPOINT_TOLERANCE_M;

export function deviationNotice(metres: number | undefined): string | undefined {
  return metres !== undefined && metres > DEVIATION_NOTICE_M
    ? `This route differs from the file by up to ${Math.round(metres)} m in places.`
    : undefined;
}

/** The side of the cells the road line is filed under, in metres. */
const CELL_M = 100;
/** File points measured between pauses. */
const POINTS_PER_SLICE = 2_000;

/**
 * The farthest any point of the file's line lies from the road line, in metres. The road's
 * segments are filed under the 100 m cells they pass through, so that a point looks only at the
 * segments around it (and at all of them only when none passes within 100 m); the work is split,
 * yielding between slices, so that a long line never holds the page.
 */
export async function deviationFromFile(
  fileLine: readonly GeoPoint[],
  roadLine: readonly GeoPoint[],
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<number> {
  if (roadLine.length < 2 || fileLine.length === 0) return 0;
  const cos = Math.cos((roadLine[0].lat * Math.PI) / 180);
  const cellLat = CELL_M / 111_320;
  const cellLng = cellLat / Math.max(cos, 0.01);
  const key = (lat: number, lng: number) =>
    `${Math.floor(lat / cellLat)},${Math.floor(lng / cellLng)}`;
  const cells = new Map<string, Set<number>>();
  for (let i = 1; i < roadLine.length; i++) {
    const a = roadLine[i - 1];
    const b = roadLine[i];
    // Samples every half cell, so that each cell the segment crosses hears of it.
    const steps = Math.max(1, Math.ceil(distanceInMeters(a, b) / (CELL_M / 2)));
    for (let k = 0; k <= steps; k++) {
      const cell = key(
        a.lat + ((b.lat - a.lat) * k) / steps,
        a.lng + ((b.lng - a.lng) * k) / steps,
      );
      let held = cells.get(cell);
      if (!held) cells.set(cell, (held = new Set()));
      held.add(i);
    }
  }
  let worst = 0;
  for (let p = 0; p < fileLine.length; p++) {
    const point = fileLine[p];
    const row = Math.floor(point.lat / cellLat);
    const column = Math.floor(point.lng / cellLng);
    let best = Infinity;
    for (let r = row - 2; r <= row + 2; r++) {
      for (let c = column - 2; c <= column + 2; c++) {
        for (const i of cells.get(`${r},${c}`) ?? []) {
          best = Math.min(best, distancePointToSegmentMeters(point, roadLine[i - 1], roadLine[i]));
        }
      }
    }
    // A segment within 100 m has a sample within 125 m, two cells away at most: beyond that,
    // every segment is looked at.
    if (best > CELL_M) best = getDistanceToPolylineInMeters(point, roadLine);
    worst = Math.max(worst, best);
    if ((p + 1) % POINTS_PER_SLICE === 0) await pause();
  }
  return worst;
}

/** Beyond this from every test centre, a file's route is said to be far from the UK's. */
export const FAR_FROM_CENTRES_M = 50 * 1609.344;

/** How far the route comes to the nearest of the centres, in metres; undefined without any. */
export function nearestCentreMetres(
  points: readonly GeoPoint[],
  centres: readonly { lat: number; lng: number }[],
): number | undefined {
  let nearest: number | undefined;
  for (const centre of centres) {
    for (const point of points) {
      const metres = distanceInMeters(point, centre);
      if (nearest === undefined || metres < nearest) nearest = metres;
    }
  }
  return nearest;
}

/** What the preview says beside a route that far from every test centre, if anything. */
export function farFromCentresNotice(metres: number | undefined): string | undefined {
  if (metres === undefined || !(metres > FAR_FROM_CENTRES_M)) return undefined;
  const miles = Math.round(metres / 1609.344).toLocaleString('en-GB');
  return `This route is ${miles} mi from the nearest UK test centre.`;
}

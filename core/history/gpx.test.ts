/*
 * Checks the GPX export from several sides: the text itself, the GPX 1.1 schema, an XML parser and
 * the app's own importer. Drives are built from small synthetic fixes, and traceToGpx turns them,
 * with any faults, into the document under test. The limits the export relies on are covered as
 * well: plain decimal coordinates, notes cut on whole characters and file names without refused
 * characters.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { DOMParser } from '@xmldom/xmldom';
import { validateXML } from 'xmllint-wasm';

import type { TracePoint } from '../drive/trace';
import { readGpxRoute } from '../routes/gpxImport';
import { coordinateText, gpxFileName, traceToGpx } from './gpx';
import { cutNote } from './mockTest';

const at = Date.UTC(2026, 0, 15, 9, 30);
/**
 * A fix s seconds into the drive, a little further north each second. A paused fix is also marked
 * off route.
 */
const p = (s: number, paused = false): TracePoint => ({
  lat: 52.6 + s * 1e-4,
  lng: -1.1,
  time: at + s * 1000,
  speedKph: 30,
  limitMph: 30,
  paused,
  offRoute: paused,
});

/**
 * The piece before the first opening tag is dropped, so the result has one number per segment: its
 * count of points. A document without segments gives an empty list.
 */
const segments = (gpx: string) =>
  gpx
    .split('<trkseg>')
    .slice(1)
    .map((seg) => (seg.match(/<trkpt /g) ?? []).length);

describe('traceToGpx', () => {
  // The cut needs a gap strictly longer than 10 s: 10 s stays whole, while 1 to 11.001 is 10.001 s
  // and splits. Paused fixes stay in the segment they began in, and the first fix after them opens
  // the next, hence 3 and 2. An empty trace still has its track.
  it.each([
    ['a steady drive', [p(0), p(1), p(2)], [3]],
    ['a gap of exactly 10 s', [p(0), p(10)], [2]],
    ['a gap of more than 10 s', [p(0), p(1), p(11.001), p(12)], [2, 2]],
    ['a pause', [p(0), p(1, true), p(2, true), p(3), p(4)], [3, 2]],
    ['nothing', [], []],
  ])('writes %s as one track, cut where it should be', (_name, points, expected) => {
    const gpx = traceToGpx('Route', points);
    expect(segments(gpx)).toEqual(expected);
    expect(gpx.match(/<trk>/g)).toHaveLength(1);
  });

  it('writes times in UTC and escapes the title', () => {
    const gpx = traceToGpx('A & B <loop>', [p(0)]);
    expect(gpx).toContain('<trkpt lat="52.6" lon="-1.1"><time>2026-01-15T09:30:00.000Z</time>');
    expect(gpx).toContain('<name>A &amp; B &lt;loop&gt;</name>');
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1"')).toBe(true);
  });
});

// The GPX 1.1 schema's types (see the note at its top), checked with libxml2.
const SCHEMA = readFileSync(join(__dirname, 'fixtures', 'gpx.xsd'), 'utf8');

async function schemaErrors(gpx: string) {
  const result = await validateXML({
    xml: [{ fileName: 'drive.gpx', contents: gpx }],
    schema: [{ fileName: 'gpx.xsd', contents: SCHEMA }],
  });
  return result.errors.map((error) => error.rawMessage);
}

describe('what the file holds', () => {
  // Values that round to nothing at seven places must come out as 0, without a minus sign: -4e-8
  // becomes -0.0000000, is trimmed to -0, then written as 0. The 180 case shows that trimming
  // zeros stops at the decimal point.
  it.each([
    [-4e-7, '-0.0000004'],
    [4e-8, '0'],
    [-4e-8, '0'],
    [52.6, '52.6'],
    [-1.123456789, '-1.1234568'],
    [1e-7, '0.0000001'],
    [180, '180'],
  ])('writes the coordinate %p as %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
  });

  it('writes a drive by the meridian with notes holding control characters, and reads it back', () => {
    // Longitudes this close to zero are ones that JavaScript would print with an exponent, such as
    // -4e-7.
    const near = [0, 1, 2].map((s) => ({ ...p(s), lng: -4e-7 * (s + 1) }));
    const gpx = traceToGpx('Tab\there\u000b', near, [
      {
        id: 'a',
        lat: 52.6,
        lng: 1e-8,
        time: at,
        severity: 'driving' as const,
        note: 'pasted\u000b\u0001 text \ud800 \u{1F697}',
      },
    ]);
    expect(gpx).not.toMatch(/\de-\d/);
    expect(gpx).toContain('<name>Tab\there</name>');
    // Both control characters and the lone surrogate are gone, which leaves the two spaces that
    // stood around the surrogate. The emoji, a proper pair, stays.
    expect(gpx).toContain('Note: pasted text  \u{1F697}');
    const read = readGpxRoute(gpx);
    expect(read.kind === 'ok' && read.points.map((point) => point.lng)).toEqual([
      -4e-7, -8e-7, -0.0000012,
    ]);
    // The promise is returned because the test function is not async; without that the schema
    // check would not be waited for.
    return expect(schemaErrors(gpx)).resolves.toEqual([]);
  });

  it.each([
    ['no fixes', [], []],
    ['a drive cut by a pause and a gap', [p(0), p(1, true), p(2), p(30)], []],
    [
      'faults, one with a note of markup',
      [p(0), p(1)],
      [
        {
          id: 'a',
          lat: 52.6,
          lng: -1.1,
          time: at,
          severity: 'serious' as const,
          note: '<b> & "q"',
        },
        { id: 'b', lat: 52.61, lng: -1.11, time: at },
      ],
    ],
  ])('writes a file the GPX 1.1 schema takes, for %s', async (_what, points, faults) => {
    expect(await schemaErrors(traceToGpx('Drive & back', points, faults))).toEqual([]);
  });

  // The limit counts UTF-16 units, and the emoji takes two. After 139 letters it would end at 141,
  // so it is dropped whole; after 138 it ends exactly at 140 and stays, and the y goes.
  it.each([
    ['a short note', 'ok', 'ok'],
    ['an emoji across the 140th unit', `${'x'.repeat(139)}\u{1F697}`, 'x'.repeat(139)],
    [
      'an emoji that ends at the 140th',
      `${'x'.repeat(138)}\u{1F697}y`,
      `${'x'.repeat(138)}\u{1F697}`,
    ],
  ])('cuts %s on a whole character', (_what, note, cut) => {
    expect(cutNote(note)).toBe(cut);
  });
});

describe('gpxFileName', () => {
  // The date is read in local time, so the 23:59:59Z case expects a test run in a zone not ahead
  // of UTC. A blank title falls back to Drive, and a date that cannot be read is left out.
  it.each([
    ['Leicester Urban Loop', '2025-12-18T14:05:09.120Z', 'Leicester Urban Loop 2025-12-18.gpx'],
    ['A/B: "C"', '2025-12-18T23:59:59.000Z', 'A-B- -C- 2025-12-18.gpx'],
    ['  ', 'not a date', 'Drive.gpx'],
  ])('names %j finished at %s "%s"', (title, iso, expected) => {
    expect(gpxFileName(title, iso)).toBe(expected);
  });
});

describe('the fault sheet in the GPX file', () => {
  it('gives each fault a waypoint with its category and severity, numbered as on the sheet', () => {
    // The second fault has no severity, so it gets no waypoint but still uses up its number: the
    // third stays Fault 3, as on the sheet.
    const faults = [
      {
        id: 'a',
        lat: 52.61,
        lng: -1.11,
        time: at + 5000,
        category: 'Signals - timed',
        severity: 'driving' as const,
      },
      { id: 'b', lat: 52.62, lng: -1.12, time: at + 6000 },
      {
        id: 'c',
        lat: 52.63,
        lng: -1.13,
        time: at + 7000,
        category: 'Use of speed',
        severity: 'serious' as const,
        note: 'Too fast <past> the school',
      },
    ];
    // Parsing undoes the escaping, so the note's angle brackets can be compared as they were
    // typed.
    const doc = new DOMParser().parseFromString(
      traceToGpx('Route', [p(0), p(1)], faults),
      'text/xml',
    );
    const wpts = Array.from(doc.getElementsByTagName('wpt')).map((w) => ({
      lat: w.getAttribute('lat'),
      name: w.getElementsByTagName('name')[0].textContent,
      desc: w.getElementsByTagName('desc')[0].textContent,
    }));
    expect(wpts).toEqual([
      {
        lat: '52.61',
        name: 'Fault 1: Signals - timed (Driving fault)',
        desc: 'Category: Signals - timed. Severity: Driving fault',
      },
      {
        lat: '52.63',
        name: 'Fault 3: Use of speed (Serious fault)',
        desc: 'Category: Use of speed. Severity: Serious fault. Note: Too fast <past> the school',
      },
    ]);
    // GPX 1.1 lists waypoints before tracks.
    expect(traceToGpx('Route', [p(0)], faults).indexOf('<wpt')).toBeLessThan(
      traceToGpx('Route', [p(0)], faults).indexOf('<trk>'),
    );
  });
});

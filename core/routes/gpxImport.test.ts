/*
 * Exercises the path from a picked GPX file to the waypoints of a route: bytes are decoded, the
 * text is read into one or more choices, and a choice is reduced to a limited number of waypoints.
 * Small builders make GPX text for edge cases, fixture files supply the real ones, and a scripted
 * picker stands in for the file chooser. The versions that work in slices must give the same
 * result as those that work at once. Refusals are compared whole, so the reason and its message
 * are checked together.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { scriptedFilePicker } from '@/test/fakePorts';

import type { TracePoint } from '../drive/trace';
import { getDistanceToPolylineInMeters } from '../geo/geodesy';
import { traceToGpx } from '../history/gpx';
import {
  decodeGpxBytes,
  deviationFromFile,
  deviationNotice,
  farFromCentresNotice,
  GPX_MAX_BYTES,
  GPX_MAX_POINTS,
  GPX_REFUSALS,
  importGpxChoice,
  importGpxChoiceInSlices,
  importGpxRoute,
  nearestCentreMetres,
  readGpxRoute,
  readGpxRouteInSlices,
  type GpxRefusal,
} from './gpxImport';

/**
 * The seconds are 0, 1 and 60, and Date.UTC carries 60 over to 09:31:00. Only the middle point is
 * paused, so the file written from this drive is cut there, yet all 3 points are expected back.
 */
const drive: TracePoint[] = [0, 1, 60].map((s, i) => ({
  lat: 52.6 + i * 1e-4,
  lng: -1.1,
  time: Date.UTC(2026, 0, 15, 9, 30, s),
  speedKph: 30,
  limitMph: 30,
  paused: s === 1,
  offRoute: false,
}));

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', 'gpx', name), 'utf8');

const NS = 'http://www.topografix.com/GPX/1/1';
/**
 * Only the opening tag can be swapped through `root`; the closing tag stays </gpx>, so a root
 * given here must be an unprefixed gpx element. Files with a prefixed root come from fixtures
 * instead.
 */
const gpx = (body: string, root = `<gpx version="1.1" creator="t" xmlns="${NS}">`) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n${root}${body}</gpx>\n`;
/**
 * Coordinates are texts, not numbers, so that spellings such as '+52.6', '52.' or '1e1' reach the
 * reader exactly as written.
 */
const rte = (...pairs: [string, string][]) =>
  `<rte>${pairs.map(([lat, lon]) => `<rtept lat="${lat}" lon="${lon}"/>`).join('')}</rte>`;
/**
 * Starts with the five characters <rte>, which several tests cut off with slice(5) to put a name
 * inside the route. A change to how `rte` opens its element breaks those tests.
 */
const twoPoints = rte(['52.6369', '-1.1398'], ['52.6398', '-1.1322']);

/** A track of `n` points, a few metres apart, walking north-east from Leicester. */
function longTrack(n: number) {
  const points: string[] = [];
  for (let i = 0; i < n; i++) {
    // Six decimals keep the 1e-5 steps apart, so no two neighbours coincide. Each point takes 41
    // bytes with its line break, so 50,000 of them come to about 2 MB and meet the limit on points
    // well before the one on size.
    points.push(
      `<trkpt lat="${(52.6 + i * 1e-5).toFixed(6)}" lon="${(-1.13 + i * 1e-5).toFixed(6)}"/>`,
    );
  }
  return gpx(`<trk><trkseg>${points.join('\n')}</trkseg></trk>`);
}

/** A track wandering 150 m either side of a straight line north, `waves` times over 5 km. */
function windingTrack(waves: number) {
  const points: string[] = [];
  for (let i = 0; i <= 2000; i++) {
    // 0.045° of latitude is about 5 km, and 0.0022° of longitude at this latitude is about 149 m.
    // With 12 waves the line swings from side to side 24 times, which is what makes it hard to
    // follow with few waypoints.
    const lat = 52.6 + (i / 2000) * 0.045;
    const lng = -1.13 + 0.0022 * Math.sin((i / 2000) * waves * 2 * Math.PI);
    points.push(`<trkpt lat="${lat.toFixed(7)}" lon="${lng.toFixed(7)}"/>`);
  }
  return gpx(`<trk><name>Winding</name><trkseg>${points.join('')}</trkseg></trk>`);
}

/**
 * Each further argument becomes a trkseg of its own, so a test controls where the track breaks.
 */
const trk = (name: string, ...segments: [number, number][][]) =>
  `<trk><name>${name}</name>${segments
    .map(
      (points) =>
        `<trkseg>${points.map(([lat, lon]) => `<trkpt lat="${lat}" lon="${lon}"/>`).join('')}</trkseg>`,
    )
    .join('')}</trk>`;

/** A valid file padded with a comment to exactly `bytes` bytes of UTF-8. */
function paddedTo(bytes: number, filler = 'x') {
  // The empty comment marks where the filler goes and is already counted in the size of `bare`.
  // Size is counted in bytes: 'é' takes two, so half as many fit.
  const bare = gpx(`<!---->${twoPoints}`);
  const fillerBytes = Buffer.byteLength(filler);
  const count = Math.floor((bytes - Buffer.byteLength(bare)) / fillerBytes);
  const text = bare.replace('<!---->', `<!--${filler.repeat(count)}-->`);
  // Rounding down can leave a remainder smaller than one filler character. Spaces make it up,
  // which is allowed because XML permits white space after the root element.
  return text + ' '.repeat(bytes - Buffer.byteLength(text));
}

describe('readGpxRoute', () => {
  // The size and point limits are inclusive: a file of exactly GPX_MAX_BYTES or GPX_MAX_POINTS is
  // read here, and one more of either is refused in the table of refusals below.
  it.each([
    ['a route', fixture('leicester-route.gpx'), 'Leicester city loop', 33],
    [
      'a track of several segments, joined in order',
      fixture('track-segments.gpx'),
      'Evening drive',
      6,
    ],
    ['a GPX 1.0 file with a prefixed root', fixture('gpx10-prefixed.gpx'), 'Braunstone & back', 3],
    ['a drive this app wrote, cut by a pause', traceToGpx('My drive', drive), 'My drive', 3],
    ['a file that starts with a byte-order mark', `\uFEFF${gpx(twoPoints)}`, undefined, 2],
    [
      'a DOCTYPE that defines nothing',
      gpx(twoPoints).replace('<gpx', '<!DOCTYPE gpx>\n<gpx'),
      undefined,
      2,
    ],
    ['exactly 5 MB', paddedTo(GPX_MAX_BYTES), undefined, 2],
    ['50,000 points', longTrack(GPX_MAX_POINTS), undefined, GPX_MAX_POINTS],
    ['a gpx root without a namespace', gpx(twoPoints, '<gpx version="1.1">'), undefined, 2],
    [
      'a GPX 1.0 root without a namespace',
      gpx(`<name>Logger</name>${twoPoints}`, '<gpx version="1.0" creator="logger">'),
      'Logger',
      2,
    ],
  ])('reads %s', (_what, text, name, count) => {
    const read = readGpxRoute(text);
    // Throwing narrows the type to the successful result and puts the refusal's message into the
    // test report.
    if (read.kind !== 'ok') throw new Error(read.message);
    expect(read.name).toBe(name);
    // A file without a name must leave the key out altogether; the line above would also pass for
    // a key that holds undefined.
    expect('name' in read).toBe(name !== undefined);
    expect(read.points).toHaveLength(count);
  });

  it('keeps the points in the order of the file, segments one after another', () => {
    const read = readGpxRoute(fixture('track-segments.gpx'));
    // If the file were refused, the expression would be false and the comparison would fail, so no
    // separate check of `kind` is needed.
    expect(read.kind === 'ok' && read.points.map((p) => p.lng)).toEqual([
      -1.1398, -1.1391, -1.1384, -1.138, -1.1374, -1.1369,
    ]);
    const old = readGpxRoute(fixture('gpx10-prefixed.gpx'));
    expect(old.kind === 'ok' && old.points).toEqual([
      { lat: 52.628, lng: -1.17 },
      { lat: 52.6301, lng: -1.1652 },
      { lat: 52.6322, lng: -1.16 },
    ]);
  });

  // Some rows fix the order of the checks. Eight megabytes of 'x' is not XML, yet it is refused as
  // too large, so size comes before parsing. The 'é' row has only about half as many characters as
  // bytes, so measuring the length of the string would let it through.
  it.each<[string, string, GpxRefusal]>([
    ['an empty file', '', 'noPoints'],
    ['a file of blank lines', '\n  \n', 'noPoints'],
    [
      'a GPX file with a waypoint but no route or track points',
      fixture('no-points.gpx'),
      'noPoints',
    ],
    // Before bare roots were read, this real file was "not a GPX file".
    ['a real file of waypoints alone, with no namespace', fixture('togeojson-wpt.gpx'), 'noPoints'],
    ['a route of one point', gpx(rte(['52.6', '-1.1'])), 'noPoints'],
    ['a byte over 5 MB', paddedTo(GPX_MAX_BYTES + 1), 'tooLarge'],
    ['over 5 MB in fewer characters', paddedTo(GPX_MAX_BYTES + 2, 'é'), 'tooLarge'],
    ['a huge file', 'x'.repeat(8 * 1024 * 1024), 'tooLarge'],
    ['more than 50,000 points', longTrack(GPX_MAX_POINTS + 1), 'tooManyPoints'],
    ['an entity bomb', fixture('billion-laughs.gpx'), 'entities'],
    [
      'an external entity',
      gpx(twoPoints).replace(
        '<gpx',
        '<!DOCTYPE gpx [<!ENTITY f SYSTEM "file:///etc/passwd">]>\n<gpx',
      ),
      'entities',
    ],
    [
      'an entity that is used but never defined',
      gpx(`<rte><name>&nbsp;</name></rte>${twoPoints}`),
      'unreadable',
    ],
    ['a GPX namespace that does not exist', fixture('wrong-namespace.gpx'), 'notGpx'],
    ['KML', `<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>`, 'notGpx'],
    ['GPX elements under a foreign root', `<route xmlns="${NS}">${twoPoints}</route>`, 'notGpx'],
    ['an unclosed element', gpx(twoPoints).replace('</rte>', ''), 'unreadable'],
    ['an unquoted attribute', gpx(twoPoints).replace('lat="52.6369"', 'lat=52.6369'), 'unreadable'],
    ['text after the root', `${gpx(twoPoints)}trailing`, 'unreadable'],
    ['JSON', '{"lat": 52.6, "lng": -1.1}', 'unreadable'],
    ['a latitude beyond 90', fixture('out-of-range.gpx'), 'badPosition'],
    [
      'a point whose coordinates are "undefined"',
      gpx('<trk><trkseg><trkpt lat="undefined" lon="undefined"/></trkseg></trk>'),
      'badPosition',
    ],
  ])('refuses %s', (_what, text, reason) => {
    expect(readGpxRoute(text)).toEqual({ kind: 'refused', reason, message: GPX_REFUSALS[reason] });
  });

  // Number() alone would not do as the check: it turns '' into 0, '1e1' into 10 and '0x10' into
  // 16, all within range. Only plain decimals are taken, with an optional sign and with digits
  // allowed to be missing on one side of the point. The ends of both ranges are included.
  it.each([
    ['90', '180', true],
    ['-90', '-180', true],
    ['+52.6', '.5', true],
    ['52.', '-0', true],
    ['-90.0001', '0', false],
    ['0', '180.5', false],
    ['abc', '0', false],
    ['', '0', false],
    ['1e1', '0', false],
    ['0x10', '0', false],
    ['NaN', '0', false],
    ['Infinity', '0', false],
    ['52,6', '0', false],
  ])('takes lat="%s" lon="%s": %s', (lat, lon, taken) => {
    // The first point is good in every row, so the outcome hangs on the second alone, and a taken
    // row has the two points a route needs.
    const read = readGpxRoute(gpx(rte(['52.6', '-1.1'], [lat, lon])));
    expect(read.kind).toBe(taken ? 'ok' : 'refused');
    // toEqual tells -0 from 0, so the longitude '-0' has to come back as negative zero, just as
    // Number gives it.
    if (read.kind === 'ok') expect(read.points[1]).toEqual({ lat: Number(lat), lng: Number(lon) });
  });

  it('refuses a point without a longitude', () => {
    const read = readGpxRoute(gpx('<rte><rtept lat="52.6" lon="-1.1"/><rtept lat="52.7"/></rte>'));
    expect(read.kind === 'refused' && read.reason).toBe('badPosition');
  });

  // The longitude of the first point shows which line was chosen, since each candidate in a row
  // starts at a different one.
  it.each([
    [
      'the route, over a track',
      `<trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="1" lon="2"/></trkseg></trk>${twoPoints}`,
      -1.1398,
    ],
    [
      'the first route that has points',
      `<rte><name>Empty</name></rte><rte><rtept lat="2" lon="5"/><rtept lat="2" lon="6"/></rte>${twoPoints}`,
      5,
    ],
    [
      'no points of another namespace',
      `<rte><extensions><rtept xmlns="urn:other" lat="3" lon="3"/></extensions><rtept lat="2" lon="7"/><rtept lat="2" lon="8"/></rte>`,
      7,
    ],
  ])('reads %s', (_what, body, firstLng) => {
    const read = readGpxRoute(gpx(body));
    expect(read.kind === 'ok' && read.points[0].lng).toBe(firstLng);
    // Exactly two points means that nothing from the other route, the track or the foreign
    // namespace was mixed in.
    expect(read.kind === 'ok' && read.points).toHaveLength(2);
  });

  // The name of the route itself wins over the one in the metadata. Entities and CDATA are
  // resolved, runs of white space shrink to one space and the ends are trimmed, so a name of
  // blanks counts as none. The cut is at 100 characters, not bytes.
  it.each([
    [
      'the route',
      `<metadata><name>File</name></metadata><rte><name>Route</name>${twoPoints.slice(5)}`,
      'Route',
    ],
    [
      'the file, when the route has none',
      `<metadata><name>File</name></metadata>${twoPoints}`,
      'File',
    ],
    [
      'the words of a name, spaced once',
      `<rte><name>\n  Loop\t &amp;  <![CDATA[back]]> </name>${twoPoints.slice(5)}`,
      'Loop & back',
    ],
    [
      'the first 100 characters of a long name',
      `<rte><name>${'é'.repeat(150)}</name>${twoPoints.slice(5)}`,
      'é'.repeat(100),
    ],
    ['nothing for a blank name', `<rte><name> </name>${twoPoints.slice(5)}`, undefined],
  ])('names it after %s', (_what, body, name) => {
    const read = readGpxRoute(gpx(body));
    expect(read.kind === 'ok' && read.name).toBe(name);
  });
});

describe('reading in slices', () => {
  // A comment that puts a character of two UTF-16 units across the first step's end.
  const acrossSteps = (() => {
    // Putting the comment's opening where <rte> stood gives the index at which the filler will
    // start in the final text.
    const head = gpx(twoPoints).replace('<rte>', '<!--');
    const start = head.indexOf('<!--') + 4;
    // One less than the rest of the step puts the first half of the car emoji at index 32,767 and
    // its second half at 32,768, so a step of 32,768 units splits the pair.
    const filler = 'x'.repeat(32_768 - start - 1);
    return gpx(twoPoints).replace('<rte>', `<!--${filler}\u{1F697}--><rte>`);
  })();

  it.each([
    ['50,000 points', longTrack(GPX_MAX_POINTS), 'ok', 40],
    ['a file of 5 MB', paddedTo(GPX_MAX_BYTES), 'ok', 100],
    ['a character across two steps', acrossSteps, 'ok', 1],
    ['a file of too many points', longTrack(GPX_MAX_POINTS + 1), 'refused', 40],
    ['a damaged file', longTrack(2000).replace('</trkseg>', ''), 'refused', 1],
    ['a track of segments', fixture('track-segments.gpx'), 'ok', 0],
  ])('reads %s as at once, giving way between slices', async (_what, text, kind, atLeast) => {
    let pauses = 0;
    // A slice of 0 ms is used up at once, so the reader gives way as often as it can and the count
    // does not depend on the speed of the machine. `void` makes the callback resolve to nothing.
    const read = await readGpxRouteInSlices(text, { pause: async () => void pauses++, sliceMs: 0 });
    // Refusals must match too: the damaged file and the one with too many points have to end with
    // the same reason as when read in one go.
    expect(read).toEqual(readGpxRoute(text));
    expect(read.kind).toBe(kind);
    expect(pauses).toBeGreaterThanOrEqual(atLeast);
  });

  it('makes the same waypoints in slices as at once', async () => {
    const read = readGpxRoute(windingTrack(12));
    if (read.kind !== 'ok') throw new Error(read.message);
    let pauses = 0;
    const sliced = await importGpxChoiceInSlices(read.choices[0], 'w.gpx', 100, {
      pause: async () => void pauses++,
      sliceMs: 0,
    });
    expect(sliced).toEqual(importGpxChoice(read.choices[0], 'w.gpx', 100));
    // Choosing the waypoints has to give way as well; reading is already done at this point, so
    // these pauses come from the import alone.
    expect(pauses).toBeGreaterThan(25);
  });

  it('gives way while a picked file is imported', async () => {
    let pauses = 0;
    // The text is left empty, so the 20,000 points can only come from the bytes. The file is about
    // 820 kB, some 25 steps of 32,768 characters, which is why more than 20 pauses can be asked
    // for.
    const result = await importGpxRoute(
      scriptedFilePicker({
        kind: 'picked',
        name: 'long.gpx',
        text: '',
        bytes: new Uint8Array(Buffer.from(longTrack(20_000))),
      }),
      100,
      { pause: async () => void pauses++, sliceMs: 0 },
    );
    expect(result).toMatchObject({ kind: 'ok', pointCount: 20_000 });
    expect(pauses).toBeGreaterThan(20);
  });
});

describe('importGpxRoute', () => {
  it('asks for a GPX file of at most 5 MB and makes at most 25 waypoints of it', async () => {
    const picker = scriptedFilePicker({
      kind: 'picked',
      name: 'loop.gpx',
      text: fixture('leicester-route.gpx'),
    });
    const result = await importGpxRoute(picker);
    expect(picker.calls).toEqual([
      expect.objectContaining({ maxBytes: GPX_MAX_BYTES, extensions: ['.gpx'] }),
    ]);
    expect(picker.calls[0].mimeTypes).toContain('application/gpx+xml');
    if (result.kind !== 'ok') throw new Error(result.kind);
    const read = readGpxRoute(fixture('leicester-route.gpx'));
    const points = read.kind === 'ok' ? read.points : [];
    expect(result).toMatchObject({ name: 'Leicester city loop', pointCount: 33 });
    // The bound suits this 33-point file and is not one for importing in general: importGpxChoice
    // gives the winding track below more than 25 waypoints.
    expect(result.waypoints.length).toBeLessThanOrEqual(25);
    expect(result.waypoints[0]).toEqual(points[0]);
    expect(result.waypoints.at(-1)).toEqual(points.at(-1));
    // maxErrorM is a promise about the whole file, so each of its points is measured against the
    // line through the waypoints. The 1e-9 absorbs rounding.
    for (const p of points) {
      expect(getDistanceToPolylineInMeters(p, result.waypoints)).toBeLessThanOrEqual(
        result.maxErrorM + 1e-9,
      );
    }
  });

  // The ending is removed whatever its case. For a file called only .gpx nothing remains, and the
  // name is then undefined rather than an empty text.
  it.each([
    ['its file, without .gpx', 'Braunstone Lane.GPX', 'Braunstone Lane'],
    ['nothing, when the file is called only .gpx', '.gpx', undefined],
  ])('names a route that has no name of its own after %s', async (_what, fileName, name) => {
    const picker = scriptedFilePicker({ kind: 'picked', name: fileName, text: gpx(twoPoints) });
    const result = await importGpxRoute(picker);
    expect(result.kind === 'ok' && result.name).toBe(name);
  });

  // A cancelled pick passes through without a message, as it is no error. The picker's own
  // `tooLarge` ends in the same refusal as a text that the reader finds too large, and its
  // `failed` becomes `unopened`.
  it.each([
    ['a cancelled pick', { kind: 'cancelled' } as const, { kind: 'cancelled' }],
    [
      'a file too large to read',
      { kind: 'tooLarge' } as const,
      { kind: 'refused', reason: 'tooLarge', message: GPX_REFUSALS.tooLarge },
    ],
    [
      'a file that could not be read',
      { kind: 'failed' } as const,
      { kind: 'refused', reason: 'unopened', message: GPX_REFUSALS.unopened },
    ],
    [
      'a file that is refused',
      { kind: 'picked', name: 'x.gpx', text: fixture('billion-laughs.gpx') } as const,
      { kind: 'refused', reason: 'entities', message: GPX_REFUSALS.entities },
    ],
  ])('gives %s as such', async (_what, pick, expected) => {
    expect(await importGpxRoute(scriptedFilePicker(pick))).toEqual(expected);
  });
});

describe('real files from other GPX readers (fixtures/gpx/SOURCES.md)', () => {
  // Gives both the text and the raw bytes, as a picker that has the bytes does.
  const pickFixture = (name: string) =>
    scriptedFilePicker({
      kind: 'picked',
      name,
      text: fixture(name),
      bytes: new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'gpx', name))),
    });

  /** Within 15 m of its waypoints' line, or the preview says how far it strays. */
  async function expectDrivable(result: Awaited<ReturnType<typeof importGpxChoiceInSlices>>) {
    if (result.kind !== 'ok') throw new Error(result.message);
    expect(result.waypoints.length).toBeLessThanOrEqual(100);
    expect(result.waypoints[0]).toEqual(result.line[0]);
    expect(result.waypoints.at(-1)).toEqual(result.line.at(-1));
    // The pause resolves at once, since only the distance matters here.
    const metres = await deviationFromFile(result.line, result.waypoints, async () => {});
    // The limit itself still counts as close enough: 15 m gives no notice. Above it the notice
    // must carry the rounded figure, so 23.4 m has to show as 23 m.
    if (metres > 15) expect(deviationNotice(metres)).toContain(`${Math.round(metres)} m`);
    else expect(deviationNotice(metres)).toBeUndefined();
  }

  it.each([
    ['a GPX 1.0 route from gpx.py', 'togeojson-trek.gpx', 'togeojson-trek', 120],
    ['a Garmin Connect run with extensions', 'togeojson-run.gpx', 'Untitled', 206],
  ])('imports %s', async (_what, file, name, pointCount) => {
    const result = await importGpxRoute(pickFixture(file));
    expect(result).toMatchObject({ kind: 'ok', name, pointCount });
    if (result.kind === 'ok') await expectDrivable(result);
  });

  // The last file differs from the others: its two points are enough for reading, and it is
  // refused only because the line between them has no length.
  it.each<[string, string, GpxRefusal]>([
    ['waypoints alone, no namespace', 'togeojson-wpt.gpx', 'noPoints'],
    ['a track of one point', 'togeojson-unique-trkpt.gpx', 'noPoints'],
    ['a track of one empty segment', 'togeojson-empty-trk.gpx', 'noPoints'],
    ['two points at one place', 'togeojson-empty-ele.gpx', 'noLength'],
  ])('refuses %s', async (_what, file, reason) => {
    expect(await importGpxRoute(pickFixture(file))).toEqual({
      kind: 'refused',
      reason,
      message: GPX_REFUSALS[reason],
    });
  });

  it('asks which to import of a file with a route and a track, and no namespace', async () => {
    const result = await importGpxRoute(pickFixture('gpxparser-demo.gpx'));
    if (result.kind !== 'choose') throw new Error(result.kind);
    expect(result.question).toBe('This file has 1 route and 1 track. Choose one to import.');
    // Both choices are called Track and have 205 points, so the kind is all that tells them apart
    // in this list.
    expect(result.choices.map(({ kind, name, points }) => [kind, name, points.length])).toEqual([
      ['route', 'Track', 205],
      ['track', 'Track', 205],
    ]);
    for (const choice of result.choices) {
      // When there is a choice to make, importGpxRoute stops before making waypoints. The caller
      // finishes the work with the choice taken and the file name handed back in the result.
      await expectDrivable(await importGpxChoiceInSlices(choice, result.fileName));
    }
  });
});

describe('files of several routes, tracks and pieces', () => {
  // Three points 0.001° of latitude apart, about 111 m each, so a day is some 222 m long and ends
  // 0.002° north of its start.
  const day = (lat: number): [number, number][] => [
    [lat, -1.1],
    [lat + 0.001, -1.1],
    [lat + 0.002, -1.1],
  ];

  // In the last row the first segment ends at 52.602 and the next starts at 52.6024, which is near
  // enough to join. That one ends at 52.6044 and the third starts at 52.605, which is not. The
  // question counts the two pieces as tracks, although the file holds a single trk element.
  it.each([
    [
      'three tracks, each a choice',
      trk('Day 1', day(52.6)) + trk('Day 2', day(52.7)) + trk('Day 3', day(52.8)),
      ['Day 1', 'Day 2', 'Day 3'],
      'This file has 3 tracks. Choose one to import.',
    ],
    [
      'two routes and a track',
      rte(['52.6', '-1.1'], ['52.61', '-1.1']) +
        rte(['52.7', '-1.1'], ['52.71', '-1.1']) +
        trk('T', day(52.8)),
      [undefined, undefined, 'T'],
      'This file has 2 routes and 1 track. Choose one to import.',
    ],
    [
      // 0.0004° of latitude is 44 m: joined; 0.0006° is 67 m: a gap.
      'segments 44 m apart, joined, and a 67 m gap, in pieces',
      trk('Loop', day(52.6), day(52.6024), day(52.605)),
      ['Loop, part 1', 'Loop, part 2'],
      'This file has 2 tracks. Choose one to import.',
    ],
  ])('offers %s', async (_what, body, names, question) => {
    const read = readGpxRoute(gpx(body));
    if (read.kind !== 'ok') throw new Error(read.message);
    expect(read.choices.map((choice) => choice.name)).toEqual(names);
    const picked = await importGpxRoute(
      scriptedFilePicker({ kind: 'picked', name: 'days.gpx', text: gpx(body) }),
    );
    expect(picked.kind === 'choose' && picked.question).toBe(question);
  });

  it('gives each piece its points and length, and imports the one chosen', () => {
    const read = readGpxRoute(gpx(trk('Loop', day(52.6), day(52.6024), day(52.605))));
    if (read.kind !== 'ok') throw new Error(read.message);
    const [first, second] = read.choices;
    expect(first.points).toHaveLength(6);
    // The joined gap counts towards the length: 0.002° + 0.0004° + 0.002° is 0.0044°, at 111.2 m
    // per 0.001° about 489 m. A precision of -1 allows a difference of less than 5 m.
    expect(first.lengthM).toBeCloseTo(111.2 * 4.4, -1);
    expect(second.points).toHaveLength(3);
    const chosen = importGpxChoice(second, 'loop.gpx');
    expect(chosen.kind === 'ok' && chosen.waypoints[0]).toEqual({ lat: 52.605, lng: -1.1 });
  });
});

describe('importGpxChoice', () => {
  const only = (text: string) => {
    const read = readGpxRoute(text);
    if (read.kind !== 'ok') throw new Error(read.message);
    return read.choices[0];
  };

  // Both files read without complaint, or `only` would throw; the refusal comes when the choice is
  // imported. The first pair lies 0.02° apart on the ground, but its longitudes differ by 359.98
  // as numbers.
  it.each<[string, string, GpxRefusal]>([
    [
      'a track across the 180th meridian',
      gpx(rte(['-16.5', '179.99'], ['-16.5', '-179.99'])),
      'antimeridian',
    ],
    ['two identical points', gpx(rte(['52.6', '-1.1'], ['52.6', '-1.1'])), 'noLength'],
  ])('refuses %s', (_what, text, reason) => {
    expect(importGpxChoice(only(text), 'x.gpx')).toEqual({
      kind: 'refused',
      reason,
      message: GPX_REFUSALS[reason],
    });
  });

  it('uses as many waypoints as the server takes to keep within 15 m, and says when it cannot', async () => {
    const track = only(windingTrack(12));
    const held = importGpxChoice(track, 'w.gpx');
    if (held.kind !== 'ok') throw new Error(held.message);
    expect(held.waypoints.length).toBeGreaterThan(25);
    expect(held.waypoints.length).toBeLessThanOrEqual(100);
    expect(held.maxErrorM).toBeLessThanOrEqual(15);
    expect(
      deviationNotice(await deviationFromFile(held.line, held.waypoints, async () => {})),
    ).toBeUndefined();

    const few = importGpxChoice(track, 'w.gpx', 25);
    if (few.kind !== 'ok') throw new Error(few.message);
    const metres = await deviationFromFile(few.line, few.waypoints, async () => {});
    expect(metres).toBeGreaterThan(15);
    // The measured deviation may come out a little below maxErrorM, by 2 m at most, so the two
    // figures are not expected to be equal.
    expect(metres).toBeGreaterThanOrEqual(few.maxErrorM - 2);
    expect(deviationNotice(metres)).toBe(
      `This route differs from the file by up to ${Math.round(metres)} m in places.`,
    );
  });

  it.each([
    ['near a centre', { lat: 52.62, lng: -1.1 }, undefined],
    [
      'in Slovenia',
      { lat: 46.05, lng: 14.5 },
      'This route is 763 mi from the nearest UK test centre.',
    ],
  ])('says nothing or how far from the centres for a route %s', (_what, point, notice) => {
    // Slovenia is nearer to the second centre, about 1,228 km or 763 mi away, so the figure comes
    // out right only if the minimum over all the centres is taken. The other point is about 2 km
    // from the first centre.
    const centres = [
      { lat: 52.6, lng: -1.1 },
      { lat: 51.5, lng: -0.12 },
    ];
    expect(farFromCentresNotice(nearestCentreMetres([point], centres))).toBe(notice);
  });
});

describe('decodeGpxBytes', () => {
  // Writes one byte per character, which holds only for codes up to 255; a higher one would wrap
  // round to a different byte.
  const latin1 = (text: string) => Uint8Array.from(Array.from(text, (c) => c.charCodeAt(0)));

  // Bytes 0x93 and 0x94 are curly quotes in Windows-1252 but control codes in ISO-8859-1, so the
  // second row shows that the declared encoding is followed. Its declaration also uses single
  // quotes, which XML allows.
  it.each([
    ['ISO-8859-1', latin1('<?xml version="1.0" encoding="ISO-8859-1"?><gpx>Caf\xe9</gpx>'), 'Café'],
    [
      'Windows-1252',
      latin1("<?xml version='1.0' encoding='windows-1252'?><gpx>\x93Caf\xe9\x94</gpx>"),
      '\u201cCafé\u201d',
    ],
    [
      'UTF-8 with a byte order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from('<gpx>Café</gpx>')]),
      'Café',
    ],
    ['UTF-8, named by none', new Uint8Array(Buffer.from('<gpx>Café</gpx>')), 'Café'],
  ])('reads %s', (_what, bytes, word) => {
    expect(decodeGpxBytes(bytes)).toContain(word);
  });

  // A lone 0xE9 followed by '<' is not valid UTF-8. Decoding has to give undefined then, not a
  // text with replacement characters in the name.
  it('refuses bytes that are not the UTF-8 they claim, and an encoding nothing knows', () => {
    expect(decodeGpxBytes(latin1('<gpx>Caf\xe9</gpx>'))).toBeUndefined();
    expect(
      decodeGpxBytes(latin1('<?xml version="1.0" encoding="x-nothing"?><gpx/>')),
    ).toBeUndefined();
  });

  it('imports a Latin-1 file with its name as written', async () => {
    // Only the first UTF-8 in the text is replaced, the one in the XML declaration, so the
    // declared encoding agrees with the bytes that `latin1` makes.
    const text = gpx(`<rte><name>Caf\xe9 loop</name>${twoPoints.slice(5)}`).replace(
      'UTF-8',
      'ISO-8859-1',
    );
    const result = await importGpxRoute(
      scriptedFilePicker({ kind: 'picked', name: 'c.gpx', text: '', bytes: latin1(text) }),
    );
    expect(result.kind === 'ok' && result.name).toBe('Café loop');
  });
});

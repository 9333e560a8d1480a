import type { TracePoint } from '../drive/trace';
import { faultLabel, SEVERITY_LABELS } from './mockTestTexts';
import type { FaultMark } from './mockTest';

/** A gap between fixes longer than this starts a new track segment. */
const SEGMENT_GAP_MS = 10_000;

// What XML 1.0 allows in a document: tab, line feed, carriage return and the characters from a
// space up, less lone surrogates and U+FFFE/U+FFFF. A pasted control character would make the
// whole file unreadable.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const escapeXml = (text: string) =>
  text
    .replace(NOT_XML, '')
    .replace(
      /[<>&"']/g,
      (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
    );

/**
 * A coordinate in plain decimals, at most seven places (about a centimetre): never the exponent
 * form `String(number)` gives near zero (`-4e-7`), which xsd:decimal and the importer refuse.
 */
export function coordinateText(degrees: number): string {
  const text = degrees.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

const position = (lat: number, lng: number) =>
  `lat="${coordinateText(lat)}" lon="${coordinateText(lng)}"`;

/** A fault of the mock test's sheet as a waypoint: its number, category and severity. */
function faultWaypoint(mark: FaultMark, number: number): string {
  const name = escapeXml(`Fault ${number}: ${faultLabel(mark)}`);
  const desc = escapeXml(
    [`Category: ${mark.category ?? 'Other'}`, `Severity: ${SEVERITY_LABELS[mark.severity!]}`]
      .concat(mark.note ? [`Note: ${mark.note}`] : [])
      .join('. '),
  );
  const time = new Date(mark.time).toISOString();
  return `<wpt ${position(mark.lat, mark.lng)}><time>${time}</time><name>${name}</name><desc>${desc}</desc><type>fault</type></wpt>`;
}

/**
 * The trace as a GPX 1.1 document: one track, a new segment at the first fix after a pause or
 * after a gap of more than 10 s, times in UTC; before it a waypoint for each fault of the sheet
 * (marks with a severity), numbered in the sheet's order.
 */
export function traceToGpx(
  title: string,
  points: readonly TracePoint[],
  faults: readonly FaultMark[] = [],
): string {
  const name = escapeXml(title);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Tarnwick" xmlns="http://www.topografix.com/GPX/1/1">',
    `<metadata><name>${name}</name></metadata>`,
  ];
  faults.forEach((mark, i) => {
    if (mark.severity) lines.push(faultWaypoint(mark, i + 1));
  });
  lines.push(`<trk><name>${name}</name>`);
  let open = false;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const before = points[i - 1];
    if (before && (p.time - before.time > SEGMENT_GAP_MS || (before.paused && !p.paused))) {
      lines.push('</trkseg>');
      open = false;
    }
    if (!open) {
      lines.push('<trkseg>');
      open = true;
    }
    lines.push(
      `<trkpt ${position(p.lat, p.lng)}><time>${new Date(p.time).toISOString()}</time></trkpt>`,
    );
  }
  if (open) lines.push('</trkseg>');
  lines.push('</trk>', '</gpx>', '');
  return lines.join('\n');
}

/** "{title} {yyyy-mm-dd}.gpx", the date local to the phone, without characters files refuse. */
export function gpxFileName(title: string, completedAtIso: string, extension = 'gpx'): string {
  const at = new Date(completedAtIso);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = Number.isNaN(at.getTime())
    ? ''
    : ` ${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const safe = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').trim() || 'Drive';
  return `${safe}${date}.${extension}`;
}

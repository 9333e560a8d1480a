import type { TracePoint } from './drive/trace';

/** A gap between fixes longer than this starts a new track segment. */
const SEGMENT_GAP_MS = 10_000;

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/**
 * The trace as a GPX 1.1 document: one track, a new segment at the first fix after a pause or
 * after a gap of more than 10 s, times in UTC.
 */
export function traceToGpx(title: string, points: readonly TracePoint[]): string {
  const name = escapeXml(title);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Tarnwick" xmlns="http://www.topografix.com/GPX/1/1">',
    `<metadata><name>${name}</name></metadata>`,
    `<trk><name>${name}</name>`,
  ];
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
      `<trkpt lat="${p.lat}" lon="${p.lng}"><time>${new Date(p.time).toISOString()}</time></trkpt>`,
    );
  }
  if (open) lines.push('</trkseg>');
  lines.push('</trk>', '</gpx>', '');
  return lines.join('\n');
}

/** "{title} {yyyy-mm-dd}.gpx", the date local to the phone, without characters files refuse. */
export function gpxFileName(title: string, completedAtIso: string): string {
  const at = new Date(completedAtIso);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = Number.isNaN(at.getTime())
    ? ''
    : ` ${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const safe = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').trim() || 'Drive';
  return `${safe}${date}.gpx`;
}

/** One kept fix of a drive. */
export interface TracePoint {
  lat: number;
  lng: number;
  /** ms since the Unix epoch, as the fix told it. */
  time: number;
  speedKph: number;
  /** The posted limit in force at the point. */
  limitMph: number;
  paused: boolean;
  offRoute: boolean;
}

const PAUSED = 1;
const OFF_ROUTE = 2;

/** The columns behind the traces of one drive; each state sees a prefix of them. */
interface TraceColumns {
  lat: Float64Array;
  lng: Float64Array;
  time: Float64Array;
  speed: Float64Array;
  limit: Float64Array;
  flags: Uint8Array;
  /** Points written so far: the length of the longest trace over these columns. */
  count: number;
}

/**
 * What one drive state holds of its trace: the first `length` points of columns that later
 * states of the same drive go on writing past. A state never sees what was written after it, so
 * appending stays cheap while every state keeps its own trace; appending to a trace that is not
 * the longest over its columns (a step taken again from an older state) copies it first.
 */
export interface Trace {
  readonly columns: TraceColumns | undefined;
  readonly length: number;
}

export const EMPTY_TRACE: Trace = { columns: undefined, length: 0 };

function allocate(capacity: number): TraceColumns {
  return {
    lat: new Float64Array(capacity),
    lng: new Float64Array(capacity),
    time: new Float64Array(capacity),
    speed: new Float64Array(capacity),
    limit: new Float64Array(capacity),
    flags: new Uint8Array(capacity),
    count: 0,
  };
}

function copyInto(to: TraceColumns, from: TraceColumns, length: number): void {
  to.lat.set(from.lat.subarray(0, length));
  to.lng.set(from.lng.subarray(0, length));
  to.time.set(from.time.subarray(0, length));
  to.speed.set(from.speed.subarray(0, length));
  to.limit.set(from.limit.subarray(0, length));
  to.flags.set(from.flags.subarray(0, length));
}

/** Columns this trace may write its next point into. */
function writable(trace: Trace): TraceColumns {
  const { columns, length } = trace;
  if (columns && columns.count === length) {
    if (length < columns.lat.length) return columns;
    // Grown in place: the traces of earlier states read the same prefix from the new arrays.
    const grown = allocate(length * 2);
    copyInto(grown, columns, length);
    Object.assign(columns, { ...grown, count: length });
    return columns;
  }
  const own = allocate(Math.max(256, length * 2));
  if (columns) copyInto(own, columns, length);
  own.count = length;
  return own;
}

/** The trace with one more point; flags are set by `markLastPoint` once the update settles. */
export function appendTracePoint(
  trace: Trace,
  lat: number,
  lng: number,
  time: number,
  speedKph: number,
  limitMph: number,
): Trace {
  const columns = writable(trace);
  const i = trace.length;
  columns.lat[i] = lat;
  columns.lng[i] = lng;
  columns.time[i] = time;
  columns.speed[i] = speedKph;
  columns.limit[i] = limitMph;
  columns.flags[i] = 0;
  columns.count = i + 1;
  return { columns, length: i + 1 };
}

/**
 * Sets the flags of the trace's last point. Only the update that appended the point calls this,
 * before any other state can see it.
 */
export function markLastPoint(trace: Trace, paused: boolean, offRoute: boolean): void {
  if (!trace.columns || trace.length === 0) return;
  trace.columns.flags[trace.length - 1] = (paused ? PAUSED : 0) | (offRoute ? OFF_ROUTE : 0);
}

export function tracePoints(trace: Trace): TracePoint[] {
  const { columns, length } = trace;
  const points: TracePoint[] = new Array(length);
  for (let i = 0; i < length; i++) {
    const flags = columns!.flags[i];
    points[i] = {
      lat: columns!.lat[i],
      lng: columns!.lng[i],
      time: columns!.time[i],
      speedKph: columns!.speed[i],
      limitMph: columns!.limit[i],
      paused: (flags & PAUSED) !== 0,
      offRoute: (flags & OFF_ROUTE) !== 0,
    };
  }
  return points;
}

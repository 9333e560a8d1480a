import type { TracePoint } from '../drive/trace';

// A trace as text: per point five whole numbers (latitude and longitude in 1e-5 degrees, about a
// metre; the change of the time step in ms; the speed in km/h; the posted limit in mph with the
// flags), each written as its change from the point before, zigzagged, in 5-bit groups of
// characters that JSON keeps as they are. A steady drive at one fix a second takes about 7 characters a fix.

const VERSION = 't1:';
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) VALUE_OF[DIGITS.charCodeAt(i)] = i;
const SCALE = 1e5;
const FIELDS = 5;

function write(out: string[], value: number): void {
  // Arithmetic rather than bit operations: times in ms do not fit 32 bits.
  let z = value >= 0 ? value * 2 : -value * 2 - 1;
  while (z >= 32) {
    out.push(DIGITS[32 + (z % 32)]);
    z = Math.floor(z / 32);
  }
  out.push(DIGITS[z]);
}

const flagsOf = (p: TracePoint) => (p.paused ? 1 : 0) | (p.offRoute ? 2 : 0);

// `+ 0` turns a rounded -0 into 0, which is what reads back.
const whole = (x: number) => Math.round(x) + 0;

/** The values a trace keeps of a point, as whole numbers. */
function quantized(p: TracePoint): [number, number, number, number, number] {
  return [
    whole(p.lat * SCALE),
    whole(p.lng * SCALE),
    whole(p.time),
    whole(p.speedKph),
    whole(p.limitMph) * 4 + flagsOf(p),
  ];
}

export function encodeTrace(points: readonly TracePoint[]): string {
  const out: string[] = [VERSION];
  let lat = 0;
  let lng = 0;
  let time = 0;
  let step = 0;
  let speed = 0;
  let code = 0;
  for (const p of points) {
    const [qLat, qLng, qTime, qSpeed, qCode] = quantized(p);
    write(out, qLat - lat);
    write(out, qLng - lng);
    write(out, qTime - time - step);
    write(out, qSpeed - speed);
    write(out, qCode - code);
    step = qTime - time;
    [lat, lng, time, speed, code] = [qLat, qLng, qTime, qSpeed, qCode];
  }
  return out.join('');
}

/** The points of an encoded trace, or undefined when the text is not one. */
export function decodeTrace(text: string): TracePoint[] | undefined {
  if (!text.startsWith(VERSION)) return undefined;
  const values: number[] = [];
  let value = 0;
  let scale = 1;
  for (let i = VERSION.length; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? VALUE_OF[code] : -1;
    if (digit < 0) return undefined;
    if (digit >= 32) {
      value += (digit - 32) * scale;
      scale *= 32;
      if (scale > 2 ** 50) return undefined;
      continue;
    }
    value += digit * scale;
    values.push(value % 2 === 0 ? value / 2 : -(value + 1) / 2);
    value = 0;
    scale = 1;
  }
  if (scale !== 1 || values.length % FIELDS !== 0) return undefined;
  const points: TracePoint[] = [];
  let lat = 0;
  let lng = 0;
  let time = 0;
  let step = 0;
  let speed = 0;
  let code = 0;
  for (let i = 0; i < values.length; i += FIELDS) {
    lat += values[i];
    lng += values[i + 1];
    step += values[i + 2];
    time += step;
    speed += values[i + 3];
    code += values[i + 4];
    const flags = ((code % 4) + 4) % 4;
    points.push({
      lat: lat / SCALE,
      lng: lng / SCALE,
      time,
      speedKph: speed,
      limitMph: (code - flags) / 4,
      paused: (flags & 1) !== 0,
      offRoute: (flags & 2) !== 0,
    });
  }
  return points;
}

/** A point as it reads back after encoding. */
export function asStored(p: TracePoint): TracePoint {
  const [lat, lng, time, speedKph, code] = quantized(p);
  const flags = ((code % 4) + 4) % 4;
  return {
    lat: lat / SCALE,
    lng: lng / SCALE,
    time,
    speedKph,
    limitMph: (code - flags) / 4,
    paused: (flags & 1) !== 0,
    offRoute: (flags & 2) !== 0,
  };
}

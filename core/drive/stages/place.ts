import type { GeoPoint } from '@/data/records';

import { roundWhole } from '../../units/format';
import { distanceInMeters } from '../../geo/geodesy';
import type { PositionFix } from '../../ports';
import { applicableLimitMph } from '../figures';
import { smoothHeading } from '../heading';
import { placeOnLine } from '../linePlace';
import {
  FASTEST_DERIVED_KPH,
  FASTEST_M_PER_S,
  OFF_ROUTE_DISTANCE_M,
  PLACE_SLACK_M,
  USABLE_ACCURACY_M,
  type Tracking,
} from '../state';
import { appendTracePoint } from '../trace';
import type { Draft, Update } from './update';

// Place on the line: where the fix puts the car, how fast and which way it goes, and the map
// following it.

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The fix's accuracy in metres, or undefined when it tells none. */
export function accuracyOf(fix: PositionFix): number | undefined {
  const accuracy = fix.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
    ? accuracy
    : undefined;
}

/** What the place stage tells the stages after it about the fix. */
export interface Placed {
  point: GeoPoint;
  accuracy: number | undefined;
  /** Metres from the fix before; undefined for the drive's first fix. */
  stepMeters: number | undefined;
}

/** The first fix of a drive, or a stream fix with none before it: taken as it is. */
function takeFirstFix(next: Draft, fix: PositionFix): Placed {
  const point = { lat: fix.latitude, lng: fix.longitude };
  next.position = point;
  next.heading = usable(fix.heading) ? fix.heading : 0;
  next.startTimestamp = fix.timestamp;
  next.lastFix = { point, timestamp: fix.timestamp };
  next.speedKph = Math.max(0, roundWhole((usable(fix.speed) ? fix.speed : 0) * 3.6));
  const accuracy = accuracyOf(fix);
  next.speedFrom = { point, timestamp: fix.timestamp, accuracy };
  next.speedCounts = true;
  next.lineSince ??= fix.timestamp;
  placeCar(next, point, accuracy, fix.timestamp);
  return { point, accuracy, stepMeters: undefined };
}

function takeStreamFix(
  next: Draft,
  fix: PositionFix,
  last: { point: GeoPoint; timestamp: number },
) {
  const point = { lat: fix.latitude, lng: fix.longitude };
  const stepM = distanceInMeters(last.point, point);
  next.position = point;
  const accuracy = accuracyOf(fix);
  const here = { point, timestamp: fix.timestamp, accuracy };
  let speedKph: number | undefined;
  if (usable(fix.speed)) {
    speedKph = roundWhole(fix.speed * 3.6);
    next.speedFrom = here;
    next.speedCounts = true;
  } else {
    const derived = derivedSpeed(next.speedFrom ?? { ...last, accuracy: undefined }, here);
    speedKph = derived.kph;
    next.speedFrom = derived.from;
    next.speedCounts = derived.counts;
  }
  if (speedKph !== undefined) {
    const shown = speedKph >= 2 ? speedKph : 0;
    next.speedKph = shown;
    if (usable(fix.heading) && shown >= 6) next.heading = smoothHeading(next.heading, fix.heading);
  }
  placeCar(next, point, accuracy, fix.timestamp);
  next.lastFix = { point, timestamp: fix.timestamp };
  return { point, accuracy, stepMeters: stepM };
}

type SpeedFrom = NonNullable<Tracking['speedFrom']>;

/**
 * The speed between two positions, when the fix tells none. A move no car makes (faster than
 * 130 mph: the fixes jumped) shows nothing and is measured again from here. A move within the
 * two fixes' accuracy circles is shown as the best guess but is no sample, and the speed goes on
 * being measured from the same fix, so that a car at a crawl or standing still reads as one.
 */
function derivedSpeed(
  from: SpeedFrom,
  here: SpeedFrom,
): { kph: number | undefined; counts: boolean; from: SpeedFrom } {
  const seconds = (here.timestamp - from.timestamp) / 1000;
  // No time between them: the speed shown stands.
  if (seconds <= 0) return { kph: undefined, counts: true, from };
  const moved = distanceInMeters(from.point, here.point);
  const kph = (moved / seconds) * 3.6;
  if (kph > FASTEST_DERIVED_KPH) return { kph: undefined, counts: false, from: here };
  const shown = Math.max(0, roundWhole(kph));
  if (from.accuracy !== undefined && here.accuracy !== undefined) {
    if (moved <= from.accuracy + here.accuracy) return { kph: shown, counts: false, from };
  }
  return { kph: shown, counts: true, from: here };
}

/**
 * Where a fix with an accuracy puts the car on the active line, and whether it counts. The place
 * is searched forward from the last one, no farther than a car can have driven since (a stray
 * fix near another part of the route must not carry the car ahead to it).
 */
function placeCar(
  next: Draft,
  point: GeoPoint,
  accuracy: number | undefined,
  timestamp: number,
): void {
  next.accurate = accuracy !== undefined;
  next.positionUsable = accuracy === undefined || accuracy <= USABLE_ACCURACY_M;
  if (!next.positionUsable) {
    next.onLine = false;
    return;
  }
  const last = next.linePlace;
  const since = last ? last.at : (next.lineSince ?? timestamp);
  const seconds = Math.max(1, (timestamp - since) / 1000);
  const ahead = FASTEST_M_PER_S * seconds + 2 * (accuracy ?? 0) + PLACE_SLACK_M;
  const from = last?.along ?? 0;
  const expected = from + (next.speedKph / 3.6) * seconds;
  const found = placeOnLine(next.line, point, from, ahead, expected);
  next.onLine = found !== undefined && found.distance <= OFF_ROUTE_DISTANCE_M;
  next.lineDistance = found?.distance ?? Infinity;
  if (found && next.onLine) {
    next.linePlace = { segment: found.segment, along: found.along, at: timestamp };
  }
  if (!next.countedPlace) {
    next.countedPlace = point;
    next.countedAlong = next.onLine ? found?.along : undefined;
  }
}

/** Takes the fix; the signal is back if it had been lost. */
export function place(u: Update, fix: PositionFix, first: boolean): Placed {
  const { next } = u;
  const last = next.lastFix;
  const placed = first || !last ? takeFirstFix(next, fix) : takeStreamFix(next, fix, last);
  next.fixCameAt = u.now;
  if (next.signalLost) {
    next.signalLost = false;
    u.events.push({ kind: 'gpsBack' });
  }
  const limit = applicableLimitMph(next.course, placed.point);
  next.trace = appendTracePoint(
    next.trace,
    placed.point.lat,
    placed.point.lng,
    fix.timestamp,
    next.speedKph,
    limit,
  );
  u.effects.push({ kind: 'camera', follow: { center: placed.point, heading: next.heading } });
  return placed;
}

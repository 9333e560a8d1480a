import type { GeoPoint } from '@/data/records';

import { roundWhole } from '../../units/format';
import { distanceInMeters } from '../../geo/geodesy';
import type { PositionFix } from '../../ports';
import { applicableLimitMph } from '../figures';
import { smoothHeading } from '../heading';
import { placeOnLine } from '../linePlace';
import { FASTEST_M_PER_S, OFF_ROUTE_DISTANCE_M, PLACE_SLACK_M, USABLE_ACCURACY_M } from '../state';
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
  let speedKph: number | undefined;
  if (usable(fix.speed)) {
    speedKph = roundWhole(fix.speed * 3.6);
  } else {
    const dt = (fix.timestamp - last.timestamp) / 1000;
    if (dt > 0) speedKph = Math.max(0, roundWhole((stepM / dt) * 3.6));
  }
  if (speedKph !== undefined) {
    const shown = speedKph >= 2 ? speedKph : 0;
    next.speedKph = shown;
    if (usable(fix.heading) && shown >= 6) next.heading = smoothHeading(next.heading, fix.heading);
  }
  const accuracy = accuracyOf(fix);
  placeCar(next, point, accuracy, fix.timestamp);
  next.lastFix = { point, timestamp: fix.timestamp };
  return { point, accuracy, stepMeters: stepM };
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

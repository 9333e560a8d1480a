import type { GeoPoint } from '@/data/records';

import { roundWhole } from '../format';
import { distanceInMeters, getDistanceToPolylineInMeters } from '../geodesy';
import { mphToKph } from '../units';
import { buildAttemptDraft, type AttemptDraft } from './attempt';
import { applicableLimitMph, currentTarget } from './figures';
import { targetPlaces } from './linePlace';
import type { Trace } from './trace';
import {
  OFF_ROUTE_DISTANCE_M,
  OFF_ROUTE_THRESHOLD,
  SPEED_TOLERANCE_KPH,
  type DriveCourse,
  type DriveField,
  type DriveState,
} from './state';

export interface CameraMove {
  center: GeoPoint;
  zoom: number;
  pitch: number;
  heading: number;
  durationMs: number;
}

/** What a drive asks of the world around it; the owner of the drive carries these out. */
export type DriveEffect =
  | { kind: 'camera'; move: CameraMove }
  | { kind: 'reroute'; waypoints: readonly GeoPoint[] }
  | { kind: 'finished'; record: AttemptDraft; trace: Trace };

export type CountedField =
  | 'targetIndex'
  | 'pausedMs'
  | 'offRouteSamples'
  | 'offRouteEvents'
  | 'speedSamples'
  | 'compliantSamples';

/** What a reaction may ask for; applied in asking order when the pass ends. */
export interface Asks {
  set<K extends DriveField>(field: K, value: DriveState[K]): void;
  add(field: CountedField, amount: number): void;
  effect(effect: DriveEffect): void;
}

export interface Pass {
  /** The state as it stood when the pass began. */
  s: Readonly<DriveState>;
  course: DriveCourse;
  now: number;
  ask: Asks;
}

export interface Reaction {
  name: string;
  triggers: readonly DriveField[];
  run(pass: Pass): void;
}

/** Short of the off-route distance by more than the two ways of measuring it can differ. */
const SURELY_ON_LINE_M = OFF_ROUTE_DISTANCE_M - 1;

/**
 * Whether the car, on the line by its latest fix, is beyond the current target's place along
 * it: a target can be passed without a fix landing within its radius.
 */
function hasPassedTarget(s: DriveState): boolean {
  if (!s.accurate || !s.onLine || !s.linePlace) return false;
  const places = targetPlaces(s.activeLine, s.course.targets, s.lineFirstTarget);
  const place = places[s.targetIndex - s.lineFirstTarget];
  return place !== undefined && s.linePlace.along > place.along;
}

/**
 * The reactions in their order. In each pass of an update, a reaction runs when one of its
 * triggers differs from the state at the start of the pass before.
 */
export const REACTIONS: readonly Reaction[] = [
  {
    name: 'pause clock',
    triggers: ['paused'],
    run({ s, now, ask }) {
      if (s.paused && s.pauseStartedAt === undefined) ask.set('pauseStartedAt', now);
      if (!s.paused && s.pauseStartedAt !== undefined) {
        ask.add('pausedMs', now - s.pauseStartedAt);
        ask.set('pauseStartedAt', undefined);
      }
    },
  },
  {
    name: 'progress',
    triggers: ['targetIndex', 'completed', 'paused', 'position'],
    run({ s, course, ask }) {
      const target = currentTarget(s, course);
      if (!s.position || !target || s.completed || s.paused || !s.positionUsable) return;
      const within = distanceInMeters(s.position, target) <= course.arrivalRadiusMeters;
      if (!within && !hasPassedTarget(s)) return;
      if (s.targetIndex >= course.targets.length - 1) ask.set('completed', true);
      else ask.add('targetIndex', 1);
    },
  },
  {
    name: 'off-route check',
    triggers: ['activeLine', 'completed', 'paused', 'position'],
    run({ s, ask }) {
      if (!s.position || s.activeLine.length < 2 || s.completed || !s.positionUsable) return;
      // The car's place near its last one already shows it well within the line's reach; only
      // otherwise is the whole line searched.
      const d =
        s.lineDistance <= SURELY_ON_LINE_M
          ? s.lineDistance
          : getDistanceToPolylineInMeters(s.position, s.activeLine);
      if (d <= OFF_ROUTE_DISTANCE_M) {
        ask.set('offRouteSamples', 0);
        ask.set('offRoute', false);
        if (s.paused) ask.set('paused', false);
      } else if (!s.paused) {
        ask.add('offRouteSamples', 1);
      }
    },
  },
  {
    name: 'off-route threshold',
    triggers: ['completed', 'rerouting', 'offRouteSamples', 'targetIndex', 'position'],
    run({ s, ask }) {
      if (s.offRouteSamples >= OFF_ROUTE_THRESHOLD && !s.completed && !s.rerouting) {
        ask.set('offRoute', true);
        ask.set('paused', true);
      }
    },
  },
  {
    name: 'off-route events',
    triggers: ['offRoute'],
    // Runs only when offRoute changed, so true here means it has just become true.
    run({ s, ask }) {
      if (s.offRoute) ask.add('offRouteEvents', 1);
    },
  },
  {
    name: 'camera follow',
    triggers: ['cameraPositioned', 'heading', 'position'],
    run({ s, ask }) {
      if (!s.position) return;
      ask.effect({
        kind: 'camera',
        move: {
          center: s.position,
          zoom: 17,
          pitch: 60,
          heading: s.heading,
          durationMs: s.cameraPositioned ? 700 : 900,
        },
      });
      if (!s.cameraPositioned) ask.set('cameraPositioned', true);
    },
  },
  {
    name: 'compliance sample',
    triggers: ['cameraPositioned', 'paused', 'speedKph', 'position'],
    run({ s, course, ask }) {
      if (!s.position || !s.cameraPositioned || s.paused) return;
      // Posted limits are mph; the speed is km/h, compared with the limit's exact km/h.
      const limitKph = mphToKph(applicableLimitMph(course, s.position));
      ask.add('speedSamples', 1);
      if (s.speedKph <= limitKph + SPEED_TOLERANCE_KPH) ask.add('compliantSamples', 1);
      else {
        const over = roundWhole(s.speedKph - limitKph);
        ask.set('maxOverspeedKph', Math.max(s.maxOverspeedKph, over));
      }
    },
  },
  {
    name: 'attempt completion',
    triggers: ['completed'],
    run({ s, now, ask }) {
      if (!s.completed || s.attemptSaved) return;
      ask.set('attemptSaved', true);
      ask.effect({ kind: 'finished', record: buildAttemptDraft(s, now), trace: s.trace });
    },
  },
];

import type { GeoPoint } from '@/data/records';

import type { DriveMark } from '../history/mockTest';
import type { AttemptDraft } from './attempt';
import type { Trace } from './trace';

/** What happened in one update of a drive, for the layers above to act on. */
export type DriveEvent =
  /** The car reached `index`, or went past it. */
  | { kind: 'targetPassed'; index: number }
  /** The third sample off the line: the car has left the route and testing is paused. */
  | { kind: 'routeLeft'; offRouteEvents: number }
  | { kind: 'rerouteAsked'; rerouteCount: number }
  | { kind: 'rerouteFound'; rerouteCount: number }
  /** A reroute brought no line while the test is paused. */
  | { kind: 'rerouteNotFound'; rerouteCount: number }
  /** Back on the line by itself: testing goes on. */
  | { kind: 'resumed' }
  | { kind: 'gpsLost' }
  | { kind: 'gpsBack' }
  | { kind: 'speedSample'; overLimit: boolean }
  /** A fault was marked; nothing is said of it. */
  | { kind: 'marked'; count: number }
  | { kind: 'finished' };

/** Where the map should look: the car, the way it is heading. */
export interface CameraFollow {
  center: GeoPoint;
  heading: number;
}

/** What a drive asks of the world around it; the owner of the drive carries these out. */
export type DriveEffect =
  | { kind: 'camera'; follow: CameraFollow }
  | { kind: 'reroute'; waypoints: readonly GeoPoint[] }
  | { kind: 'finished'; record: AttemptDraft; trace: Trace; marks: readonly DriveMark[] };

/** One camera move of the map. */
export interface CameraMove extends CameraFollow {
  zoom: number;
  pitch: number;
  durationMs: number;
}

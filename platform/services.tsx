import { createContext, useContext, type ReactNode } from 'react';

import { createAttempts } from '@/core/history/attemptHistory';
import type { AttemptRecord, Attempts } from '@/core/history/attempts';
import type { FaultMark } from '@/core/history/mockTest';
import {
  startDrive,
  type DriveOptions,
  type DriveSession,
  type DriveSessionPorts,
} from '@/core/drive/session';
import type { DriveCourse } from '@/core/drive/state';
import type { TracePoint } from '@/core/drive/trace';
import { createUnfinishedDrives, type UnfinishedDrives } from '@/core/drive/unfinishedDrive';
import { gpxFileName, traceToGpx } from '@/core/history/gpx';
import type { CommunityReports } from '@/core/community/communityReports';
import {
  createFeedbackStore,
  localCommunityReports,
  type FeedbackStore,
} from '@/core/community/feedbackStore';
import type {
  ClockPort,
  FilePickPort,
  FileSharePort,
  HttpPort,
  KeepAwakePort,
  LocationPort,
  SchedulerPort,
  SpeechPort,
  StoragePort,
} from '@/core/ports';
import {
  getRoadRouteForWaypoints,
  getRouteThrough,
  type RoadLineOptions,
  type RoadRoute,
  type RouteThrough,
} from '@/core/routes/routing';
import { createSavedRoutes, type SavedRoutes } from '@/core/routes/savedRoutes';
import { createSettingsStore, type SettingsStore } from '@/core/settings';
import { lookupPostcode, type PostcodeFix } from '@/core/centres/postcodeLookup';
import { SpeechQueue } from '@/core/drive/speech';
import { createSavedMaps, type SavedMaps, type SavedMapsPort } from '@/core/offline/savedMaps';
import { createTapGuard, type TapGuard } from '@/core/navigation/tapGuard';
import type { GeoPoint } from '@/data/records';
import { systemClock } from '@/platform/clock';
import { startSharedFeedback, type CommunityPorts } from '@/platform/community';
import { communityBaseUrl, postcodeBaseUrl, routingBaseUrl } from '@/platform/config';
import { fetchHttp } from '@/platform/http';
import { filePicker } from '@/platform/filePick';
import { fileShare } from '@/platform/fileShare';
import { fetchJsonHttp } from '@/platform/jsonHttp';
import { keepAwake } from '@/platform/keepAwake';
import { deviceLocation } from '@/platform/location';
import { systemTimers } from '@/platform/scheduler';
import { expoSpeech } from '@/platform/speech';
import { savedMapsPort } from '@/platform/savedMaps';
import { asyncStorage } from '@/platform/storage';

/** The platform's own services, from which the app's clients are made. */
export interface PlatformPorts {
  location: LocationPort;
  storage: StoragePort;
  clock: ClockPort;
  keepAwake: KeepAwakePort;
  http: HttpPort;
  files: FileSharePort;
  filePicker: FilePickPort;
  speech: SpeechPort;
  scheduler: SchedulerPort;
  /** A uniform random fraction in [0, 1). */
  random(): number;
  /** Base address of the OSRM-protocol routing server, without a trailing slash. */
  routingBaseUrl: string;
  /** A postcodes.io-compatible service, without a trailing slash; none, no postcode look-ups. */
  postcodeBaseUrl?: string;
  /** The community server; without it reports stay in memory. */
  community?: CommunityPorts;
  /** Where base maps are kept for driving offline, where they can be. */
  savedMaps?: SavedMapsPort;
}

/** Everything the screens take from the platform, ready to use. */
export interface Services {
  location: LocationPort;
  storage: StoragePort;
  clock: ClockPort;
  scheduler: SchedulerPort;
  keepAwake: KeepAwakePort;
  /** A road-following line through the waypoints with its steps, or undefined. Never rejects. */
  roadRoute(
    waypoints: readonly GeoPoint[],
    options?: RoadLineOptions,
  ): Promise<RoadRoute | undefined>;
  /**
   * One route through every point that never turns back at a via point, as a practice loop asks
   * for it. Never rejects.
   */
  loopRoute(points: readonly GeoPoint[]): Promise<RouteThrough>;
  /** One route through every point in one request, as an imported file asks for it. Never rejects. */
  routeThrough(points: readonly GeoPoint[]): Promise<RouteThrough>;
  attempts: Attempts;
  /** The learner's own routes, kept by name. */
  savedRoutes: SavedRoutes;
  /** The drive under way, kept so that it survives the app being ended. */
  unfinishedDrives: UnfinishedDrives;
  /** The reports kept on the phone for the app's life: the built-in ones and the learner's own. */
  feedback: FeedbackStore;
  /** Hands a kept drive to the learner as a GPX file; gives whether it was handed over. */
  exportGpx(
    attempt: AttemptRecord,
    trace: readonly TracePoint[],
    faults?: readonly FaultMark[],
  ): Promise<boolean>;
  /** Hands the mock test's sheet to the learner as plain text. */
  shareSheet(attempt: AttemptRecord, text: string): Promise<boolean>;
  /** Lets the learner choose a file; `importGpxRoute` from core/routes/gpxImport takes it. */
  filePicker: FilePickPort;
  /** The app's one voice. */
  speech: SpeechQueue;
  /** The voice and reroute switches, kept in storage. */
  settings: SettingsStore;
  /**
   * The community reports the screens show: shared through the community server when there is
   * one (`feedback` is then unused), else those of `feedback`.
   */
  community: CommunityReports;
  /** Holds the taps while a tap moves to another screen; the app shows one screen at a time. */
  taps: TapGuard;
  /** Base maps of routes kept for driving offline; only in browsers. */
  savedMaps?: SavedMaps;
  /** Starts the drive of a course: it runs until its session is disposed. */
  startDrive(course: DriveCourse, options: DriveOptions): DriveSession;
  /** Where a postcode is, or why that cannot be said. Never rejects. */
  lookupPostcode(postcode: string, outward: boolean): Promise<PostcodeFix>;
}

export function createServices(ports: PlatformPorts): Services {
  const routing = { http: ports.http, baseUrl: ports.routingBaseUrl };
  const feedback = createFeedbackStore(ports.clock);
  const roadRoute: Services['roadRoute'] = (waypoints, options) =>
    getRoadRouteForWaypoints(waypoints, routing, options);
  const attempts = createAttempts(ports.storage, ports.clock, ports.random, ports.scheduler);
  const unfinishedDrives = createUnfinishedDrives(ports.storage, ports.clock);
  const speech = new SpeechQueue(ports.speech, ports.clock, ports.scheduler);
  const settings = createSettingsStore(ports.storage);
  const drivePorts: DriveSessionPorts = {
    location: ports.location,
    clock: ports.clock,
    scheduler: ports.scheduler,
    keepAwake: ports.keepAwake,
    route: (waypoints) => roadRoute(waypoints),
    attempts,
    unfinishedDrives,
    speech,
    settings,
  };
  return {
    location: ports.location,
    storage: ports.storage,
    clock: ports.clock,
    scheduler: ports.scheduler,
    keepAwake: ports.keepAwake,
    roadRoute,
    loopRoute: (points) =>
      getRouteThrough(points, routing, { continueStraight: true }).catch((): RouteThrough => ({
        kind: 'unreachable',
      })),
    routeThrough: (points) =>
      getRouteThrough(points, routing).catch((): RouteThrough => ({ kind: 'unreachable' })),
    attempts,
    unfinishedDrives,
    savedRoutes: createSavedRoutes(ports.storage, ports.clock, ports.random),
    feedback,
    exportGpx: (attempt, trace, faults) =>
      ports.files.shareText(
        gpxFileName(String(attempt.title), attempt.completedAtIso),
        'application/gpx+xml',
        traceToGpx(String(attempt.title), trace, faults),
      ),
    shareSheet: (attempt, text) =>
      ports.files.shareText(
        gpxFileName(`${String(attempt.title)} mock test`, attempt.completedAtIso, 'txt'),
        'text/plain',
        text,
      ),
    filePicker: ports.filePicker,
    speech,
    settings,
    community: ports.community
      ? startSharedFeedback(ports.community, ports)
      : localCommunityReports(feedback, ports.storage),
    taps: createTapGuard(ports.clock),
    ...(ports.savedMaps && { savedMaps: createSavedMaps(ports.savedMaps) }),
    startDrive: (course, options) => startDrive(course, drivePorts, options),
    lookupPostcode: (postcode, outward) =>
      ports.postcodeBaseUrl === undefined
        ? Promise.resolve({ kind: 'failed' })
        : lookupPostcode(ports.http, ports.postcodeBaseUrl, postcode, outward).catch(
            (): PostcodeFix => ({ kind: 'failed' }),
          ),
  };
}

export const realServices: Services = createServices({
  location: deviceLocation,
  storage: asyncStorage,
  clock: systemClock,
  keepAwake,
  http: fetchHttp,
  files: fileShare,
  filePicker,
  speech: expoSpeech,
  scheduler: systemTimers,
  random: Math.random,
  routingBaseUrl,
  postcodeBaseUrl,
  ...(communityBaseUrl !== undefined && {
    community: { http: fetchJsonHttp, baseUrl: communityBaseUrl },
  }),
  ...(savedMapsPort && { savedMaps: savedMapsPort }),
});

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the services to the screens. Without `services` it keeps what an enclosing provider
 * gives (a test's own), or else the real ones.
 */
export function ServicesProvider({
  services,
  children,
}: {
  services?: Services;
  children: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  return (
    <ServicesContext.Provider value={services ?? outer ?? realServices}>
      {children}
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it.');
  return services;
}

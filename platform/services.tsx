import { createContext, useContext, type ReactNode } from 'react';

import type { AttemptRecord, Attempts } from '@/core/history/attempts';
import type { FaultMark } from '@/core/history/mockTest';
import type { DriveOptions, DriveSession } from '@/core/drive/session';
import type { DriveCourse } from '@/core/drive/state';
import type { TracePoint } from '@/core/drive/trace';
import type { UnfinishedDrives } from '@/core/drive/unfinishedDrive';
import type { CommunityReports } from '@/core/community/communityReports';
import type { FeedbackStore } from '@/core/community/feedbackStore';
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
import type { RoadLineOptions, RoadRoute, RouteThrough } from '@/core/routes/routing';
import type { SavedRoutes } from '@/core/routes/savedRoutes';
import type { SettingsStore } from '@/core/settings';
import type { PostcodeFix } from '@/core/centres/postcodeLookup';
import type { SpeechQueue } from '@/core/drive/speech';
import type { SavedMaps, SavedMapsPort } from '@/core/offline/savedMaps';
import { createTapGuard, type TapGuard } from '@/core/navigation/tapGuard';
import type { GeoPoint } from '@/data/records';
import { systemClock } from '@/platform/clock';
import type { CommunityPorts } from '@/platform/community';
import { systemTimers } from '@/platform/scheduler';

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

/**
 * Listens to a store that is yet to arrive: from when it arrives, at once if it is here. A
 * listener that is dropped before it arrives is never added.
 */
function laterListener(
  arrived: () => Promise<Services>,
  now: Services | undefined,
  subscribe: (services: Services, listener: () => void) => () => void,
  listener: () => void,
  onArrival?: () => void,
): () => void {
  if (now) return subscribe(now, listener);
  let stop: (() => void) | undefined;
  let dropped = false;
  void arrived().then((services) => {
    if (dropped) return;
    stop = subscribe(services, listener);
    onArrival?.();
  });
  return () => {
    dropped = true;
    stop?.();
  };
}

/**
 * The app's services while most of the app is still on its way: `load` brings the real ones,
 * made where the code of the stores and the drive arrives, and `now` gives them once they are
 * here (at once where the whole app is, as in the build's render). The first screen reads the stores and
 * asks where the learner is straight away, so those wait for the real ones here; the clock,
 * the timers and the tap guard are the first screen's own. Everything else belongs to
 * screens that open only once the real services are here.
 */
export function laterServices(
  load: () => Promise<Services>,
  now: () => Services | undefined,
): Services {
  let loading: Promise<Services> | undefined;
  const arrived = (): Promise<Services> => {
    const here = now();
    if (here) return Promise.resolve(here);
    loading ??= load();
    return loading.catch((error: unknown) => {
      loading = undefined; // the next use tries again
      throw error;
    });
  };
  const later =
    <A extends unknown[], R>(use: (services: Services, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      arrived().then((services) => use(services, ...args));
  const own = {
    clock: systemClock,
    scheduler: systemTimers,
    taps: createTapGuard(systemClock),
  };
  const savedRoutes: SavedRoutes = {
    load: later((s) => s.savedRoutes.load()),
    save: later((s, route: Parameters<SavedRoutes['save']>[0]) => s.savedRoutes.save(route)),
    rename: later((s, id: string, name: string) => s.savedRoutes.rename(id, name)),
    remove: later((s, id: string) => s.savedRoutes.remove(id)),
    subscribe: (listener) =>
      laterListener(arrived, now(), (s, l) => s.savedRoutes.subscribe(l), listener),
  };
  const settings: SettingsStore = {
    get current() {
      return now()?.settings.current;
    },
    load: later((s) => s.settings.load()),
    set(key, value) {
      const here = now();
      if (here) here.settings.set(key, value);
      else void arrived().then((s) => s.settings.set(key, value));
    },
    // Told once more on arrival: `current` is read from the real store from then on.
    subscribe: (listener) =>
      laterListener(arrived, now(), (s, l) => s.settings.subscribe(l), listener, listener),
  };
  const unfinishedDrives: UnfinishedDrives = {
    load: later((s) => s.unfinishedDrives.load()),
    keep: later((s, ...args: Parameters<UnfinishedDrives['keep']>) =>
      s.unfinishedDrives.keep(...args),
    ),
    forget: later((s) => s.unfinishedDrives.forget()),
  };
  const location: LocationPort = {
    requestPermission: later((s) => s.location.requestPermission()),
    getCurrentFix: later((s) => s.location.getCurrentFix()),
    watchFixes: later((s, ...args: Parameters<LocationPort['watchFixes']>) =>
      s.location.watchFixes(...args),
    ),
  };
  const waiting = {
    ...own,
    savedRoutes,
    settings,
    unfinishedDrives,
    location,
    lookupPostcode: later((s, postcode: string, outward: boolean) =>
      s.lookupPostcode(postcode, outward),
    ),
  };
  // Every member is the first screen's or comes later: a new one does not compile until it is one.
  const covered: Record<
    Exclude<keyof Services, keyof typeof waiting | (typeof LATER_NAMES)[number]>,
    never
  > = {};
  const services = { ...waiting, ...covered } as Services;
  for (const key of LATER_NAMES) {
    Object.defineProperty(services, key, {
      enumerable: true,
      get() {
        const here = now();
        if (!here) throw new Error(`The app's ${key} were asked for before they arrived.`);
        return here[key];
      },
    });
  }
  return services;
}

/** The members that only the screens past the first use: handed out once they are here. */
const LATER_NAMES = [
  'storage',
  'keepAwake',
  'roadRoute',
  'loopRoute',
  'routeThrough',
  'attempts',
  'feedback',
  'exportGpx',
  'shareSheet',
  'filePicker',
  'speech',
  'community',
  'savedMaps',
  'startDrive',
] as const satisfies readonly (keyof Services)[];

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the services to the screens. Without `services` it keeps what an enclosing provider
 * gives (a test's own), or else the app's own, `app`.
 */
export function ServicesProvider({
  services,
  app,
  children,
}: {
  services?: Services;
  app?: Services;
  children: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  return (
    <ServicesContext.Provider value={services ?? outer ?? app ?? null}>
      {children}
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it.');
  return services;
}

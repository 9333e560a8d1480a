// The app's services, made from the platform's adapters. They arrive with the screens past the
// first one (see components/later.tsx), as most of their code is the stores and the drive.
import { createAttempts } from '@/core/history/attemptHistory';
import { startDrive, type DriveSessionPorts } from '@/core/drive/session';
import { createUnfinishedDrives } from '@/core/drive/unfinishedDrive';
import { gpxFileName, traceToGpx } from '@/core/history/gpx';
import { createFeedbackStore, localCommunityReports } from '@/core/community/feedbackStore';
import {
  getRoadRouteForWaypoints,
  getRouteThrough,
  type RouteThrough,
} from '@/core/routes/routing';
import { createSavedRoutes } from '@/core/routes/savedRoutes';
import { createSettingsStore } from '@/core/settings';
import { lookupPostcode, type PostcodeFix } from '@/core/centres/postcodeLookup';
import { SpeechQueue } from '@/core/drive/speech';
import { createSavedMaps } from '@/core/offline/savedMaps';
import { createTapGuard } from '@/core/navigation/tapGuard';
import { systemClock } from '@/platform/clock';
import { startSharedFeedback } from '@/platform/community';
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
import type { PlatformPorts, Services } from '@/platform/services';
import { asyncStorage } from '@/platform/storage';

/**
 * Wires the ports into one set of services. The attempts, unfinished drives, speech queue and
 * settings are each created once and given both to the drive and to the screens, so the two sides
 * work on the same instances; creating a second one for either would split that state.
 */
export function createServices(ports: PlatformPorts): Services {
  const routing = { http: ports.http, baseUrl: ports.routingBaseUrl };
  // Returned as it is, and also the store behind the community reports when no community port is
  // given.
  const feedback = createFeedbackStore(ports.clock);
  // Unlike the loop and through routes below, this catches nothing: a rejection reaches whoever
  // asked, whether a screen or the drive.
  const roadRoute: Services['roadRoute'] = (waypoints, options) =>
    getRoadRouteForWaypoints(waypoints, routing, options);
  const attempts = createAttempts(ports.storage, ports.clock, ports.random, ports.scheduler);
  const unfinishedDrives = createUnfinishedDrives(ports.storage, ports.clock);
  const speech = new SpeechQueue(ports.speech, ports.clock, ports.scheduler);
  const settings = createSettingsStore(ports.storage);
  // Built once and reused by each call of startDrive, so successive drives share these stores and
  // the one speech queue.
  const drivePorts: DriveSessionPorts = {
    location: ports.location,
    clock: ports.clock,
    scheduler: ports.scheduler,
    keepAwake: ports.keepAwake,
    // Passes the waypoints alone, so a drive's requests carry no routing options.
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
    // A rejected request becomes an 'unreachable' result, so callers handle one kind of answer and
    // need no catch of their own; they can't tell a failed request from a route that can't be
    // reached. Only continueStraight sets this apart from routeThrough.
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
    // The file's name comes from the attempt's title and completion time, its contents from the
    // trace and faults.
    exportGpx: (attempt, trace, faults) =>
      ports.files.shareText(
        gpxFileName(String(attempt.title), attempt.completedAtIso),
        'application/gpx+xml',
        traceToGpx(String(attempt.title), trace, faults),
      ),
    // Uses the GPX naming with a 'txt' ending; the added "mock test" also tells the sheet from the
    // same attempt's exported trace.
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
    // The caller gives only the course and options; the ports are filled in here.
    startDrive: (course, options) => startDrive(course, drivePorts, options),
    // Without a postcode address it answers 'failed' at once and sends no request. A rejected
    // lookup gives the same answer, so callers see a result rather than an exception.
    lookupPostcode: (postcode, outward) =>
      ports.postcodeBaseUrl === undefined
        ? Promise.resolve({ kind: 'failed' })
        : lookupPostcode(ports.http, ports.postcodeBaseUrl, postcode, outward).catch(
            (): PostcodeFix => ({ kind: 'failed' }),
          ),
  };
}

/**
 * Created when this module is first imported, so importing it already builds the stores and, where
 * a community address is set, calls startSharedFeedback. The two optional ports are spread in only
 * when configured: without a community address the reports stay with the local store, and without
 * a saved maps port the services have no savedMaps key, which users of it must check for.
 */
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

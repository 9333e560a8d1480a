import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { AttemptSaving } from '@/core/history/attempts';
import { DriveGuidance } from '@/core/drive/guidance';
import { DriveMonitor } from '@/core/drive/monitor';
import type { DriveCourse } from '@/core/drive/state';
import { DriveKeeper, KEEP_EVERY_MS, originOf, resumeDrive } from '@/core/drive/unfinishedDrive';
import { toCoordinate } from '@/core/geo/geodesy';
import type { ClockPort, LocationPort } from '@/core/ports';
import { useServices } from '@/platform/services';

import type { MapViewHandle } from '../mapTypes';
import { paths } from '../paths';
import { useDriveResume } from './resume';

/** Where a drive's fixes come from, when not from the phone: a rehearsal's simulated car. */
export interface DriveSource {
  location: LocationPort;
  clock: ClockPort;
}

export interface DriveVoice {
  /** A rehearsal: its own source of fixes, nothing saved, and this told at the end. */
  rehearsal?: { source: DriveSource; finished(): void } | undefined;
}

const nothingSaved: AttemptSaving = { newId: () => 'rehearsal', save: () => Promise.resolve() };

/** How often time is told to the drive while no fix comes, for the signal-lost prompt. */
const TICK_MS = 1000;

export interface Drive {
  monitor: DriveMonitor;
  guidance: DriveGuidance;
  /** The learner ends the drive on purpose: nothing of it is kept. */
  end(): void;
}

/**
 * The drive of one course: creates its monitor and its voice when shown and stops them when
 * left, keeps the screen awake meanwhile, keeps the drive in storage while it is under way (it
 * goes on from there after the app was ended, once the learner chose to resume it), moves to the
 * finish screen when the drive is over, and redraws after every settled update.
 */
export function useDriveMonitor(
  course: DriveCourse,
  keepAwakeTag: string,
  map: React.RefObject<MapViewHandle | null>,
  voice: DriveVoice,
) {
  const services = useServices();
  const router = useRouter();
  const [drive, setDrive] = useState<Drive | null>(null);
  const { rehearsal } = voice;
  const resume = useDriveResume();
  // A rehearsal is never kept, so it need not wait for the question of a drive to resume.
  const ready = rehearsal !== undefined || resume.settled;

  useEffect(() => {
    if (!ready) return resume.waiting(course);
    const source = rehearsal?.source;
    const origin = rehearsal ? undefined : originOf(course);
    const keeper = origin && new DriveKeeper(services.unfinishedDrives, origin, services.clock);
    const kept = rehearsal ? undefined : resume.claim(course);
    let guidance: DriveGuidance | undefined;
    const monitor = new DriveMonitor(
      course,
      {
        location: source?.location ?? services.location,
        clock: source?.clock ?? services.clock,
        route: (waypoints) => services.roadRoute(waypoints),
        attempts: rehearsal ? nothingSaved : services.attempts,
        finished: rehearsal
          ? () => rehearsal.finished()
          : (attemptId) => {
              void keeper?.forget();
              router.replace(paths.attemptFinish(attemptId));
            },
        moveCamera: (move) =>
          map.current?.animateCamera(
            {
              center: toCoordinate(move.center),
              zoom: move.zoom,
              pitch: move.pitch,
              heading: move.heading,
            },
            move.durationMs,
          ),
        observe: (state, events, now) => guidance?.observe(state, events, now),
      },
      kept && resumeDrive(kept, course, services.clock.now()),
    );
    guidance = new DriveGuidance({
      speech: services.speech,
      settings: services.settings,
      clock: services.clock,
      requestReroute: () => monitor.requestReroute(),
      rehearsal: rehearsal !== undefined,
    });
    // The drive belongs to this run of the effect, so that a remount never reuses a stopped one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrive({ monitor, guidance, end: () => void keeper?.forget() });
    services.keepAwake.activate(keepAwakeTag);
    const unkept = keeper && monitor.subscribe(() => keeper.updated(monitor.state));
    // A phone ends an app in the background without a word, and a browser reloads such a tab.
    const background =
      keeper &&
      AppState.addEventListener('change', (next) => {
        if (next !== 'active') keeper.keepNow(monitor.state);
      });
    const keeping = keeper && setInterval(() => keeper.updated(monitor.state), KEEP_EVERY_MS);
    monitor.startTracking();
    const ticker = setInterval(() => monitor.tick(), TICK_MS);
    const voiceOf = guidance;
    return () => {
      clearInterval(ticker);
      if (keeping) clearInterval(keeping);
      background?.remove();
      unkept?.();
      voiceOf.leave();
      monitor.stopTracking();
      services.keepAwake.deactivate(keepAwakeTag);
    };
    // `resume` changes only as it settles, which `ready` tells.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [course, keepAwakeTag, services, router, map, rehearsal, ready]);

  useSyncExternalStore(
    (listener) => drive?.monitor.subscribe(listener) ?? (() => {}),
    () => drive?.monitor.version ?? -1,
    () => -1,
  );
  // A caption can come from a tick that changed nothing in the drive.
  useSyncExternalStore(
    (listener) => drive?.guidance.subscribe(listener) ?? (() => {}),
    () => drive?.guidance.captionVersion ?? -1,
    () => -1,
  );
  return drive;
}

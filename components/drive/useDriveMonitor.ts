import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { DriveMonitor } from '@/core/drive/monitor';
import type { DriveCourse } from '@/core/drive/state';
import { toCoordinate } from '@/core/geodesy';
import { useServices } from '@/platform/services';

import type { MapViewHandle } from '../mapTypes';
import { paths } from '../paths';

/**
 * The drive of one course: creates its monitor when shown and stops it when left, keeps the
 * screen awake meanwhile, moves to the finish screen when the drive is over, and redraws after
 * every settled update.
 */
export function useDriveMonitor(
  course: DriveCourse,
  keepAwakeTag: string,
  map: React.RefObject<MapViewHandle | null>,
) {
  const services = useServices();
  const router = useRouter();
  const [monitor, setMonitor] = useState<DriveMonitor | null>(null);

  useEffect(() => {
    const drive = new DriveMonitor(course, {
      location: services.location,
      clock: services.clock,
      route: (waypoints) => services.roadLine(waypoints),
      attempts: services.attempts,
      finished: (attemptId) => router.replace(paths.attemptFinish(attemptId)),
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
    });
    // The monitor belongs to this run of the effect, so that a remount never reuses a stopped one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMonitor(drive);
    services.keepAwake.activate(keepAwakeTag);
    drive.startTracking();
    return () => {
      drive.stopTracking();
      services.keepAwake.deactivate(keepAwakeTag);
    };
  }, [course, keepAwakeTag, services, router, map]);

  useSyncExternalStore(
    (listener) => monitor?.subscribe(listener) ?? (() => {}),
    () => monitor?.version ?? -1,
  );
  return monitor;
}

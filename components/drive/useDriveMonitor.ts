import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { DriveSession } from '@/core/drive/session';
import type { DriveCourse } from '@/core/drive/state';
import { useServices } from '@/platform/services';

import type { MapViewHandle } from '../mapTypes';
import { paths } from '../paths';
import type { DriveHistory } from './driveHistory';
import { useDriveResume } from './resume';
import type { DriveVoice } from './useRehearsal';

/** The drive of one course while its screen is shown, and what it shows now. */
export function useDriveMonitor(
  course: DriveCourse,
  keepAwakeTag: string,
  map: React.RefObject<MapViewHandle | null>,
  { rehearsal }: DriveVoice,
  history: DriveHistory,
) {
  const { startDrive } = useServices();
  const router = useRouter();
  const resume = useDriveResume();
  const [session, setSession] = useState<DriveSession>();
  // A rehearsal is never kept, so it need not wait for the question of a drive to resume.
  const ready = rehearsal !== undefined || resume.settled;
  useEffect(() => {
    if (!ready) return resume.waiting(course);
    const drive = startDrive(course, {
      keepAwakeTag,
      rehearsal: rehearsal?.source,
      resume: rehearsal ? undefined : resume.claim(course),
      finished:
        rehearsal?.finished ??
        ((id) => history.release(() => router.replace(paths.attemptFinish(id)))),
    });
    drive.onCamera((camera, ms) => map.current?.animateCamera(camera, ms));
    const away = AppState.addEventListener('change', (s) => s !== 'active' && drive.background());
    // The session belongs to this run of the effect, so that a remount never reuses a stopped one.
    setSession(drive); // eslint-disable-line react-hooks/set-state-in-effect
    return () => void (away.remove(), drive.dispose());
    // `resume` changes only as it settles, which `ready` tells.
  }, [course, keepAwakeTag, startDrive, router, map, rehearsal, ready, history]); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = useSyncExternalStore(session?.subscribe ?? idle, session?.snapshot ?? none, none);
  return session && shown ? { session, snapshot: shown } : undefined;
}

const idle = () => () => {};
const none = () => undefined;

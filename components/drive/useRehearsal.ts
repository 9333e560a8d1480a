import { useEffect, useMemo, useState } from 'react';

import type { DriveCourse } from '@/core/drive/state';
import { RehearsalDrive, type RehearsalSpeed } from '@/core/drive/rehearsal';
import type { RehearsalSource } from '@/core/drive/session';
import { useServices } from '@/platform/services';

/** A rehearsal: a simulated car's fixes and clock, nothing saved, and `finished` told at its end. */
export type DriveVoice = { rehearsal?: { source: RehearsalSource; finished(): void } };

/** How often the simulated car is moved on, in real time. */
const STEP_MS = 100;

/**
 * A rehearsal of a course: a simulated car along its line, moved on by a timer at the chosen
 * speed, and whether it has come to the end.
 */
export function useRehearsal(course: DriveCourse) {
  const services = useServices();
  const [done, setDone] = useState(false);
  const [speed, setSpeedState] = useState<RehearsalSpeed>(5);
  const drive = useMemo(
    () => new RehearsalDrive(course, () => services.speech.speaking, services.clock.now()),
    [course, services],
  );
  const voice = useMemo<DriveVoice>(
    () => ({
      rehearsal: {
        source: { location: drive.location, clock: drive.location.clock },
        finished: () => setDone(true),
      },
    }),
    [drive],
  );
  useEffect(() => {
    const timer = setInterval(() => drive.advance(STEP_MS), STEP_MS);
    return () => clearInterval(timer);
  }, [drive]);
  const setSpeed = (next: RehearsalSpeed) => {
    drive.setSpeed(next);
    setSpeedState(next);
  };
  return { voice, speed, setSpeed, done };
}

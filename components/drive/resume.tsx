import { useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { DriveCourse } from '@/core/drive/state';
import { isDriveOf, type DriveOrigin } from '@/core/drive/driveOrigin';
import type { UnfinishedDrive } from '@/core/drive/unfinishedDrive';
import { useServices } from '@/platform/services';

import { ConfirmDialog } from '../ConfirmDialog';
import { paths } from '../paths';

export const resumeQuestion = (title: string) => `Resume your drive of ${title}?`;

interface DriveResume {
  /** False while the app is still finding out whether a drive was left unfinished, or asking. */
  settled: boolean;
  /**
   * The drive the learner chose to resume, if it is of this course: the same answer for the same
   * course every time, so that a drive screen made twice resumes it twice; any other course
   * lets it go.
   */
  claim(course: DriveCourse): UnfinishedDrive | undefined;
  /** A drive screen waiting for the answer, so that "Resume" does not open it a second time. */
  waiting(course: DriveCourse): () => void;
}

const settledWithout: DriveResume = {
  settled: true,
  claim: () => undefined,
  waiting: () => () => {},
};

const DriveResumeContext = createContext<DriveResume>(settledWithout);

export const useDriveResume = () => useContext(DriveResumeContext);

function drivePath(origin: DriveOrigin) {
  switch (origin.mode) {
    case 'custom':
      return paths.customNavigate(origin.points, origin.line, origin.steps);
    case 'saved':
      return paths.savedNavigate(origin.savedId);
    case 'centre-route':
      return paths.navigate(origin.centreId, origin.routeId);
  }
}

/**
 * Asks, when the app opens, whether to go on with a drive that was under way when the app was
 * last ended; the drive screens wait for the answer before they start.
 */
export function DriveResumeProvider({ children }: { children: ReactNode }) {
  const { unfinishedDrives } = useServices();
  const router = useRouter();
  const [offer, setOffer] = useState<UnfinishedDrive | undefined>(undefined);
  // The question stays as it was while it fades away.
  const [title, setTitle] = useState('');
  const [settled, setSettled] = useState(false);
  const accepted = useRef<{ drive: UnfinishedDrive; course?: DriveCourse } | undefined>(undefined);
  const waitingCourses = useRef(new Set<DriveCourse>());

  useEffect(() => {
    let live = true;
    void unfinishedDrives.load().then((kept) => {
      if (!live) return;
      if (kept) {
        setOffer(kept);
        setTitle(kept.title);
      } else {
        setSettled(true);
      }
    });
    return () => {
      live = false;
    };
  }, [unfinishedDrives]);

  const resume = useCallback(() => {
    if (!offer) return;
    accepted.current = { drive: offer };
    setOffer(undefined);
    setSettled(true);
    const shown = [...waitingCourses.current].some((course) => isDriveOf(offer.origin, course));
    if (!shown) router.push(drivePath(offer.origin));
  }, [offer, router]);

  const discard = useCallback(() => {
    setOffer(undefined);
    setSettled(true);
    void unfinishedDrives.forget();
  }, [unfinishedDrives]);

  const value = useMemo<DriveResume>(
    () => ({
      settled,
      claim(course) {
        const taken = accepted.current;
        if (!taken) return undefined;
        if (taken.course === course) return taken.drive;
        if (taken.course === undefined && isDriveOf(taken.drive.origin, course)) {
          taken.course = course;
          return taken.drive;
        }
        accepted.current = undefined;
        return undefined;
      },
      waiting(course) {
        waitingCourses.current.add(course);
        return () => waitingCourses.current.delete(course);
      },
    }),
    [settled],
  );

  return (
    <DriveResumeContext.Provider value={value}>
      {children}
      <ConfirmDialog
        visible={offer !== undefined}
        message={resumeQuestion(title)}
        confirmLabel="Resume"
        cancelLabel="Discard"
        onConfirm={resume}
        onCancel={discard}
        mustAnswer
        testID="resume-drive"
      />
    </DriveResumeContext.Provider>
  );
}

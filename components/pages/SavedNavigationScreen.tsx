/*
 * Shows a drive along a saved route: while the course is undefined a busy view stands in its
 * place, and a null course still renders DriveScreen, with the MISSING notice.
 */
import { CenteredBusy } from '@/components/CenteredMessage';
import { DriveScreen } from '@/components/drive/DriveScreen';
import { paths } from '@/components/paths';
import { useSavedRouteCourse } from '@/components/useSavedRouteCourse';
import { buildCustomRouteCourse } from '@/core/drive/courses';

const MISSING = { title: 'Route not found', text: 'This route is not saved on this device.' };
/**
 * DriveScreen gets a course even when none was found. Built once here, this empty one keeps the
 * same identity across renders.
 */
const NOTHING = buildCustomRouteCourse([], []);

export function SavedNavigationScreen() {
  const { savedId, course } = useSavedRouteCourse();
  if (course === undefined) return <CenteredBusy text="Preparing navigation..." />;
  return (
    <DriveScreen
      course={course ?? NOTHING}
      unavailable={course ? undefined : MISSING}
      keepAwakeTag="saved-navigation"
      parent={{ path: paths.savedRoute(savedId), label: 'Back to route' }}
      startPoint={(course ?? NOTHING).targets[0]}
      footer="tripLog"
    />
  );
}

/*
 * Plays a saved route as a rehearsal on the same DriveScreen a drive uses. The outer screen
 * settles the loading and not-found cases first, then hands a real course to the inner component,
 * which runs the rehearsal and swaps the drive for a completion card at the end.
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredBusy } from '@/components/CenteredMessage';
import { DriveScreen } from '@/components/drive/DriveScreen';
import { RehearsalBar } from '@/components/drive/RehearsalBar';
import { useRehearsal } from '@/components/drive/useRehearsal';
import { ScreenTitle } from '@/components/Heading';
import { paths } from '@/components/paths';
import { cardSurface, colors } from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useSavedRouteCourse } from '@/components/useSavedRouteCourse';
import { buildCustomRouteCourse } from '@/core/drive/courses';
import type { DriveCourse } from '@/core/drive/state';

/**
 * Kept apart from the screen below because hooks cannot be called conditionally: useRehearsal runs
 * only once a course exists.
 */
function Rehearsal({ course, savedId }: { course: DriveCourse; savedId: string }) {
  const router = useGuardedRouter();
  const { voice, speed, setSpeed, done } = useRehearsal(course);
  const back = useBackTo(paths.savedRoute(savedId));
  // Returning here unmounts DriveScreen. The button that starts the real drive uses replace, so
  // going back from that drive does not land on the finished rehearsal.
  if (done) {
    return (
      <View style={styles.page}>
        <View style={styles.card} testID="rehearsal-complete">
          <ScreenTitle style={styles.title}>Rehearsal complete</ScreenTitle>
          <PrimaryButton
            label="Drive it for real"
            disabled={!router.ready}
            onPress={() => router.replace(paths.savedNavigate(savedId))}
          />
          <SecondaryButton label="Back to route" onPress={back.go} disabled={!back.ready} />
        </View>
      </View>
    );
  }
  return (
    <DriveScreen
      course={course}
      keepAwakeTag="saved-rehearsal"
      parent={{ path: paths.savedRoute(savedId), label: 'Back to route' }}
      startPoint={course.line[0]}
      footer="tripLog"
      voice={voice}
      overlay={<RehearsalBar speed={speed} onSpeed={setSpeed} />}
    />
  );
}

export function SavedRehearsalScreen() {
  const { savedId, course } = useSavedRouteCourse();
  if (course === undefined) return <CenteredBusy text="Preparing navigation..." />;
  // Null means the lookup ended without a route, unlike undefined above, which is still waiting. A
  // plain falsy check would merge the two.
  if (course === null) {
    return (
      <DriveScreen
        course={NOTHING}
        unavailable={{ title: 'Route not found', text: 'This route is not saved on this device.' }}
        keepAwakeTag="saved-rehearsal"
        parent={{ path: paths.savedRoute(savedId), label: 'Back to route' }}
        startPoint={undefined}
        footer="tripLog"
      />
    );
  }
  return <Rehearsal course={course} savedId={savedId} />;
}

/**
 * Declared below its user, which works because it is read only during rendering, after the module
 * has been evaluated.
 */
const NOTHING = buildCustomRouteCourse([], []);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, justifyContent: 'center', padding: 20 },
  card: { ...cardSurface, padding: 20, gap: 12 },
  title: { color: colors.navy, fontSize: 24, fontWeight: '800', textAlign: 'center' },
});

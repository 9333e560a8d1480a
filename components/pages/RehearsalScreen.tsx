/*
 * Plays a simulated drive of a catalogue route on the same DriveScreen as a real one, with a speed
 * bar laid over it, and ends on a card that offers the real drive. The outer component checks the
 * course and the inner one runs the rehearsal, so the simulation starts only with a line of at
 * least two points.
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { DriveScreen } from '@/components/drive/DriveScreen';
import { RehearsalBar } from '@/components/drive/RehearsalBar';
import { useRehearsal } from '@/components/drive/useRehearsal';
import { ROUTE_UNAVAILABLE, useCentreRouteCourse, useSayOpening } from '@/components/drive/voice';
import { ScreenTitle } from '@/components/Heading';
import { paths } from '@/components/paths';
import { cardSurface, colors } from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useCatalogueIds } from '@/components/useCatalogueIds';
import type { DriveCourse } from '@/core/drive/state';

export function RehearsalScreen() {
  const { centreId, routeId } = useCatalogueIds();
  const course = useCentreRouteCourse(routeId);
  if (course.line.length < 2) {
    // Nothing to rehearse: the simulated car needs a line to move along.
    return (
      <DriveScreen
        course={course}
        unavailable={ROUTE_UNAVAILABLE}
        keepAwakeTag="route-rehearsal"
        parent={{ path: paths.route(centreId, routeId), label: 'Back to route' }}
        startPoint={undefined}
        footer="estimates"
      />
    );
  }
  return <Rehearsal centreId={centreId} routeId={routeId} course={course} />;
}

/**
 * A component of its own because hooks can't follow the early return in RehearsalScreen. It may
 * rely on the first point of the line being there.
 */
function Rehearsal({
  centreId,
  routeId,
  course,
}: {
  centreId: string;
  routeId: string;
  course: DriveCourse;
}) {
  const router = useGuardedRouter();
  // One hook ties the parts together: the voice goes to DriveScreen, the speed and its setter to
  // the bar, and done swaps the drive for the closing card.
  const { voice, speed, setSpeed, done } = useRehearsal(course);
  const sayOpening = useSayOpening();
  const preview = paths.route(centreId, routeId);
  const { go: back, ready: backReady } = useBackTo(preview);

  if (done) {
    return (
      <View style={styles.page}>
        <View style={styles.card} testID="rehearsal-complete">
          <ScreenTitle style={styles.title}>Rehearsal complete</ScreenTitle>
          <PrimaryButton
            label="Drive it for real"
            onPress={() => {
              // The opening is said only when replace reports that the move was made, so a press
              // that leads nowhere stays silent. Replacing means that going back from the real
              // drive does not return to the finished rehearsal.
              if (router.replace(paths.navigate(centreId, routeId))) sayOpening(routeId);
            }}
          />
          <SecondaryButton label="Back to route" onPress={back} disabled={!backReady} />
        </View>
      </View>
    );
  }
  return (
    <DriveScreen
      course={course}
      keepAwakeTag="route-rehearsal"
      parent={{ path: preview, label: 'Back to route' }}
      startPoint={course.line[0]}
      footer="estimates"
      voice={voice}
      overlay={<RehearsalBar speed={speed} onSpeed={setSpeed} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, justifyContent: 'center', padding: 20 },
  card: { ...cardSurface, padding: 20, gap: 12 },
  title: { color: colors.navy, fontSize: 24, fontWeight: '800', textAlign: 'center' },
});

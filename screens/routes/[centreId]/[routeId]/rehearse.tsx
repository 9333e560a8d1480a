import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { DriveScreen } from '@/components/drive/DriveScreen';
import { RehearsalBar } from '@/components/drive/RehearsalBar';
import { useRehearsal } from '@/components/drive/useRehearsal';
import { centreRouteVoice, useSayOpening } from '@/components/drive/voice';
import { paths } from '@/components/paths';
import { cardSurface, colors } from '@/components/theme';
import { buildCentreRouteCourse } from '@/core/drive/courses';
import type { DriveState } from '@/core/drive/state';
import { firstParam } from '@/core/params';

const UNAVAILABLE = {
  title: 'Navigation unavailable',
  text: 'Missing route geometry for this route.',
};

export default function RehearsalScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{
    centreId?: string | string[];
    routeId?: string | string[];
  }>();
  const centreId = firstParam(params.centreId) ?? '';
  const routeId = firstParam(params.routeId) ?? '';
  const course = useMemo(() => buildCentreRouteCourse(routeId), [routeId]);
  const { instructions } = useMemo(() => centreRouteVoice(routeId), [routeId]);
  const { voice, speed, setSpeed, done } = useRehearsal(course, instructions);
  const sayOpening = useSayOpening();
  const instructionFor = useCallback(
    (state: Readonly<DriveState>) => instructions[state.targetIndex] ?? 'Continue',
    [instructions],
  );

  if (done) {
    return (
      <View style={styles.page}>
        <View style={styles.card} testID="rehearsal-complete">
          <Text style={styles.title} accessibilityRole="header">
            Rehearsal complete
          </Text>
          <PrimaryButton
            label="Drive it for real"
            onPress={() => {
              sayOpening(routeId);
              router.replace(paths.navigate(centreId, routeId));
            }}
          />
          <SecondaryButton label="Back to route" onPress={() => router.back()} />
        </View>
      </View>
    );
  }
  return (
    <DriveScreen
      course={course}
      unavailable={course.line.length < 2 ? UNAVAILABLE : undefined}
      keepAwakeTag="route-rehearsal"
      instructionFor={instructionFor}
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

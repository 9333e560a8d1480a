import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { DriveScreen } from '@/components/drive/DriveScreen';
import { centreRouteVoice } from '@/components/drive/voice';
import { findInstructionsForRoute } from '@/core/catalogue';
import { buildCentreRouteCourse } from '@/core/drive/courses';
import type { DriveState } from '@/core/drive/state';
import { firstParam } from '@/core/params';
import { routeInstructionSets } from '@/data/catalogue';

const UNAVAILABLE = {
  title: 'Navigation unavailable',
  text: 'Missing route geometry for this route.',
};

export default function NavigationScreen() {
  const params = useLocalSearchParams<{ routeId?: string | string[] }>();
  const routeId = firstParam(params.routeId) ?? '';
  const course = useMemo(() => buildCentreRouteCourse(routeId), [routeId]);
  const instructions = useMemo(
    () => findInstructionsForRoute(routeId, routeInstructionSets),
    [routeId],
  );
  const voice = useMemo(() => centreRouteVoice(routeId), [routeId]);
  const instructionFor = useCallback(
    (state: Readonly<DriveState>) => instructions[state.targetIndex]?.instruction ?? 'Continue',
    [instructions],
  );
  return (
    <DriveScreen
      course={course}
      unavailable={course.line.length < 2 ? UNAVAILABLE : undefined}
      keepAwakeTag="route-navigation"
      instructionFor={instructionFor}
      startPoint={course.line[0]}
      footer="estimates"
      voice={voice}
    />
  );
}

import { useLocalSearchParams } from 'expo-router';

import { DriveScreen } from '@/components/drive/DriveScreen';
import { ROUTE_UNAVAILABLE, useCentreRouteDrive } from '@/components/drive/voice';
import { routePageParams } from '@/core/catalogue';
import { firstParam } from '@/core/params';

export default function NavigationScreen() {
  const params = useLocalSearchParams<{ routeId?: string | string[] }>();
  const routeId = firstParam(params.routeId) ?? '';
  const { course, voice, instructionFor } = useCentreRouteDrive(routeId);
  return (
    <DriveScreen
      course={course}
      unavailable={course.line.length < 2 ? ROUTE_UNAVAILABLE : undefined}
      keepAwakeTag="route-navigation"
      instructionFor={instructionFor}
      startPoint={course.line[0]}
      footer="estimates"
      voice={voice}
    />
  );
}

/** Pages written out by the web build. */
export const generateStaticParams = routePageParams;

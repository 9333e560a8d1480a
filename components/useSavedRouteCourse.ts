import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { buildSavedRouteCourse } from '@/core/drive/courses';
import { firstParam } from '@/core/navigation/params';

import { useSavedRoutes } from './useSavedRoutes';

/** The course of the saved route the screen's path names: undefined while read, null if gone. */
export function useSavedRouteCourse() {
  const savedId = firstParam(useLocalSearchParams<{ savedId?: string }>().savedId) ?? '';
  const routes = useSavedRoutes();
  const route = routes?.find((held) => held.id === savedId);
  // Built once the route is read; a rename while driving changes nothing of the drive.
  const course = useMemo(
    () => (route ? buildSavedRouteCourse(route) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route?.id],
  );
  return { savedId, course: routes === undefined ? undefined : (course ?? null) };
}

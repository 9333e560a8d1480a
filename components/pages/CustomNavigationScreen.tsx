/*
 * Turns the points, line and steps carried in the route's params into a course and hands it to the
 * shared drive screen, with a pin for each target. The course is built one time per screen, so
 * later changes to the params don't disturb a drive under way.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { DriveScreen } from '@/components/drive/DriveScreen';
import type { MapPin } from '@/components/mapTypes';
import { paths } from '@/components/paths';
import { buildCustomRouteCourse } from '@/core/drive/courses';
import { toCoordinate } from '@/core/geo/geodesy';
import { parseRoutePoints, parseRouteSteps } from '@/core/routes/routeParams';
import { colors } from '@/components/theme';

const INVALID = {
  title: 'Invalid custom route',
  text: 'Go back and choose at least two points.',
};

export function CustomNavigationScreen() {
  const params = useLocalSearchParams<{
    routePoints?: string | string[];
    routePolyline?: string | string[];
    routeSteps?: string | string[];
  }>();
  // Read once, when the screen is created.
  const course = useMemo(
    () =>
      buildCustomRouteCourse(
        parseRoutePoints(params.routePoints),
        parseRoutePoints(params.routePolyline),
        parseRouteSteps(params.routeSteps),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const points = course.targets;
  // Three targets give "Start", "Point 2" and "Point 3": the numbers count from 1 and the first is
  // replaced by its name.
  const pins = useMemo<MapPin[]>(
    () =>
      points.map((point, i) => ({
        id: `point-${i + 1}`,
        coordinate: toCoordinate(point),
        color: i === 0 ? colors.pinStart : colors.pinTarget,
        title: i === 0 ? 'Start' : `Point ${i + 1}`,
      })),
    [points],
  );
  // A line needs two ends, so with fewer than two targets the drive screen gets the INVALID
  // message.
  return (
    <DriveScreen
      course={course}
      unavailable={points.length < 2 ? INVALID : undefined}
      keepAwakeTag="custom-navigation"
      parent={{ path: paths.customBuilder, label: 'Back to builder' }}
      startPoint={points[0]}
      pins={pins}
      footer="tripLog"
    />
  );
}

/*
 * Drives the catalogue route named by the address, handing DriveScreen its course, its first point
 * as the start and the way back, or the unavailable text when the line has fewer than two points.
 */
import { DriveScreen } from '@/components/drive/DriveScreen';
import { ROUTE_UNAVAILABLE, useCentreRouteCourse } from '@/components/drive/voice';
import { paths } from '@/components/paths';
import { useCatalogueIds } from '@/components/useCatalogueIds';

export function NavigationScreen() {
  const { centreId, routeId } = useCatalogueIds();
  const course = useCentreRouteCourse(routeId);
  return (
    <DriveScreen
      course={course}
      unavailable={course.line.length < 2 ? ROUTE_UNAVAILABLE : undefined}
      keepAwakeTag="route-navigation"
      parent={{ path: paths.route(centreId, routeId), label: 'Back to route' }}
      startPoint={course.line[0]}
      footer="estimates"
    />
  );
}

/*
 * Takes the route id from useCatalogueIds, resolves it to a course and hands that to the shared
 * drive screen. A line with fewer than two points, such as an empty one, is passed on with
 * ROUTE_UNAVAILABLE.
 */
import { DriveScreen } from '@/components/drive/DriveScreen';
import { ROUTE_UNAVAILABLE, useCentreRouteCourse } from '@/components/drive/voice';
import { useCatalogueIds } from '@/components/useCatalogueIds';
import { routePageParams } from '@/core/catalogue';

export default function NavigationScreen() {
  const { routeId } = useCatalogueIds();
  const course = useCentreRouteCourse(routeId);
  return (
    <DriveScreen
      course={course}
      unavailable={course.line.length < 2 ? ROUTE_UNAVAILABLE : undefined}
      keepAwakeTag="route-navigation"
      startPoint={course.line[0]}
      footer="estimates"
    />
  );
}

/** Pages written out by the web build. */
export const generateStaticParams = routePageParams;

import { routeStepsJson, startParam } from '@/core/routes/routeParams';
import type { RouteStep } from '@/core/routes/routeStep';
import type { GeoPoint } from '@/data/records';

// Every screen path the app moves to. Each id goes through the same percent-encoding, so an id
// read from a path (which may hold anything) always makes the same path again.

const seg = encodeURIComponent;

/** A list of positions as the custom navigation screen reads it: [{"lat":…,"lng":…},…]. */
export const pointsJson = (points: readonly GeoPoint[]) =>
  JSON.stringify(points.map(({ lat, lng }) => ({ lat, lng })));

export const paths = {
  home: '/',
  attempts: '/attempts',
  centresMap: '/centres-map',
  customBuilder: '/routes/custom',
  /** The builder with its first point at `start` rather than at the learner's position. */
  customBuilderFrom: (start: GeoPoint) => `/routes/custom?start=${startParam(start)}`,
  settings: '/settings',
  attemptFinish: (attemptId: string) => `/attempts/finish?attemptId=${seg(attemptId)}`,
  community: (centreId: string) => `/community/${seg(centreId)}`,
  feedback: (centreId: string, routeId?: string) =>
    `/feedback/submit?centreId=${seg(centreId)}` +
    (routeId === undefined ? '' : `&routeId=${seg(routeId)}`),
  routes: (centreId: string) => `/routes/${seg(centreId)}`,
  route: (centreId: string, routeId: string) => `/routes/${seg(centreId)}/${seg(routeId)}`,
  navigate: (centreId: string, routeId: string) =>
    `/routes/${seg(centreId)}/${seg(routeId)}/navigate`,
  rehearse: (centreId: string, routeId: string) =>
    `/routes/${seg(centreId)}/${seg(routeId)}/rehearse`,
  savedRoute: (savedId: string) => `/routes/saved/${seg(savedId)}`,
  savedNavigate: (savedId: string) => `/routes/saved/${seg(savedId)}/navigate`,
  savedRehearse: (savedId: string) => `/routes/saved/${seg(savedId)}/rehearse`,
  customNavigate: (
    points: readonly GeoPoint[],
    roadLine: readonly GeoPoint[],
    steps: readonly RouteStep[] = [],
  ) =>
    `/routes/custom/navigate?routePoints=${seg(pointsJson(points))}` +
    `&routePolyline=${seg(pointsJson(roadLine))}` +
    (steps.length === 0 ? '' : `&routeSteps=${seg(routeStepsJson(steps))}`),
  customPreview: (
    points: readonly GeoPoint[],
    roadLine: readonly GeoPoint[],
    steps: readonly RouteStep[],
    name?: string,
    /** What an import's preview says: how far the road line strays from the file, how far from the centres. */
    notes: { differM?: number | undefined; farM?: number | undefined } = {},
  ) =>
    `/routes/custom/preview?routePoints=${seg(pointsJson(points))}` +
    `&routePolyline=${seg(pointsJson(roadLine))}` +
    (steps.length === 0 ? '' : `&routeSteps=${seg(routeStepsJson(steps))}`) +
    (name ? `&routeName=${seg(name)}` : '') +
    (notes.differM !== undefined ? `&differM=${Math.round(notes.differM)}` : '') +
    (notes.farM !== undefined ? `&farM=${Math.round(notes.farM)}` : ''),
  practiceLoop: (centre: string, minutes: number, seed: number) =>
    `/routes/loop?centre=${seg(centre)}&minutes=${minutes}&seed=${seed}`,
} as const;

type RouteParams = Readonly<Record<string, unknown>> | undefined;

/**
 * Where a screen goes back to when nothing lies beneath it (opened from its address, or after a
 * reload): a drive to its route's preview, the preview to its centre's routes, a centre's pages
 * to its routes, the custom drive to the builder. Undefined for the screens that lead home.
 */
export function parentPath(routeName: string, params: RouteParams): string | undefined {
  const text = (name: string) => {
    const value = params?.[name];
    return typeof value === 'string' ? value : undefined;
  };
  const centreId = text('centreId');
  const routeId = text('routeId');
  switch (routeName) {
    case 'routes/[centreId]/[routeId]/navigate':
    case 'routes/[centreId]/[routeId]/rehearse':
      return centreId !== undefined && routeId !== undefined
        ? paths.route(centreId, routeId)
        : undefined;
    case 'routes/[centreId]/[routeId]':
    case 'community/[centreId]':
    case 'feedback/submit':
      return centreId !== undefined ? paths.routes(centreId) : undefined;
    case 'routes/custom/navigate':
    case 'routes/custom/preview':
      return paths.customBuilder;
    case 'routes/saved/[savedId]/navigate':
    case 'routes/saved/[savedId]/rehearse': {
      const savedId = text('savedId');
      return savedId !== undefined ? paths.savedRoute(savedId) : undefined;
    }
    default:
      return undefined;
  }
}

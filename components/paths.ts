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
  customNavigate: (points: readonly GeoPoint[], roadLine: readonly GeoPoint[]) =>
    `/routes/custom/navigate?routePoints=${seg(pointsJson(points))}` +
    `&routePolyline=${seg(pointsJson(roadLine))}`,
} as const;

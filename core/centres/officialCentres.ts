// Every car test centre in the UK, as the examiners' agency lists them. The list arrives in a
// chunk of its own when a screen first asks for it, so that the first screen does not carry it.
import type { TestCentre } from '@/data/records';

import { distanceInMeters } from '../geo/geodesy';
import { listCentres } from './centreTable';

export interface OfficialCentre {
  /** `dvsa-{the agency's centre id}`. */
  id: string;
  name: string;
  lat: number;
  lng: number;
  /** As the agency writes it, upper case with one space: "LE18 4WS". */
  postcode: string;
  town: string;
  /** The share of tests passed in the published period, 0–1. */
  passRate: number;
}

type Row = readonly [string, string, number, number, string, string, number];

/** An id of the official list's form; whether such a centre exists is for the list to say. */
export function isOfficialCentreId(id: string): boolean {
  return /^dvsa-[1-9][0-9]{0,6}$/.test(id);
}

export function officialCentresFrom(rows: readonly Row[]): OfficialCentre[] {
  return rows.map(([id, name, lat, lng, postcode, town, passRate]) => ({
    id,
    name,
    lat,
    lng,
    postcode,
    town,
    passRate,
  }));
}

let loaded: readonly OfficialCentre[] | undefined;
let loading: Promise<readonly OfficialCentre[]> | undefined;
const listeners = new Set<() => void>();

/** The list, fetched once; a failed fetch (a chunk that did not arrive) is tried again next time. */
export function loadOfficialCentres(): Promise<readonly OfficialCentre[]> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('@/data/dvsa/centres.json').then(
    (module) => {
      const data = (module as { default?: unknown }).default ?? module;
      loaded = officialCentresFrom((data as { centres: Row[] }).centres);
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The list if it has arrived. */
export function officialCentresNow(): readonly OfficialCentre[] | undefined {
  return loaded;
}

export function subscribeOfficialCentres(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function findOfficialCentre(
  centres: readonly OfficialCentre[],
  id: string,
): OfficialCentre | undefined {
  if (!isOfficialCentreId(id)) return undefined;
  return centres.find((centre) => centre.id === id);
}

/** How near an official centre and one of the app's own must be to be taken for the same place. */
export const SAME_CENTRE_M = 500;

/** The official centre at one of the app's own centres, the nearest within 500 m. */
export function officialTwinOf(
  centre: Pick<TestCentre, 'lat' | 'lng'>,
  centres: readonly OfficialCentre[],
): OfficialCentre | undefined {
  let best: OfficialCentre | undefined;
  let bestM = SAME_CENTRE_M;
  for (const candidate of centres) {
    const metres = distanceInMeters(centre, candidate);
    if (metres <= bestM) {
      best = candidate;
      bestM = metres;
    }
  }
  return best;
}

/** The app's own centre (with routes) at an official one, the nearest within 500 m. */
export function builtInTwinOf(
  centre: Pick<OfficialCentre, 'lat' | 'lng'>,
  builtIns: readonly TestCentre[] = listCentres(),
): TestCentre | undefined {
  let best: TestCentre | undefined;
  let bestM = SAME_CENTRE_M;
  for (const candidate of builtIns) {
    const metres = distanceInMeters(centre, candidate);
    if (metres <= bestM) {
      best = candidate;
      bestM = metres;
    }
  }
  return best;
}

export interface NearCentre {
  centre: OfficialCentre;
  metres: number;
}

/** The `count` centres nearest the point, nearest first. */
export function nearestCentres(
  centres: readonly OfficialCentre[],
  point: { lat: number; lng: number },
  count = 10,
): NearCentre[] {
  return centres
    .map((centre) => ({ centre, metres: distanceInMeters(point, centre) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, count);
}

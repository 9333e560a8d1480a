import type { AttemptRecord } from '@/core/history/attempts';
import { findCentreById } from '@/core/centres/catalogue';
import { figuresFor, loadFigures } from '@/core/centres/centreFigures';
import { loadOfficialCentres, officialTwinOf } from '@/core/centres/officialCentres';
import {
  centreOfAttempt,
  mockTestCentre,
  type FiguresOf,
  type PublishedFigures,
} from '@/core/history/candidatesCompare';
import type { FaultSheet } from '@/core/history/mockTest';

import { useLoad } from '../useLoad';

export interface CandidateFigures {
  sheets: FaultSheet[];
  figures: PublishedFigures;
  of: FiguresOf;
  centreName: string;
  placeName?: string;
}

/**
 * The sheets of the centre most of the mock tests were driven at (or of `centreId`, one of the
 * app's own centres, when given), and the published figures of the official centre within 500 m
 * of it, else the national ones; undefined while they load or when the figures did not arrive.
 */
export function useCandidateFigures(
  attempts: readonly AttemptRecord[],
  sheets: ReadonlyMap<string, FaultSheet>,
  centreId?: string,
): CandidateFigures | undefined {
  const mock = mockTestCentre(
    centreId === undefined ? attempts : attempts.filter((a) => centreOfAttempt(a) === centreId),
    new Set(sheets.keys()),
  );
  const centre = mock && findCentreById(mock.centreId);
  const loaded = useLoad(async () => {
    if (!centre) return undefined;
    try {
      const [official, table] = await Promise.all([loadOfficialCentres(), loadFigures()]);
      const twin = officialTwinOf(centre, official);
      const row = twin && figuresFor(table, twin.id);
      const figures = { ...(row ?? table.national), items: table.items };
      return { figures, of: row ? ('centre' as const) : ('national' as const), twin };
    } catch {
      return undefined;
    }
  }, [centre]);
  if (!mock || !centre || loaded.loading || !loaded.value) return undefined;
  const { figures, of, twin } = loaded.value;
  return {
    sheets: mock.attemptIds.map((id) => sheets.get(id)!),
    figures,
    of,
    centreName: centre.name,
    ...(of === 'centre' && twin && { placeName: twin.name }),
  };
}

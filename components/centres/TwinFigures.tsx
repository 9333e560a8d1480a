import { useMemo } from 'react';

import { figuresFor } from '@/core/centres/centreFigures';
import { officialTwinOf } from '@/core/centres/officialCentres';
import type { TestCentre } from '@/data/records';

import { CentreFigures } from './CentreFigures';
import { useFiguresTable, useOfficialCentres } from './useOfficialData';

/**
 * The published figures of the official centre at one of the app's own, when there is one;
 * nothing until the list and the figures have come (the page is drawn first without them).
 */
export function TwinFigures({ centre }: { centre: TestCentre }) {
  const list = useOfficialCentres();
  const twin = useMemo(
    () => list.value && officialTwinOf(centre, list.value),
    [list.value, centre],
  );
  const figures = useFiguresTable(twin !== undefined);
  if (!twin || !figures.value) return null;
  return (
    <CentreFigures
      table={figures.value}
      row={figuresFor(figures.value, twin.id)}
      note={`Published for ${twin.name}, ${twin.postcode}`}
    />
  );
}

// The centre search, fetched with the list of centres when the learner first reaches for it: the
// list, the search library and the postcode rules stay out of the first screen's script.
import type { CentreIndex, SearchAnswer } from './centreSearch';
import { loadOfficialCentres, type OfficialCentre } from './officialCentres';

export interface CentreFinder {
  centres: readonly OfficialCentre[];
  search(text: string): SearchAnswer;
}

let finding: Promise<CentreFinder> | undefined;

/** Fetched once; a fetch that failed (a chunk that did not arrive) is tried again next time. */
export function loadCentreFinder(): Promise<CentreFinder> {
  finding ??= Promise.all([loadOfficialCentres(), import('./centreSearch')]).then(
    ([centres, search]) => {
      const index: CentreIndex = search.buildCentreIndex(centres);
      return { centres, search: (text) => search.searchCentres(index, text) };
    },
    (error: unknown) => {
      finding = undefined;
      throw error;
    },
  );
  return finding;
}

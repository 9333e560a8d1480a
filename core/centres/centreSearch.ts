// Finding a test centre by its name, its town or a postcode, as a learner types it: any case,
// spaces and punctuation, and a typing slip or two in a longer word.
import MiniSearch from 'minisearch';
import { isValid, toArea, toNormalised, toOutcode, validOutcode } from 'postcode';

import type { OfficialCentre } from './officialCentres';

/** What is read of a search text; the rest of a pasted page is ignored. */
export const SEARCH_MAX_CHARS = 80;

/** At most this many centres answer a search of names and towns. */
export const SEARCH_MAX_RESULTS = 20;

/** A search text as it is matched: no control or invisible characters, at most 80 characters. */
export function cleanSearchText(text: string): string {
  return text
    .slice(0, SEARCH_MAX_CHARS * 4)
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, SEARCH_MAX_CHARS);
}

/** Lower case, accents and apostrophes dropped, every other mark a space. */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const words = (text: string) => fold(text).split(' ').filter(Boolean);

/** A postcode as the agency writes it, "LE18 4WS"; its outward code "LE18"; its area "LE". */
interface PostcodeParts {
  full: string;
  outward: string;
  area: string;
}

export interface CentreIndex {
  centres: readonly OfficialCentre[];
  byId: ReadonlyMap<string, OfficialCentre>;
  postcodes: ReadonlyMap<string, PostcodeParts>;
  names: MiniSearch<OfficialCentre>;
}

export function buildCentreIndex(centres: readonly OfficialCentre[]): CentreIndex {
  const names = new MiniSearch<OfficialCentre>({
    fields: ['name', 'town'],
    tokenize: (text) => words(text),
    processTerm: (term) => term || null,
    searchOptions: {
      prefix: true,
      // A slip in a word of four letters or more: one edit up to seven letters, two beyond.
      fuzzy: (term) => (term.length >= 8 ? 0.25 : term.length >= 4 ? 0.2 : false),
      combineWith: 'AND',
      boost: { name: 2 },
    },
  });
  names.addAll(centres);
  const postcodes = new Map<string, PostcodeParts>();
  for (const centre of centres) {
    const full = toNormalised(centre.postcode);
    if (!full) continue;
    postcodes.set(centre.id, { full, outward: toOutcode(full) ?? '', area: toArea(full) ?? '' });
  }
  return { centres, byId: new Map(centres.map((c) => [c.id, c])), postcodes, names };
}

export type SearchAnswer =
  /** Nothing typed. */
  | { kind: 'nothing' }
  | { kind: 'found'; centres: OfficialCentre[] }
  /**
   * A postcode no centre has: its position is to be looked up. `local` holds the centres that
   * share its outward code, or failing that its area, for when the look-up cannot be made.
   */
  | { kind: 'postcode'; postcode: string; outward: boolean; local: OfficialCentre[] }
  | { kind: 'none'; text: string };

function withPostcode(
  index: CentreIndex,
  test: (parts: PostcodeParts) => boolean,
): OfficialCentre[] {
  const found: OfficialCentre[] = [];
  for (const centre of index.centres) {
    const parts = index.postcodes.get(centre.id);
    if (parts && test(parts)) found.push(centre);
  }
  return found;
}

export function searchCentres(index: CentreIndex, text: string): SearchAnswer {
  const clean = cleanSearchText(text);
  if (!clean) return { kind: 'nothing' };
  const compact = clean.toUpperCase().replace(/[^A-Z0-9]/g, '');

  if (compact.length >= 5 && isValid(compact)) {
    const full = toNormalised(compact) ?? compact;
    const exact = withPostcode(index, (p) => p.full === full);
    if (exact.length > 0) return { kind: 'found', centres: exact };
    const outward = toOutcode(full) ?? '';
    const area = toArea(full) ?? '';
    const near = withPostcode(index, (p) => p.outward === outward);
    return {
      kind: 'postcode',
      postcode: full,
      outward: false,
      local: near.length > 0 ? near : withPostcode(index, (p) => p.area === area),
    };
  }
  if (/^[A-Z]{1,2}\d/.test(compact) && validOutcode(compact)) {
    const found = withPostcode(index, (p) => p.outward === compact);
    if (found.length > 0) return { kind: 'found', centres: found };
    const area = compact.replace(/\d.*$/, '');
    return {
      kind: 'postcode',
      postcode: compact,
      outward: true,
      local: withPostcode(index, (p) => p.area === area),
    };
  }

  // A postcode area ("LE") first, then names and towns.
  const area = /^[A-Z]{1,2}$/.test(compact) ? withPostcode(index, (p) => p.area === compact) : [];
  const query = words(clean).join(' ');
  const named = query
    ? index.names
        .search(query)
        .slice(0, SEARCH_MAX_RESULTS)
        .map((hit) => index.byId.get(String(hit.id)))
        .filter((centre): centre is OfficialCentre => centre !== undefined)
    : [];
  const seen = new Set(area.map((centre) => centre.id));
  const centres = [...area, ...named.filter((centre) => !seen.has(centre.id))];
  return centres.length > 0 ? { kind: 'found', centres } : { kind: 'none', text: clean };
}

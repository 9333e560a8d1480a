/*
 * Holds the state behind the centre search: the typed text, the view to draw and the loaded
 * finder. Typing and asking for the position each take the next number from `turn` and cancel a
 * waiting postcode lookup, then load the finder if it is not here. After a wait they compare their
 * number with the latest and stop if it has moved on, so a slow answer cannot replace a newer one.
 * The phone's position and the postcodes already found are kept in refs for later searches.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadCentreFinder, type CentreFinder } from '@/core/centres/finder';
import { nearestCentres, type OfficialCentre } from '@/core/centres/officialCentres';
import { distanceInMeters } from '@/core/geo/geodesy';
import { useServices } from '@/platform/services';

export interface FoundCentre {
  centre: OfficialCentre;
  /** From the phone's position or the postcode's, when one is known. */
  metres?: number;
}

/**
 * One view at a time; `kind` decides which fields there are to read.
 */
export type FinderView =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'message'; text: string }
  | { kind: 'results'; heading?: string; notice?: string; results: FoundCentre[] };

export const NEAREST_COUNT = 10;
/**
 * The list and the search are fetched in the background this long after the screen is shown
 * (at once when the field is touched), so that the first screen's own loading is over first.
 */
const PREFETCH_AFTER_MS = 3000;
/** How long typing must pause before a postcode is looked up. */
const LOOKUP_PAUSE_MS = 350;

export const FINDER_TEXTS = {
  offline: 'Postcode search needs a connection. Showing centres with this postcode.',
  none: (text: string) => `No test centre matches "${text}".`,
  lookingUp: (postcode: string) => `Looking up ${postcode}…`,
  nearestTo: (postcode: string) => `Nearest to ${postcode}`,
  locating: 'Finding your position…',
  nearYou: 'Nearest to you',
  noPermission: 'Allow location to find the centres near you.',
  noFix: 'Your position could not be found. Try again.',
  loading: 'Loading the test centres…',
  notLoaded: 'The list of test centres could not be loaded. Try again.',
} as const;

export type CentreFinderState = ReturnType<typeof useCentreFinder>;

interface Point {
  lat: number;
  lng: number;
}

/**
 * Every UK centre, found by name, town, postcode or the phone's position. The list and the search
 * arrive in chunks of their own.
 */
export function useCentreFinder() {
  const services = useServices();
  const [text, setText] = useState('');
  const [view, setView] = useState<FinderView>({ kind: 'idle' });
  const [finder, setFinder] = useState<CentreFinder>();
  // The same finder as in the state above. Callbacks read the ref, which is current at once and
  // does not force them to be rebuilt; the state causes the render that updates `ready`.
  const finderRef = useRef<CentreFinder | undefined>(undefined);
  // Each search or position request takes a number; only the latest one's answer is shown.
  const turn = useRef(0);
  // Set only by `nearMe`. Later searches by name then show distances from it.
  const position = useRef<Point | undefined>(undefined);
  // Holds only lookups that succeeded, so an unknown postcode or a failed lookup is asked for
  // again next time.
  const found = useRef(new Map<string, Point>());
  // Cancels the pause before a lookup, not a lookup already sent; the answer to that one is
  // dropped by its number.
  const cancelLookup = useRef<(() => void) | undefined>(undefined);

  // Does not reject: a failure gives undefined and leaves the ref empty, so the next call tries
  // again.
  const load = useCallback(async (): Promise<CentreFinder | undefined> => {
    if (finderRef.current) return finderRef.current;
    try {
      const loaded = await loadCentreFinder();
      finderRef.current = loaded;
      setFinder(loaded);
      return loaded;
    } catch {
      return undefined;
    }
  }, []);

  // Leaving the screen cancels both the background load and a lookup still waiting.
  useEffect(() => {
    const cancel = services.scheduler.after(PREFETCH_AFTER_MS, () => void load());
    return () => {
      cancel();
      cancelLookup.current?.();
    };
  }, [load, services.scheduler]);

  // Keeps the order it is given and only adds distances, when a position is known.
  const withDistances = useCallback((centres: readonly OfficialCentre[]): FoundCentre[] => {
    const from = position.current;
    return centres.map((centre) =>
      from ? { centre, metres: distanceInMeters(from, centre) } : { centre },
    );
  }, []);

  const nearest = useCallback(
    (list: readonly OfficialCentre[], point: Point) =>
      nearestCentres(list, point, NEAREST_COUNT).map(({ centre, metres }) => ({ centre, metres })),
    [],
  );

  const answer = useCallback(
    async (value: string, mine: number) => {
      // With the finder already here nothing is awaited, so the view changes together with the
      // typed text.
      const current = finderRef.current ?? (await load());
      if (mine !== turn.current) return;
      if (!current) {
        setView({ kind: 'message', text: FINDER_TEXTS.notLoaded });
        return;
      }
      const result = current.search(value);
      switch (result.kind) {
        case 'nothing':
          setView({ kind: 'idle' });
          return;
        case 'none':
          setView({ kind: 'message', text: FINDER_TEXTS.none(result.text) });
          return;
        case 'found':
          setView({ kind: 'results', results: withDistances(result.centres) });
          return;
        case 'postcode': {
          // A postcode found before is shown at once, with neither pause nor request.
          const known = found.current.get(result.postcode);
          const show = (point: Point) =>
            setView({
              kind: 'results',
              heading: FINDER_TEXTS.nearestTo(result.postcode),
              results: nearest(current.centres, point),
            });
          if (known) {
            show(known);
            return;
          }
          setView({ kind: 'busy', text: FINDER_TEXTS.lookingUp(result.postcode) });
          // Every new search cancels this timer. Keys pressed 100 ms apart therefore lead to one
          // lookup, 350 ms after the last of them.
          cancelLookup.current = services.scheduler.after(LOOKUP_PAUSE_MS, () => {
            cancelLookup.current = undefined;
            void services.lookupPostcode(result.postcode, result.outward).then((fix) => {
              // The request may outlast the text it was made for: if it began as turn 4 and
              // another key has made the turn 5, its answer is dropped.
              if (mine !== turn.current) return;
              if (fix.kind === 'found') {
                found.current.set(result.postcode, fix);
                show(fix);
              } else if (fix.kind === 'unknown') {
                setView({ kind: 'message', text: FINDER_TEXTS.none(value.trim()) });
              } else {
                // Neither found nor unknown, so the lookup itself gave no answer; the finder's own
                // matches for the postcode are shown with a notice.
                setView({
                  kind: 'results',
                  notice: FINDER_TEXTS.offline,
                  results: withDistances(result.local),
                });
              }
            });
          });
          return;
        }
      }
    },
    [load, nearest, services, withDistances],
  );

  const search = useCallback(
    (value: string) => {
      // Taken before the test for blank text, so that clearing the field also outdates answers
      // still on their way.
      const mine = ++turn.current;
      cancelLookup.current?.();
      cancelLookup.current = undefined;
      setText(value);
      if (!value.trim()) {
        setView({ kind: 'idle' });
        return;
      }
      // Shown only when there is a load to wait for; otherwise it would be replaced straight away.
      if (!finderRef.current) setView({ kind: 'busy', text: FINDER_TEXTS.loading });
      void answer(value, mine);
    },
    [answer],
  );

  const nearMe = useCallback(async () => {
    const mine = ++turn.current;
    cancelLookup.current?.();
    cancelLookup.current = undefined;
    setText('');
    setView({ kind: 'busy', text: FINDER_TEXTS.locating });
    // The list loads while the permission question is open. A failed load comes back as undefined
    // and does not reject the pair.
    const [current, permission] = await Promise.all([
      load(),
      services.location.requestPermission(),
    ]);
    if (mine !== turn.current) return;
    if (permission !== 'granted') {
      setView({ kind: 'message', text: FINDER_TEXTS.noPermission });
      return;
    }
    const fix = await services.location.getCurrentFix();
    if (mine !== turn.current) return;
    if (!fix) {
      setView({ kind: 'message', text: FINDER_TEXTS.noFix });
      return;
    }
    // Tested last, so a refused permission or a missing position is reported ahead of a list that
    // did not load.
    if (!current) {
      setView({ kind: 'message', text: FINDER_TEXTS.notLoaded });
      return;
    }
    position.current = { lat: fix.latitude, lng: fix.longitude };
    setView({
      kind: 'results',
      heading: FINDER_TEXTS.nearYou,
      results: nearest(current.centres, position.current),
    });
  }, [load, nearest, services.location]);

  // `prefetch` is `load` itself, so once the finder is here calling it again costs nothing.
  return { text, view, search, nearMe, prefetch: load, ready: finder !== undefined };
}

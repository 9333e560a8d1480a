import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { loadFigures, type FiguresTable } from '@/core/centres/centreFigures';
import {
  loadOfficialCentres,
  officialCentresNow,
  subscribeOfficialCentres,
  type OfficialCentre,
} from '@/core/centres/officialCentres';

const none = () => undefined;

export interface Official<T> {
  /** Undefined until it has arrived. */
  value: T | undefined;
  /** The chunk did not arrive (offline at a first visit): `retry` asks for it again. */
  failed: boolean;
  retry: () => void;
}

/**
 * The official list of test centres, fetched when `wanted`. Nothing of it is drawn before the
 * script takes over: the page drew without it.
 */
export function useOfficialCentres(wanted = true): Official<readonly OfficialCentre[]> {
  const value = useSyncExternalStore(subscribeOfficialCentres, officialCentresNow, none);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadOfficialCentres().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [wanted, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { value: wanted ? value : undefined, failed, retry };
}

/** The published figures of every centre, fetched once `wanted`. */
export function useFiguresTable(wanted: boolean): Official<FiguresTable> {
  const [value, setValue] = useState<FiguresTable>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadFigures().then(
      (table) => {
        if (live) setValue(table);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { value: wanted ? value : undefined, failed, retry };
}

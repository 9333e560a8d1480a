/*
 * Reads the recent items from storage and puts a new choice at once into the list on screen, while
 * the write to storage runs on unawaited.
 */
import { useState } from 'react';

import type { FaultCategory } from '@/core/history/mockTest';
import { loadRecentItems, saveRecentItems, withRecent } from '@/core/history/recentItems';
import { useServices } from '@/platform/services';

import { useLoad } from '../useLoad';

const NONE: readonly FaultCategory[] = [];

/** The items the debrief chose last, and the choosing of one, which is kept at once. */
export function useRecentItems(): {
  recent: readonly FaultCategory[];
  chose: (category: FaultCategory) => void;
} {
  const { storage } = useServices();
  const loaded = useLoad(() => loadRecentItems(storage), [storage]);
  const [chosen, setChosen] = useState<readonly FaultCategory[] | undefined>();
  // A choice made here outranks the loaded list, so a load that ends later can't undo it.
  const recent = chosen ?? (loaded.loading ? NONE : loaded.value);
  return {
    recent,
    chose(category) {
      const next = withRecent(recent, category);
      setChosen(next);
      void saveRecentItems(storage, next);
    },
  };
}

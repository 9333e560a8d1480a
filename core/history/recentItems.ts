import * as v from 'valibot';

import { isReportItem, OTHER, type FaultCategory } from './mockTest';
import type { StoragePort } from '../ports';
import { RECENT_FAULT_ITEMS_KEY } from '../storageKeys';

export { RECENT_FAULT_ITEMS_KEY };

/** How many of the items chosen last the debrief offers. */
export const RECENT_ITEMS = 4;

const StoredRecent = v.array(v.string());

const offered = (category: FaultCategory) => isReportItem(category) || category === OTHER;

/** The stored list, most recent first; what this app would not offer is left out. */
export function parseRecentItems(text: string | null): FaultCategory[] {
  if (!text) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  const read = v.safeParse(StoredRecent, stored);
  return read.success ? [...new Set(read.output.filter(offered))].slice(0, RECENT_ITEMS) : [];
}

/** The list with this choice first; a whole group (from an old sheet) is not kept. */
export function withRecent(
  recent: readonly FaultCategory[],
  chosen: FaultCategory,
): FaultCategory[] {
  if (!offered(chosen)) return [...recent];
  return [chosen, ...recent.filter((item) => item !== chosen)].slice(0, RECENT_ITEMS);
}

/** Read once; never rejects. */
export async function loadRecentItems(storage: StoragePort): Promise<FaultCategory[]> {
  try {
    return parseRecentItems(await storage.getItem(RECENT_FAULT_ITEMS_KEY));
  } catch {
    return [];
  }
}

/** Never rejects: the list is a convenience, a failed write only loses the latest choice. */
export async function saveRecentItems(
  storage: StoragePort,
  recent: readonly FaultCategory[],
): Promise<void> {
  try {
    await storage.setItem(RECENT_FAULT_ITEMS_KEY, JSON.stringify(recent));
  } catch {
    // Kept in memory for this visit.
  }
}

import type { AttemptRecord } from '@/core/history/attempts';
import {
  mockResult,
  pendingSuggestions,
  type FaultSheet,
  type MockResult,
} from '@/core/history/mockTest';
import { useServices } from '@/platform/services';

import { useLoad } from '../useLoad';

export interface KeptSheet {
  sheet: FaultSheet;
  result: MockResult;
}

const NONE: ReadonlyMap<string, KeptSheet> = new Map();

/**
 * The fault sheets of these attempts, by id, with their results; attempts without one are left
 * out. Only an attempt with a sheet has its trace read, for its open speed findings.
 */
export function useFaultSheets(attempts: readonly AttemptRecord[]): ReadonlyMap<string, KeptSheet> {
  const services = useServices();
  const ids = JSON.stringify(attempts.map((a) => a.id));
  const loaded = useLoad(async () => {
    const kept = new Map<string, KeptSheet>();
    for (const id of JSON.parse(ids) as string[]) {
      const sheet = await services.attempts.getSheet(id);
      if (!sheet) continue;
      const points = (await services.attempts.getTrace(id)) ?? [];
      kept.set(id, {
        sheet,
        result: mockResult(sheet.marks, pendingSuggestions(sheet, points).length),
      });
    }
    return kept;
  }, [services, ids]);
  // A history without sheets draws as it did before there were any.
  return loaded.loading || loaded.value.size === 0 ? NONE : loaded.value;
}

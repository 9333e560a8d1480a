import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Report, Summary } from '../src/reports.js';

/**
 * Three levels up is the repository root when this module runs compiled, from server/dist/test.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

interface AppFeedbackStore {
  getCommunitySummary(centreId: string): Summary;
}

/** The app's own in-memory feedback store, holding `reports` in its store order. */
export async function appFeedbackStore(reports: readonly Report[]): Promise<AppFeedbackStore> {
  const { loadCore } = await import(pathToFileURL(join(repoRoot, 'tools', 'loadCore.mjs')).href);
  const { createFeedbackStore } = await loadCore('core/community/feedbackStore.ts');
  return createFeedbackStore({ now: () => 0 }, reports);
}

export { repoRoot };

/** The app's table of texts a report may and may not hold, shared with its own tests. */
export const filterCases = JSON.parse(
  readFileSync(join(repoRoot, 'core', 'community', 'filterCases.json'), 'utf8'),
) as { refused: Record<string, string[]>; kept: string[] };

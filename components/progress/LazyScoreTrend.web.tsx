import { lazy, Suspense } from 'react';

import type { AttemptRecord } from '@/core/history/attempts';

// In browsers the chart's drawing library is loaded with the history tab, not with the app's
// first screen.
const Chart = lazy(() => import('./ScoreTrend').then((module) => ({ default: module.ScoreTrend })));

export function ScoreTrend({ attempts }: { attempts: readonly AttemptRecord[] }) {
  return (
    <Suspense fallback={null}>
      <Chart attempts={attempts} />
    </Suspense>
  );
}

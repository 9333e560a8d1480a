import { lazy, Suspense, type ComponentProps } from 'react';

import type { FaultChart as Drawn } from './FaultChart';

// Below the history in browsers, so loaded after it.
const Chart = lazy(() => import('./FaultChart').then((module) => ({ default: module.FaultChart })));

export function FaultChart(props: ComponentProps<typeof Drawn>) {
  return (
    <Suspense fallback={null}>
      <Chart {...props} />
    </Suspense>
  );
}

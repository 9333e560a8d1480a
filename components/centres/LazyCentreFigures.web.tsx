import { lazy, Suspense, type ComponentProps } from 'react';

import type { CentreFigures as Drawn } from './CentreFigures';

// Only a centre's page draws the figures, after their own chunk: the chart comes with them.
const Figures = lazy(() =>
  import('./CentreFigures').then((module) => ({ default: module.CentreFigures })),
);

export function CentreFigures(props: ComponentProps<typeof Drawn>) {
  return (
    <Suspense fallback={null}>
      <Figures {...props} />
    </Suspense>
  );
}

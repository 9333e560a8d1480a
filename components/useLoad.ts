import { useEffect, useState } from 'react';

export type Loaded<T> = { loading: true } | { loading: false; value: T };

/**
 * Runs `load` when the screen is shown and again whenever one of `inputs` changes. Leaving the
 * screen or changing an input clears the run's still-wanted mark, so a late answer changes
 * nothing. `load` must not reject.
 */
export function useLoad<T>(load: () => Promise<T>, inputs: readonly unknown[]): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ loading: true });
  useEffect(() => {
    let wanted = true;
    load().then((value) => {
      if (wanted) setLoaded({ loading: false, value });
    });
    return () => {
      wanted = false;
    };
    // The inputs are the load's dependencies, given by the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
  return loaded;
}

// Long work written as steps, so that it never holds the page (or the phone's one JavaScript
// thread) for long: a generator yields between steps of a few milliseconds each, and is either run
// to its end at once or in slices with a pause for other tasks between them.

/** Work that yields between its steps and returns `T` at its end. */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step at once, as a plain call would. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** How long a slice of work may hold the thread before it gives way, in ms. */
export const SLICE_MS = 25;

export interface Slicing {
  /** Resolves once other tasks have had their turn; the next task by default. */
  pause?: () => Promise<void>;
  /** How long a slice may run before the pause, in ms. */
  sliceMs?: number;
}

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps, pausing whenever they have held the thread for `sliceMs`. The slices are timed
 * by the monotonic `performance.now()`: how long the work has run, not the time of day that the
 * clock port gives.
 */
export async function runInSlices<T>(
  steps: Steps<T>,
  { pause = nextTask, sliceMs = SLICE_MS }: Slicing = {},
): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

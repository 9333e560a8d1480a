/** A new build of the app, waiting to take over; phones update through their store. */
export interface AppUpdates {
  /** Starts watching for a new build; idempotent. */
  start(): void;
  /** Whether a new build is ready to take over. */
  readonly ready: boolean;
  subscribe(listener: () => void): () => void;
  /** Switches to the new build: the app starts again. */
  reload(): void;
}

export const appUpdates: AppUpdates = {
  start() {},
  ready: false,
  subscribe: () => () => {},
  reload() {},
};

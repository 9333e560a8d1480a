/**
 * The drive's own entry in the browser's history, which holds the browser's back button while
 * a drive is under way. Phones have no such history: their back button is asked about in
 * `useLeaveDrive`, so here nothing is held.
 */
export interface DriveHistory {
  /** Holds back and the closing of the page while a drive is under way; `back` asks instead. */
  hold(back: () => void): void;
  /** Lets go before the drive's screen is left, then `then`. */
  release(then: () => void): void;
  dispose(): void;
}

export function createDriveHistory(): DriveHistory {
  return {
    hold() {},
    release: (then) => then(),
    dispose() {},
  };
}

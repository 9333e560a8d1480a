import type { DriveHistory } from './driveHistory';

/** Set on the drive's own entry; the router's `id` is kept beside it, so it still finds its place. */
const HELD = 'tarnwickDriveHeld';

/**
 * The drive's handler of the browser's back, if one is listening. Registered once, as this file
 * loads (before the router sets up its own): at the window, listeners run in the order they were
 * added, and the router, on hearing a step back, may swap the drive's screen for a new one before
 * a listener added later is ever called.
 */
let heard: ((event: PopStateEvent) => void) | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => heard?.(event), { capture: true });
}

const onHeldEntry = () => (window.history.state as Record<string, unknown> | null)?.[HELD] === true;

/**
 * One history entry of the drive's own, pushed over the drive's page at the same address: the
 * browser's back (and Android's back gesture in the browser) then pops it, which the router never
 * hears of, and the drive asks whether to end instead of leaving at once. Closing or reloading the
 * tab asks through the browser's own prompt, the only one a page may show then.
 */
export function createDriveHistory(): DriveHistory {
  let held = false;
  let back: (() => void) | undefined;
  let released: (() => void) | undefined;
  let listening = false;

  const onPop = (event: PopStateEvent) => {
    if (released) {
      event.stopImmediatePropagation();
      held = false;
      released();
      return;
    }
    const onEntry = onHeldEntry();
    if (!held && !onEntry) return;
    event.stopImmediatePropagation();
    // Forward onto the entry holds it again; back off it asks.
    held = onEntry;
    if (!onEntry) back?.();
  };
  const onUnload = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers show their prompt only for a return value.
    event.returnValue = '';
  };
  const listen = (on: boolean) => {
    if (on === listening) return;
    listening = on;
    if (on) {
      heard = onPop;
      window.addEventListener('beforeunload', onUnload);
    } else {
      if (heard === onPop) heard = undefined;
      window.removeEventListener('beforeunload', onUnload);
    }
  };

  return {
    hold(onBack) {
      back = onBack;
      listen(true);
      if (held) return;
      window.history.pushState({ ...window.history.state, [HELD]: true }, '', window.location.href);
      held = true;
    },
    release(then) {
      window.removeEventListener('beforeunload', onUnload);
      if (!held || !onHeldEntry()) {
        held = false;
        listen(false);
        then();
        return;
      }
      let done = false;
      released = () => {
        if (done) return;
        done = true;
        released = undefined;
        listen(false);
        then();
      };
      window.history.back();
      // A browser that drops the step back (one still busy with another) must not hold the
      // drive's screen: the move goes ahead without it.
      setTimeout(() => released?.(), 500);
    },
    dispose() {
      listen(false);
    },
  };
}

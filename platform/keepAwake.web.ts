import type { KeepAwakePort } from '@/core/ports';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What a screen wake lock needs of the browser. */
export interface WakeLockHost {
  /** Undefined where the browser has no Screen Wake Lock API. */
  request: (() => Promise<Sentinel>) | undefined;
  visible(): boolean;
  onVisible(listener: () => void): () => void;
}

/**
 * Keeps the screen on while any tag asks for it. Browsers let the lock go whenever the page is
 * hidden, so it is taken again each time the page comes back into view. A refusal (no permission,
 * a hidden page, no API) only means the screen may dim.
 */
export function createScreenWakeLock(host: WakeLockHost): KeepAwakePort {
  const tags = new Set<string>();
  let lock: Sentinel | undefined;
  let asking = false;
  let stopWatching: (() => void) | undefined;

  async function take() {
    if (!host.request || asking || tags.size === 0 || !host.visible()) return;
    if (lock && !lock.released) return;
    asking = true;
    try {
      lock = await host.request();
    } catch {
      lock = undefined;
    } finally {
      asking = false;
    }
    // Let go while it was being taken.
    if (tags.size === 0) void letGo();
  }

  async function letGo() {
    const held = lock;
    lock = undefined;
    await held?.release().catch(() => {});
  }

  return {
    activate(tag) {
      tags.add(tag);
      stopWatching ??= host.onVisible(() => void take());
      void take();
    },
    deactivate(tag) {
      tags.delete(tag);
      if (tags.size > 0) return;
      stopWatching?.();
      stopWatching = undefined;
      void letGo();
    },
  };
}

export const keepAwake: KeepAwakePort = createScreenWakeLock({
  request:
    typeof navigator !== 'undefined' && 'wakeLock' in navigator
      ? () => navigator.wakeLock.request('screen')
      : undefined,
  visible: () => document.visibilityState === 'visible',
  onVisible(listener) {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
});

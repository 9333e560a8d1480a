import type { Workbox } from 'workbox-window';

import type { AppUpdates } from './appUpdates';

/** How often an open app asks whether a new build is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** How long a waiting build may take to take over before the page reloads anyway. */
const TAKEOVER_MS = 3000;

let workbox: Workbox | undefined;
let started = false;
let ready = false;
let asked = false;
const listeners = new Set<() => void>();

function show() {
  ready = true;
  for (const listener of listeners) listener();
}

function register(created: Workbox) {
  workbox = created;
  created.addEventListener('waiting', show);
  created.addEventListener('controlling', (event) => {
    if (asked) window.location.reload();
    // Another tab switched: this one keeps running the build it has until asked. (The first
    // install also takes over the page it was loaded in, as neither.)
    else if (event.isExternal || event.isUpdate) show();
  });
  created.register().catch((error: unknown) => {
    console.warn('The app will not work offline: its service worker did not register.', error);
  });
  const check = () => void created.update().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
}

/**
 * Browsers: the service worker of the export (`sw.js`), registered by production builds only, so
 * that the development server always serves what is being written. A new build installs beside
 * the running one and takes over when the learner asks: until then every page and script comes
 * from the build the page was loaded from.
 */
export const appUpdates: AppUpdates = {
  start() {
    if (started || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) {
      return;
    }
    started = true;
    // The worker's own client is fetched only now, apart from the first screen's script.
    import('workbox-window')
      .then((module) => register(new module.Workbox('/sw.js')))
      .catch((error: unknown) => {
        started = false;
        console.warn('The app will not work offline: its service worker did not register.', error);
      });
  },
  get ready() {
    return ready;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reload() {
    void (async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!workbox || !registration?.waiting) {
        window.location.reload();
        return;
      }
      asked = true;
      workbox.messageSkipWaiting();
      setTimeout(() => window.location.reload(), TAKEOVER_MS);
    })();
  },
};

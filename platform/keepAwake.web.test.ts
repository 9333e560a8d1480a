/*
 * Drives the wake lock logic through a fake browser, in which the test decides when a lock request
 * is granted or refused and when the page is hidden or shown. Requests stay pending until
 * answered, which lets a test place a deactivate between asking and getting. The assertions then
 * count the requests made and the locks still unreleased.
 */
import { createScreenWakeLock, type WakeLockHost } from './keepAwake.web';

/** A browser whose lock requests the test answers, and whose page it hides and shows. */
function browser() {
  // In order of asking, so requests[1] exists only once the code has asked a second time.
  const requests: { grant: () => void; refuse: () => void }[] = [];
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  let visible = true;
  let onVisible: (() => void) | undefined;
  const host: WakeLockHost = {
    request: () =>
      new Promise((resolve, reject) => {
        requests.push({
          grant() {
            const lock = {
              released: false,
              release: async () => {
                lock.released = true;
              },
            };
            locks.push(lock);
            resolve(lock);
          },
          refuse: () => reject(new DOMException('Not allowed', 'NotAllowedError')),
        });
      }),
    visible: () => visible,
    onVisible(listener) {
      onVisible = listener;
      // Unsubscribing clears the listener, which is what watching() reports.
      return () => (onVisible = undefined);
    },
  };
  return {
    host,
    requests,
    locks,
    held: () => locks.filter((lock) => !lock.released).length,
    /** The page hidden: the browser lets the lock go. */
    hide() {
      visible = false;
      for (const lock of locks) lock.released = true;
    },
    show() {
      visible = true;
      // Does nothing once the listener has been removed, as after the last deactivate.
      onVisible?.();
    },
    watching: () => onVisible !== undefined,
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the awaits that follow a grant,
 * refusal or release have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createScreenWakeLock', () => {
  test('takes the lock again each time the page comes back into view, until let go', async () => {
    const page = browser();
    const lock = createScreenWakeLock(page.host);
    lock.activate('drive');
    page.requests[0].grant();
    await settle();
    expect(page.held()).toBe(1);

    page.hide();
    expect(page.held()).toBe(0);
    page.show();
    page.requests[1].grant();
    await settle();
    expect(page.held()).toBe(1);

    lock.deactivate('drive');
    await settle();
    expect(page.held()).toBe(0);
    expect(page.watching()).toBe(false);
    // With no tag left, showing the page must not ask again: the count stays at the two requests
    // made so far.
    page.show();
    expect(page.requests).toHaveLength(2);
  });

  test('holds one lock for several tags, and lets it go with the last', async () => {
    const page = browser();
    const lock = createScreenWakeLock(page.host);
    lock.activate('drive');
    lock.activate('rehearsal');
    page.requests[0].grant();
    await settle();
    // The second activate came while the first request was still pending, so it did not ask again.
    expect(page.requests).toHaveLength(1);
    lock.deactivate('drive');
    await settle();
    expect(page.held()).toBe(1);
    lock.deactivate('rehearsal');
    await settle();
    expect(page.held()).toBe(0);
  });

  test('a lock granted after the drive ended is let go at once', async () => {
    const page = browser();
    const lock = createScreenWakeLock(page.host);
    lock.activate('drive');
    lock.deactivate('drive');
    // No tag is left when the grant arrives and deactivate had no lock to release yet, so the code
    // that asked must release it.
    page.requests[0].grant();
    await settle();
    expect(page.locks).toHaveLength(1);
    expect(page.held()).toBe(0);
  });

  test('a refusal is tried again when the page is next shown; a hidden page does not ask', async () => {
    const page = browser();
    const lock = createScreenWakeLock(page.host);
    lock.activate('drive');
    page.requests[0].refuse();
    await settle();
    page.hide();
    lock.activate('drive');
    // The repeated activate finds the page hidden and returns before asking; showing the page
    // makes the second request.
    expect(page.requests).toHaveLength(1);
    page.show();
    page.requests[1].grant();
    await settle();
    expect(page.held()).toBe(1);
  });

  test('without the API nothing is asked and nothing fails', () => {
    const lock = createScreenWakeLock({
      request: undefined,
      visible: () => true,
      onVisible: () => () => {},
    });
    expect(() => {
      lock.activate('drive');
      lock.deactivate('drive');
    }).not.toThrow();
  });
});

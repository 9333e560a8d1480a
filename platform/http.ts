import type { HttpPort } from '@/core/ports';

export const DEFAULT_HTTP_TIMEOUT_MS = 10_000;

/** GET over fetch, with a time limit that covers the whole answer, body included. */
export const fetchHttp: HttpPort = {
  async get(url, options) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options?.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS);
    try {
      const response = await fetch(url, { method: 'GET', signal: controller.signal });
      const body = await response.text();
      return { kind: 'response', status: response.status, body };
    } catch {
      return timedOut ? { kind: 'timeout' } : { kind: 'failed' };
    } finally {
      clearTimeout(timer);
    }
  },
};

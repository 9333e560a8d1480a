import { REQUEST_TIMEOUT_MS, type HttpPort, type HttpResult } from '@/core/ports';

/** One fetch with a time limit that covers the whole answer, body included. */
export async function timedFetch(
  url: string,
  init: RequestInit,
  timeoutMs?: number,
): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { kind: 'response', status: response.status, body };
  } catch {
    if (timedOut) return { kind: 'timeout' };
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return offline ? { kind: 'failed', offline } : { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** GET over fetch, with a time limit that covers the whole answer, body included. */
export const fetchHttp: HttpPort = {
  get: (url, options) => timedFetch(url, { method: 'GET' }, options?.timeoutMs),
};

import type { HttpResult, JsonHttpPort } from '@/core/ports';

import { DEFAULT_HTTP_TIMEOUT_MS } from './http';

async function request(url: string, init: RequestInit, timeoutMs?: number): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { kind: 'response', status: response.status, body };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** GET and POST of JSON over fetch, each with a time limit that covers the whole answer. */
export const fetchJsonHttp: JsonHttpPort = {
  get: (url, options) =>
    request(url, { method: 'GET', headers: { accept: 'application/json' } }, options?.timeoutMs),
  post: (url, body, options) =>
    request(
      url,
      {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      options?.timeoutMs,
    ),
};

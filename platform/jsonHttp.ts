import type { JsonHttpPort } from '@/core/ports';

import { timedFetch } from './http';

/** GET and POST of JSON over fetch, each with a time limit that covers the whole answer. */
export const fetchJsonHttp: JsonHttpPort = {
  get: (url, options) =>
    timedFetch(url, { method: 'GET', headers: { accept: 'application/json' } }, options?.timeoutMs),
  post: (url, body, options) =>
    timedFetch(
      url,
      {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      options?.timeoutMs,
    ),
  delete: (url, options) =>
    timedFetch(
      url,
      {
        method: 'DELETE',
        headers: { accept: 'application/json', authorization: `Bearer ${options.bearer}` },
      },
      options.timeoutMs,
    ),
};

/*
 * Runs the fetch adapter, and the routing and community clients above it, against one routing
 * server started for the whole file. Each test sets the fault it needs, and the reset before the
 * next one clears the server's state. The first group checks how answers, failures and timeouts
 * come back; the second measures the default time limit through the clients.
 */
import { fetchHttp } from './http';
import { fetchJsonHttp } from './jsonHttp';

import { createCommunityClient } from '@/core/community/communityClient';
import { getRoadPolylineForWaypoints } from '@/core/routes/routing';
import { startRoutingServer, closedPortUrl } from '@/tools/routingServer';

const a = { lat: 52.6369, lng: -1.1398 };
const b = { lat: 52.6398, lng: -1.1322 };

let server: Awaited<ReturnType<typeof startRoutingServer>>;
beforeAll(async () => {
  server = await startRoutingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The path takes longitude before latitude, the reverse of the order in `a`.
 */
const nearest = () => `${server.url}/nearest/v1/driving/-1.1398,52.6369?number=1`;

describe('the fetch adapter', () => {
  it('hands back the status and the body text, error statuses included', async () => {
    const ok = await fetchHttp.get(nearest());
    expect(ok).toMatchObject({ kind: 'response', status: 200 });
    expect(JSON.parse((ok as { body: string }).body).code).toBe('Ok');
    server.setFault({ mode: 'too-many-requests' });
    expect(await fetchHttp.get(nearest())).toEqual({
      kind: 'response',
      status: 429,
      body: 'Too Many Requests',
    });
  });

  // The addresses are functions because the table is built before the server starts, and a fault
  // set that early would be cleared by `beforeEach`.
  it.each([
    ['a closed port', async () => `${await closedPortUrl()}/x`],
    [
      'a dropped connection',
      async () => {
        server.setFault({ mode: 'drop' });
        return nearest();
      },
    ],
  ])('reports %s as failed', async (_name, url) => {
    expect(await fetchHttp.get(await url())).toEqual({ kind: 'failed' });
  });

  it('stops waiting at the time limit', async () => {
    server.setFault({ mode: 'hang' });
    const started = Date.now();
    expect(await fetchHttp.get(nearest(), { timeoutMs: 200 })).toEqual({ kind: 'timeout' });
    // Well under the default of ten seconds, so this holds only if the caller's 200 ms was used.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('the time limit when a caller names none', () => {
  const limitMs = 10_000;
  const summary = (url: string) => createCommunityClient(fetchJsonHttp, url).fetchSummary('c1');
  const send = (url: string) =>
    createCommunityClient(fetchJsonHttp, url).sendReport({
      id: '6f1c2b1e-8d1a-4c3e-9b2a-1f0e5d4c3b2a',
      centreId: 'c1',
      result: 'pass',
      difficultyRating: 3,
      seriousFaults: [],
      advice: '',
      dateIso: '2026-01-15',
    });
  // The last column is what each client makes of the timeout; no call here passes a limit.
  const cases: [string, (url: string) => Promise<unknown>, unknown][] = [
    [
      'a routing request',
      (url) => getRoadPolylineForWaypoints([a, b], { http: fetchHttp, baseUrl: url }),
      undefined,
    ],
    ['a community summary', summary, 'unreachable'],
    ['a community report', send, 'unreachable'],
  ];

  afterEach(() => jest.useRealTimers());

  it.each(cases)('%s waits 10 s for a server that never answers', async (_name, ask, noAnswer) => {
    server.setFault({ mode: 'hang' });
    // Ten seconds on a fake clock; the sockets keep their real ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const answer = ask(server.url).then((value) => {
      settled = true;
      return value;
    });
    // The clock moves only once the request has reached the server; `timedFetch` sets its timer
    // before fetching, so the limit is already counting.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 9,999 ms the answer must still be pending; the one millisecond after it fires the abort.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(noAnswer);
  });
});

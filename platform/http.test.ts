import { fetchHttp } from './http';

import { startRoutingServer, closedPortUrl } from '@/tools/routingServer';

let server: Awaited<ReturnType<typeof startRoutingServer>>;
beforeAll(async () => {
  server = await startRoutingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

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
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

/*
 * Checks how community reports pass between phone and server, from reading the server's answers up
 * to submitting, deleting and flagging. The parser and client tests call the real functions
 * directly, the client over a scripted HTTP port. The later tests build the whole chain with
 * `setUp`: shared feedback, its outbox and the client run for real, while storage, clock, random
 * numbers and timers come from the test. Scripted answers may read a local variable such as `up`
 * or `deleteStatus`, so assigning to it changes the server midway. Sending goes on after `submit`
 * resolves, so tests call `settle` before they look at requests or timers.
 */
import { memoryStorage } from '@/test/fakePorts';

import { createCommunityClient, parseSummary } from './communityClient';
import type { CommunitySummary } from './feedbackStore';
import { COMMUNITY_OUTBOX_KEY } from './outbox';
import type { HttpResult, JsonHttpPort } from '../ports';
import { COMMUNITY_SUMMARIES_KEY, createSharedFeedback, uuidV4 } from './sharedFeedback';

/**
 * A summary that passes every check of `parseSummary`. The refusal cases spread it and spoil a
 * single field, so a refusal can only come from that field; keep it valid, or those cases prove
 * nothing.
 */
const summary: CommunitySummary = {
  totalReports: 1,
  passCount: 1,
  failCount: 0,
  passRate: 100,
  averageDifficulty: 3,
  topFailureReasons: [{ fault: 'Signals', count: 1 }],
  recentReports: [
    {
      id: 'a',
      centreId: 'c1',
      candidateAlias: 'Learner',
      dateIso: '2026-05-01',
      result: 'pass',
      seriousFaults: ['Signals'],
      difficultyRating: 3,
      advice: 'Plan early.',
    },
  ],
};

/** A community server as scripted: `answer` decides each request; every request is kept. */
function scriptedHttp(answer: (method: string, url: string) => HttpResult) {
  // The caller gets this same array, so requests made after `scriptedHttp` returns still show up
  // in it. Each request is recorded before `answer` runs, so failed and timed-out ones are counted
  // too.
  const requests: { method: string; url: string; body?: unknown; bearer?: string }[] = [];
  const http: JsonHttpPort = {
    async get(url) {
      requests.push({ method: 'GET', url });
      return answer('GET', url);
    },
    async post(url, body) {
      requests.push({ method: 'POST', url, body });
      return answer('POST', url);
    },
    async delete(url, { bearer }) {
      requests.push({ method: 'DELETE', url, bearer });
      return answer('DELETE', url);
    },
  };
  return { http, requests };
}
/**
 * Wraps any status, error ones included. The default body `{}` is valid JSON without a
 * `deleteToken` or `clientId`, which lets a case test the status alone.
 */
const ok = (status: number, body: unknown = {}): HttpResult => ({
  kind: 'response',
  status,
  body: JSON.stringify(body),
});

describe('parseSummary', () => {
  const report = summary.recentReports[0]!;
  // One bad reason or report makes the whole summary undefined; the parser does not drop the bad
  // entry and keep the rest.
  it.each<[string, unknown]>([
    ['not an object', [summary]],
    ['a count as text', { ...summary, totalReports: '1' }],
    ['a pass rate above 100', { ...summary, passRate: 101 }],
    ['no reasons', { ...summary, topFailureReasons: undefined }],
    ['a reason without a count', { ...summary, topFailureReasons: [{ fault: 'Signals' }] }],
    ['a report with a bad date', { ...summary, recentReports: [{ ...report, dateIso: 'May' }] }],
    ['a report rated 6', { ...summary, recentReports: [{ ...report, difficultyRating: 6 }] }],
    ['a fault that is no text', { ...summary, recentReports: [{ ...report, seriousFaults: [1] }] }],
  ])('refuses %s', (_name, value) => {
    expect(parseSummary(value)).toBeUndefined();
  });

  it('keeps a well-formed summary, at most 3 reasons and 5 reports', () => {
    expect(parseSummary(summary)).toEqual(summary);
    // One entry over each limit: 4 reasons against 3 and 6 reports against 5. Too many entries are
    // cut from the end rather than refused, so `r0` to `r4` stay and `r5` goes.
    const long = {
      ...summary,
      topFailureReasons: Array.from({ length: 4 }, (_, i) => ({ fault: `F${i}`, count: 1 })),
      recentReports: Array.from({ length: 6 }, (_, i) => ({ ...report, id: `r${i}` })),
    };
    const parsed = parseSummary(long)!;
    expect(parsed.topFailureReasons).toHaveLength(3);
    expect(parsed.recentReports.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
  });
});

describe('the community client', () => {
  // 43 characters (10 × 4 + 3) that mix capitals, small letters, `_` and `-`, so a well-formed
  // token with any of these must come through unchanged.
  const deleteToken = 'Ab_-'.repeat(10) + 'xyz';
  // A 201 with an unusable token still counts as stored, because the server has the report and
  // sending it again would be pointless. 400 and 409 are final refusals, while 429 and 503 count
  // as unreachable, like a failed request or a timeout.
  it.each<[HttpResult, unknown]>([
    [ok(201, { deleteToken }), { deleteToken }],
    [ok(201, { deleteToken: 'short' }), 'stored'],
    [ok(201, { deleteToken: 'has spaces in it, many of them' }), 'stored'],
    [ok(201), 'stored'],
    [ok(200), 'stored'],
    [ok(400), 'refused'],
    [ok(409), 'refused'],
    [ok(429), 'unreachable'],
    [ok(503), 'unreachable'],
    [{ kind: 'failed' }, 'unreachable'],
    [{ kind: 'timeout' }, 'unreachable'],
  ])('counts the answer %j to a post as %s', async (answer, outcome) => {
    const { http } = scriptedHttp(() => answer);
    const client = createCommunityClient(http, 'http://server');
    const sent = await client.sendReport({
      id: 'x',
      centreId: 'c1',
      result: 'pass',
      difficultyRating: 3,
      seriousFaults: [],
      advice: 'A',
      dateIso: '2026-05-01',
    });
    expect(sent).toEqual(outcome);
  });

  it.each<[string, HttpResult, string]>([
    ['text that is not JSON', { kind: 'response', status: 200, body: '<html>' }, 'unreachable'],
    ['an error status', ok(404, summary), 'unreachable'],
    ['a server error', ok(502), 'unreachable'],
    ['a malformed summary', ok(200, { ...summary, passRate: -1 }), 'unreachable'],
    // A browser reports a refused CORS request exactly as a dead server.
    ['a request that failed while online', { kind: 'failed' }, 'unreachable'],
    ['a timeout', { kind: 'timeout' }, 'unreachable'],
    ['a request that failed with no network', { kind: 'failed', offline: true }, 'offline'],
  ])('has no summary for %s: %s', async (_name, answer, miss) => {
    const { http } = scriptedHttp(() => answer);
    expect(await createCommunityClient(http, 'http://server').fetchSummary('c1')).toBe(miss);
  });
});

function setUp(answer: (method: string, url: string) => HttpResult) {
  const storage = memoryStorage();
  const server = scriptedHttp(answer);
  const timers: { task: () => void; ms: number }[] = [];
  let seed = 0;
  // The clock stands half an hour before midnight UTC on 1 May 2026 (month 4 counts from 0).
  // `submit` takes the day from `toISOString`, so the date is 2026-05-01 in whatever time zone the
  // tests run.
  const shared = createSharedFeedback({
    storage,
    clock: { now: () => Date.UTC(2026, 4, 1, 23, 30) },
    // A repeatable sequence within 0 to 1, as `uuidV4` needs: 0.37, then 0.96 (2.59 + 0.37 = 2.96,
    // less 2), then 0.09. The first hex digits are therefore 5, f and 1.
    random: () => (seed = (seed * 7 + 0.37) % 1),
    client: createCommunityClient(server.http, 'http://server'),
    // Nothing fires by itself: the task waits in `timers` until the test calls `fire`, so backoff
    // is checked without real waiting. Cancelling takes the timer out again, so an empty list
    // means that no retry is pending.
    setTimer(task, ms) {
      const timer = { task, ms };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  /** Runs the one timer set, as it would fire. */
  const fire = () => timers.shift()!.task();
  return { storage, server, timers, fire, shared };
}
/**
 * A zero timeout runs only after the promise callbacks already queued, and those they queue in
 * turn, so work that nobody awaits gets its turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const submission = { result: 'fail', difficultyRating: 4, seriousFaults: [], advice: 'A' } as const;

describe('shared feedback', () => {
  it('shows a report as waiting at once, keeps trying with backoff, and sends it once', async () => {
    let up = false;
    const { server, timers, fire, shared } = setUp((method) =>
      !up ? { kind: 'failed' } : method === 'POST' ? ok(201) : ok(200, summary),
    );
    const report = await shared.submit({ ...submission, centreId: 'c1' });
    expect((await shared.read('c1')).waiting).toEqual([report]);
    expect((await shared.read('c2')).waiting).toEqual([]);
    await settle();
    // `fire` takes a timer off the list before running it, so each check sees only the retry set
    // by the latest failed attempt: 1000 ms after the first, 2000 ms after the second.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    fire();
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([2000]);

    up = true;
    fire();
    await settle();
    expect(timers).toEqual([]);
    const posts = server.requests.filter((r) => r.method === 'POST');
    // One post from `submit` and one from each of the two timers fired; only the third was
    // answered 201.
    expect(posts).toHaveLength(3);
    // `dateIso` is kept on the phone for showing the waiting report; the client leaves it out of
    // what it posts.
    expect(posts[0]!.body).not.toHaveProperty('dateIso');
    // The server has it: the centre's figures are asked for again and the report waits no more.
    expect(await shared.read('c1')).toMatchObject({ summary, connection: 'online', waiting: [] });
    // The outbox is empty by now, so another send must not post the report again: the count stays
    // at 3.
    shared.sendWaiting();
    await settle();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  it.each([
    ['its own centre', 'c1', 'r1', { routeId: 'r1' }],
    ['another centre', 'c2', 'r1', {}],
    ['no catalogue route', 'c1', 'zz', {}],
  ])('sends a route of %s only with that centre', async (_name, centreId, routeId, expected) => {
    const { shared } = setUp(() => ({ kind: 'failed' }));
    const report = await shared.submit({ ...submission, centreId, routeId });
    // The id pattern pins the version digit 4 and a variant digit from 8 to b. In the last two
    // cases `routeId` must be missing from the report, though the submission named one.
    expect(report).toEqual({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      centreId,
      ...expected,
      result: 'fail',
      difficultyRating: 4,
      seriousFaults: [],
      advice: 'A',
      dateIso: '2026-05-01',
    });
  });

  it('opens offline with the last summary and when it came, and ignores a corrupt one', async () => {
    let up = true;
    const { storage, shared } = setUp(() =>
      up ? ok(200, summary) : { kind: 'failed', offline: true },
    );
    expect(await shared.read('c1')).toMatchObject({ summary: undefined, connection: 'checking' });
    await shared.refresh('c1');
    up = false;
    // A failed refresh changes only the connection. The summary and the time kept by the first
    // refresh stay as they were, which is what the next check relies on.
    await shared.refresh('c1');
    expect(await shared.read('c1')).toEqual({
      summary,
      updatedAtMs: Date.UTC(2026, 4, 1, 23, 30),
      connection: 'offline',
      waiting: [],
      own: [],
    });
    // This is valid JSON with a malformed entry, so `parseKeptSummaries` skips the entry; the
    // outbox text below cannot be parsed at all. Neither may make `read` reject.
    storage.values.set(COMMUNITY_SUMMARIES_KEY, '{"c1":{"summary":{"passRate":"x"}}}');
    storage.values.set(COMMUNITY_OUTBOX_KEY, 'not json');
    expect(await shared.read('c1')).toMatchObject({ summary: undefined, waiting: [] });
  });
});

describe("the learner's own reports and flags", () => {
  const token = 'T'.repeat(43);

  it('keeps the delete token with the report, and deletes only with it', async () => {
    let deleteStatus = 403;
    const { server, shared, storage } = setUp((method) =>
      method === 'POST'
        ? ok(201, { report: {}, deleteToken: token })
        : method === 'DELETE'
          ? ok(deleteStatus)
          : ok(200, summary),
    );
    const report = await shared.submit({ ...submission, centreId: 'c1' });
    // Posting the report and then asking for the centre's figures again both run on after `submit`
    // returns, so they get two turns.
    await settle();
    await settle();
    expect(await shared.read('c1')).toMatchObject({ waiting: [], own: [report.id] });
    expect(storage.values.get(COMMUNITY_OUTBOX_KEY)).toContain(token);
    expect(await shared.read('c2')).toMatchObject({ own: [] });

    // After a 403 the token must stay in the outbox, or the learner could not try again. Only the
    // 204 further down makes `deleteOwn` forget the report.
    expect(await shared.deleteOwn('c1', report.id)).toBe('refused');
    expect((await shared.read('c1')).own).toEqual([report.id]);
    deleteStatus = 204;
    expect(await shared.deleteOwn('c1', report.id)).toBe('done');
    expect((await shared.read('c1')).own).toEqual([]);
    const deletes = server.requests.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.url, r.bearer])).toEqual([
      [`http://server/v1/reports/${report.id}`, token],
      [`http://server/v1/reports/${report.id}`, token],
    ]);
    // Someone else's report: there is no token to send.
    expect(await shared.deleteOwn('c1', 'a')).toBe('refused');
    // `deleteOwn` finds no sent report with this id and refuses before any request, so the count
    // stays at the two earlier deletes.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });

  it('flags under the client id the server issued, asked for once and kept', async () => {
    // Must fit `uuidShape`, since an id read back from storage is used only when it does;
    // otherwise the second instance below would ask for a new one.
    const issued = '6f1c2a3b-0000-4000-8000-00000000abcd';
    let clientsStatus = 503;
    const { server, shared, storage } = setUp((method, url) =>
      url.endsWith('/v1/clients') ? ok(clientsStatus, { clientId: issued }) : ok(201),
    );
    // No id to be had: nothing is flagged, and the id is asked for again next time.
    expect(await shared.flag('a', 'spam')).toBe('unreachable');
    clientsStatus = 201;
    expect(await shared.flag('a', 'spam')).toBe('done');
    expect(await shared.flag('b', 'offensive')).toBe('done');
    // A second instance over the same storage acts as the app after a restart: it has no id in
    // memory and must find the one kept under `COMMUNITY_CLIENT_KEY`.
    const again = createSharedFeedback({
      storage,
      clock: { now: () => 0 },
      random: Math.random,
      client: createCommunityClient(server.http, 'http://server'),
      setTimer: () => () => {},
    });
    expect(await again.flag('a', 'off-topic')).toBe('done');
    // Two asks for an id, since the first got a 503 and a miss is not remembered, then three
    // flags. No third ask appears, neither for the second flag nor for the new instance.
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://server/v1/clients',
      'http://server/v1/clients',
      'http://server/v1/reports/a/flags',
      'http://server/v1/reports/b/flags',
      'http://server/v1/reports/a/flags',
    ]);
    const flags = server.requests.filter((r) => r.url.endsWith('/flags'));
    expect(flags.map((r) => r.body)).toEqual([
      { reason: 'spam', clientId: issued },
      { reason: 'offensive', clientId: issued },
      { reason: 'off-topic', clientId: issued },
    ]);
  });

  it.each<[HttpResult, string]>([
    [ok(201, { clientId: 'mine' }), 'unreachable'],
    [ok(404), 'refused'],
    [{ kind: 'failed', offline: true }, 'offline'],
  ])('an id for flags answered %j leaves a flag %s', async (answer, outcome) => {
    const { server, shared } = setUp((method, url) =>
      url.endsWith('/v1/clients') ? answer : ok(201),
    );
    expect(await shared.flag('a', 'spam')).toBe(outcome);
    // Without an id `flag` returns the reason the ask failed and sends no flag. An answer of 201
    // whose id is not a UUID counts as such a failure too.
    expect(server.requests.some((r) => r.url.endsWith('/flags'))).toBe(false);
  });

  it.each<[HttpResult, string]>([
    [ok(429), 'unreachable'],
    [ok(404), 'refused'],
    [{ kind: 'failed' }, 'unreachable'],
    [{ kind: 'failed', offline: true }, 'offline'],
  ])('a flag answered %j is %s', async (answer, outcome) => {
    const { shared } = setUp(() => answer);
    expect(await shared.flag('a', 'spam')).toBe(outcome);
  });
});

it('makes different version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 50 }, () => uuidV4(Math.random)));
  // A set drops duplicates, so any repeated id would leave fewer than 50.
  expect(ids.size).toBe(50);
});

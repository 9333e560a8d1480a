/*
 * Checks the community features end to end without a network: how server answers are parsed and
 * classed, and how a report travels from submission through the stored outbox to the server.
 * `scriptedHttp` stands in for the server and records what was asked, and `setUp` joins it to
 * in-memory storage, a fixed clock, a repeatable random source and timers that run only when a
 * test fires them. The shared feedback tests therefore step through failure, retry and recovery in
 * a set order: act, let the promises settle, then look at the timers, the requests and what `read`
 * returns.
 */
import { memoryStorage } from '@/test/fakePorts';

import { createCommunityClient, parseSummary } from './communityClient';
import type { CommunitySummary } from './feedbackStore';
import { COMMUNITY_OUTBOX_KEY } from './outbox';
import type { HttpResult, JsonHttpPort } from './ports';
import { COMMUNITY_SUMMARIES_KEY, createSharedFeedback, uuidV4 } from './sharedFeedback';

/**
 * The well-formed base for the tests below. The bad cases are spread copies with one field
 * spoiled, so a refusal can only come from that field.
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
  // A request is noted before its answer is worked out, so posts that fail are counted too.
  const requests: { method: string; url: string; body?: unknown }[] = [];
  const http: JsonHttpPort = {
    async get(url) {
      requests.push({ method: 'GET', url });
      return answer('GET', url);
    },
    async post(url, body) {
      requests.push({ method: 'POST', url, body });
      return answer('POST', url);
    },
  };
  return { http, requests };
}
/**
 * The body goes out as JSON text, as a server would send it, so the client's own parsing is
 * exercised as well.
 */
const ok = (status: number, body: unknown = {}): HttpResult => ({
  kind: 'response',
  status,
  body: JSON.stringify(body),
});

describe('parseSummary', () => {
  const report = summary.recentReports[0]!;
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
    // A bad summary gives undefined and does not throw, so callers have one case to handle.
    expect(parseSummary(value)).toBeUndefined();
  });

  // Lists that are too long are cut, not refused: of 4 reasons 3 stay, and of reports r0 to r5 the
  // first five stay in their order.
  it('keeps a well-formed summary, at most 3 reasons and 5 reports', () => {
    expect(parseSummary(summary)).toEqual(summary);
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
  // Both 200 and 201 count as stored. 400 and 409 are final refusals, while 429, 503 and no answer
  // at all count as unreachable, the outcome that leaves room for another try.
  it.each<[HttpResult, string]>([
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
    expect(sent).toBe(outcome);
  });

  // The 404 carries a perfectly good summary, so only its status can rule it out; the other two
  // rows have status 200 and fail on their bodies.
  it.each<[string, HttpResult]>([
    ['text that is not JSON', { kind: 'response', status: 200, body: '<html>' }],
    ['an error status', ok(404, summary)],
    ['a malformed summary', ok(200, { ...summary, passRate: -1 })],
  ])('has no summary for %s', async (_name, answer) => {
    const { http } = scriptedHttp(() => answer);
    expect(await createCommunityClient(http, 'http://server').fetchSummary('c1')).toBeUndefined();
  });
});

function setUp(answer: (method: string, url: string) => HttpResult) {
  const storage = memoryStorage();
  const server = scriptedHttp(answer);
  // Timers are only collected here, with their delays, so backoff can be checked without waiting.
  // `fire` takes the first one off the list before running it, so a timer set by that task is the
  // only one left to see.
  const timers: { task: () => void; ms: number }[] = [];
  let seed = 0;
  const shared = createSharedFeedback({
    storage,
    clock: { now: () => Date.UTC(2026, 4, 1, 23, 30) },
    // Repeatable numbers from 0 up to but not including 1, starting about 0.37, 0.96, 0.09, so
    // that ids differ within a test but not between runs.
    random: () => (seed = (seed * 7 + 0.37) % 1),
    client: createCommunityClient(server.http, 'http://server'),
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
 * A zero timeout runs after the promise callbacks already queued, which lets a send that nobody
 * awaits finish before the test looks at its effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const submission = { result: 'fail', difficultyRating: 4, seriousFaults: [], advice: 'A' } as const;

describe('shared feedback', () => {
  it('shows a report as waiting at once, keeps trying with backoff, and sends it once', async () => {
    let up = false;
    // `up` is read at each request, so flipping it later changes the answers of the same server.
    const { server, timers, fire, shared } = setUp((method) =>
      !up ? { kind: 'failed' } : method === 'POST' ? ok(201) : ok(200, summary),
    );
    const report = await shared.submit({ ...submission, centreId: 'c1' });
    // The report waits under its own centre only: c1 lists it while c2 stays empty.
    expect((await shared.read('c1')).waiting).toEqual([report]);
    expect((await shared.read('c2')).waiting).toEqual([]);
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    fire();
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([2000]);

    up = true;
    fire();
    await settle();
    expect(timers).toEqual([]);
    // Three posts: the one made on submitting, the one after 1000 ms that also failed, and the one
    // after 2000 ms that got 201. Reads of the summary are GETs and are left out of the count.
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(3);
    // The date belongs to the phone's copy of the report and must not be in what is posted.
    expect(posts[0]!.body).not.toHaveProperty('dateIso');
    // The server has it: the centre's figures are asked for again and the report waits no more.
    expect(await shared.read('c1')).toMatchObject({ summary, connection: 'online', waiting: [] });
    // With nothing waiting, another call must not post the report a second time.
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
    // r1 is kept with c1 but dropped with c2, as is an id the catalogue lacks. The date expected
    // is that of the clock, 23:30 UTC on 1 May (months count from 0), when a zone an hour ahead
    // already has 2 May.
    const report = await shared.submit({ ...submission, centreId, routeId });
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
    const { storage, shared } = setUp(() => (up ? ok(200, summary) : { kind: 'timeout' }));
    expect(await shared.read('c1')).toMatchObject({ summary: undefined, connection: 'checking' });
    await shared.refresh('c1');
    // The failed refresh must change only the connection: the summary and the time of the
    // successful fetch stay.
    up = false;
    await shared.refresh('c1');
    expect(await shared.read('c1')).toEqual({
      summary,
      updatedAtMs: Date.UTC(2026, 4, 1, 23, 30),
      connection: 'offline',
      waiting: [],
    });
    // Written straight into storage behind the store's back; the next read has to notice, drop
    // both broken entries and still resolve.
    storage.values.set(COMMUNITY_SUMMARIES_KEY, '{"c1":{"summary":{"passRate":"x"}}}');
    storage.values.set(COMMUNITY_OUTBOX_KEY, 'not json');
    expect(await shared.read('c1')).toMatchObject({ summary: undefined, waiting: [] });
  });
});

it('makes different version-4 UUIDs', () => {
  // A set drops repeats, so a size of 50 means no two ids were equal.
  const ids = new Set(Array.from({ length: 50 }, () => uuidV4(Math.random)));
  expect(ids.size).toBe(50);
});

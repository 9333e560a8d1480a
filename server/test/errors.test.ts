/*
 * Sends failing requests to running servers and checks that the error answers share one shape.
 * Requests go out through `fetch`, or through a bare socket where `fetch` could not send them, and
 * both kinds of reply are reduced to an `Answer` for `assertEnvelope`. The first group shares one
 * database between a server with an admin token and one without. The second group opens its own
 * database, because it closes that database while a server is still using it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../src/db.js';
import { backends } from './backends.js';
import { postReport, startServer, type Running } from './harness.js';

const adminToken = 'operator-token-0123456789abcdefghijklmnop';
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const json = { 'content-type': 'application/json' };

/**
 * Makes a fresh id per call, so two posts do not clash unless a test reuses the object. Overrides
 * are spread last and win over the defaults.
 */
function report(overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    centreId: 'c1',
    result: 'pass',
    difficultyRating: 3,
    seriousFaults: [],
    advice: 'Fine.',
    ...overrides,
  };
}

interface Answer {
  status: number;
  body: unknown;
}

/** Writes `first`, runs `between`, writes `rest`, and reads the answer until the socket ends. */
function rawRequest(url: string, first: string, rest = '', between = async () => {}) {
  // `fetch` would neither send a malformed header line nor pause halfway through a request, so the
  // bytes go straight to a TCP socket.
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    const socket = connect(Number(port), hostname, async () => {
      socket.write(first);
      await between();
      if (rest) socket.write(rest);
    });
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    // The promise settles only when the connection closes, so each request sent this way must be
    // one after which the server hangs up.
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // A head without a status line gives NaN, which matches no expected status.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) });
    });
    socket.on('error', reject);
  });
}

async function answer(response: Response): Promise<Answer> {
  return { status: response.status, body: await response.json() };
}

/** Every error answer is `{ error, message }`: the status's name and a sentence, nothing more. */
function assertEnvelope(name: string, { status, body }: Answer, expectedStatus: number) {
  // The body is put in the failure message, since a wrong status alone seldom tells which check
  // answered.
  assert.equal(status, expectedStatus, `${name}: ${JSON.stringify(body)}`);
  // Sorting makes the order of the fields irrelevant, while an extra or a missing field still
  // fails.
  assert.deepEqual(Object.keys(body as object).sort(), ['error', 'message'], name);
  const { error, message } = body as { error: unknown; message: unknown };
  // Node's own table supplies the expected name, such as "Not Found" for 404.
  assert.equal(error, STATUS_CODES[status], name);
  assert.equal(typeof message, 'string', name);
}

describe('error answers', () => {
  let db: Database;
  let server: Running;
  let plain: Running;

  before(async () => {
    db = await backends[1]!.open();
    server = await startServer(db, { adminToken });
    // Shares the database but has no admin token, so the operators' routes can be asked for where
    // they are switched off.
    plain = await startServer(db);
  });
  after(async () => {
    // The servers go first, because they still hold the database.
    await server.close();
    await plain.close();
    await db.close();
  });

  test('every 404 has the one body, whatever is not there', async () => {
    // A real post supplies a genuine delete token, so the author's delete below is well formed and
    // fails only because its report does not exist.
    const posted = await postReport(server.url, report());
    const { deleteToken } = (await posted.json()) as { deleteToken: string };
    const missing = randomUUID();
    const flag = JSON.stringify({ reason: 'spam', clientId: randomUUID() });
    const cases: [name: string, url: string, path: string, init?: RequestInit][] = [
      ['an unknown address', server.url, '/v2/reports'],
      ['an unknown method', server.url, '/v1/reports', { method: 'PUT' }],
      ['an unknown centre’s summary', server.url, '/v1/centres/nowhere/summary'],
      ['an unknown centre’s reports', server.url, '/v1/centres/nowhere/reports'],
      [
        'an author’s delete of an unknown report',
        server.url,
        `/v1/reports/${missing}`,
        { method: 'DELETE', headers: bearer(deleteToken) },
      ],
      [
        'a flag of an unknown report',
        server.url,
        `/v1/reports/${missing}/flags`,
        { method: 'POST', headers: json, body: flag },
      ],
      [
        'an operator’s hide of an unknown report',
        server.url,
        `/v1/admin/reports/${missing}/hide`,
        { method: 'POST', headers: bearer(adminToken) },
      ],
      ['the operators’ list without ADMIN_TOKEN', plain.url, '/v1/admin/flagged'],
      [
        'an operator’s delete without ADMIN_TOKEN',
        plain.url,
        `/v1/admin/reports/${missing}`,
        { method: 'DELETE', headers: bearer(adminToken) },
      ],
    ];
    const bodies = [];
    for (const [name, url, path, init] of cases) {
      const found = await answer(await fetch(url + path, init));
      assertEnvelope(name, found, 404);
      bodies.push(found.body);
    }
    // Comparing with the first body shows that the answer does not tell a caller which thing was
    // absent, or that a route is switched off.
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
  });

  test('Fastify’s own refusals come in the same envelope and do not quote the request', async () => {
    // Each request carries the word "mark" in the part that is refused, and the loop looks for it
    // in the answer. The long segment has 4 + 120 = 124 characters, and the long header has over
    // 20,000, above Node's default limit of 16 KB for headers.
    const cases: [name: string, answer: () => Promise<Answer>, status: number][] = [
      [
        'an address that does not decode',
        async () => answer(await fetch(`${server.url}/v1/reports/%zz-mark`)),
        400,
      ],
      [
        'an address segment over the router’s limit',
        async () => answer(await fetch(`${server.url}/v1/centres/mark${'c'.repeat(120)}/summary`)),
        414,
      ],
      [
        'a request that is not HTTP',
        () => rawRequest(server.url, 'GET / HTTP/1.1\r\nHost: x\r\nno colon mark\r\n\r\n'),
        400,
      ],
      [
        'headers over the limit',
        () =>
          rawRequest(
            server.url,
            `GET / HTTP/1.1\r\nHost: x\r\nX: mark${'a'.repeat(20000)}\r\n\r\n`,
          ),
        431,
      ],
    ];
    for (const [name, ask, status] of cases) {
      const found = await ask();
      assertEnvelope(name, found, status);
      assert.ok(!JSON.stringify(found.body).includes('mark'), name);
    }
  });

  test('every other error answer has the envelope', async () => {
    // An allowance of one post per minute is used up by the post made on this server below, so its
    // next post gets 429.
    const limited = await startServer(db, { postsPerMinute: 1 });
    try {
      const body = report();
      // This report has to be stored first: the 409 case reuses its id with other advice, and the
      // delete without a token needs a report that exists.
      assert.equal((await postReport(server.url, body)).status, 201);
      assert.equal((await postReport(limited.url, report())).status, 201);
      const admin = `${server.url}/v1/admin/flagged`;
      // The requests are wrapped in functions so that they go out one at a time, in this order,
      // inside the loop.
      const cases: [name: string, ask: () => Promise<Response>, status: number][] = [
        [
          'a body the schema refuses',
          () => postReport(server.url, report({ result: 'maybe' })),
          400,
        ],
        ['a body that is not JSON', () => postReport(server.url, '{"id": '), 400],
        ['a phone number', () => postReport(server.url, report({ advice: '07700 900123' })), 400],
        ['a taken id', () => postReport(server.url, { ...body, advice: 'Other.' }), 409],
        ['too many posts', () => postReport(limited.url, report()), 429],
        [
          'an author’s delete without a token',
          () => fetch(`${server.url}/v1/reports/${body.id}`, { method: 'DELETE' }),
          403,
        ],
        ['the operators’ list without a token', () => fetch(admin), 401],
        [
          'the operators’ list with another token',
          () => fetch(admin, { headers: bearer(`${adminToken}x`) }),
          403,
        ],
      ];
      for (const [name, ask, status] of cases)
        assertEnvelope(name, await answer(await ask()), status);
    } finally {
      await limited.close();
    }
  });
});

describe('error answers of a server going away', () => {
  test('a database that is gone, and a request that comes in while the server stops', async () => {
    // Not shared with the group above, since the test ends by closing it.
    const db = await backends[1]!.open();
    const server = await startServer(db);
    // Keeps the promise of the close begun in the middle of the request, so the cleanup can wait
    // for that one and not start a second.
    let closed: Promise<void> | undefined;
    try {
      // The request's first line is in before the server starts to stop, the rest after.
      const stopping = await rawRequest(
        server.url,
        'GET /v1/centres/c1/summary HTTP/1.1\r\n',
        'Host: x\r\n\r\n',
        async () => {
          // Not awaited here, because the rest of the request still has to be written while the
          // server is stopping.
          closed = server.close();
          // Gives the shutdown 100 ms to get under way before the headers are completed.
          await new Promise((resolve) => setTimeout(resolve, 100));
        },
      );
      assertEnvelope('a request while stopping', stopping, 503);
    } finally {
      // If the connection failed before the close was begun, `closed` is still undefined and the
      // server is closed here.
      await (closed ?? server.close());
    }
    // A second server has to start while the database is open; the database is then closed
    // underneath it. The health check reports that as 503, an ordinary post as 500.
    const again = await startServer(db);
    try {
      await db.close();
      assertEnvelope(
        'health without a database',
        await answer(await fetch(`${again.url}/healthz`)),
        503,
      );
      assertEnvelope(
        'a post without a database',
        await answer(await postReport(again.url, report())),
        500,
      );
    } finally {
      await again.close();
    }
  });
});

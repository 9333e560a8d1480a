/*
 * Drives the API over real HTTP, running the same suite against each backend, and ends with one
 * test on a database that has been closed. Within a suite the tests share a database and do not
 * clear it, so their order matters: the first expects an empty table, and later ones use centres
 * of their own or compare counts before and after. Tests that need another clock or a lower
 * posting limit start a second server on the same database. The servers' captured logs are
 * searched for a mark carried by the report texts.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import type { Database } from '../src/db.js';
import { createReportStore, parseCursor, type Report, type ReportPage } from '../src/reports.js';
import { backends } from './backends.js';
import { postReport, startServer, type Running } from './harness.js';

// Report texts carry this mark, so that a test can look for them in the logs.
const mark = 'mark-7f3a';

/**
 * Overrides are spread last and so win over the defaults. An override of undefined drops the field
 * from the request, because JSON.stringify leaves such members out; that is how tests send a
 * report without a route.
 */
function validBody(overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    centreId: 'c1',
    routeId: 'r1',
    result: 'pass',
    difficultyRating: 3,
    seriousFaults: [`Lane discipline ${mark}`],
    advice: `Watch the bus lane ${mark}.`,
    ...overrides,
  };
}

/**
 * Starts from a body that is otherwise valid, so that the missing field is the one reason for a
 * refusal.
 */
const without = (field: string) => {
  const body: Record<string, unknown> = validBody();
  delete body[field];
  return body;
};
/**
 * Marks a text to be sent as it stands, for bodies JSON.stringify could not produce, such as
 * malformed JSON or a literal __proto__ member.
 */
const raw = (text: string) => ({ raw: text });
const uuid = () => randomUUID();

/** Each is answered 400 and stores nothing. A `raw` body is sent as the text it holds. */
const hostileBodies: [name: string, body: unknown, contentType?: string][] = [
  ['result in capitals', validBody({ result: 'PASS' })],
  ['result neither pass nor fail', validBody({ result: 'maybe' })],
  ['result a boolean', validBody({ result: true })],
  ['difficulty 0', validBody({ difficultyRating: 0 })],
  ['difficulty 6', validBody({ difficultyRating: 6 })],
  ['difficulty 3.5', validBody({ difficultyRating: 3.5 })],
  ['difficulty as a text', validBody({ difficultyRating: '3' })],
  ['difficulty null', validBody({ difficultyRating: null })],
  ['no id', without('id')],
  ['no centre', without('centreId')],
  ['no result', without('result')],
  ['no difficulty', without('difficultyRating')],
  ['no faults list', without('seriousFaults')],
  ['no advice', without('advice')],
  ['an alias of its own', validBody({ candidateAlias: 'DVSA Examiner' })],
  ['a date of its own', validBody({ dateIso: '2099-01-01' })],
  [
    'a __proto__ member',
    raw(`{"__proto__":{"admin":true},${JSON.stringify(validBody()).slice(1)}`),
  ],
  [
    'a constructor.prototype member',
    raw(`{"constructor":{"prototype":{"admin":true}},${JSON.stringify(validBody()).slice(1)}`),
  ],
  ['eleven faults', validBody({ seriousFaults: Array.from({ length: 11 }, (_, i) => `F${i}`) })],
  ['a fault of 81 characters', validBody({ seriousFaults: ['x'.repeat(81)] })],
  ['a fault that is a number', validBody({ seriousFaults: [42] })],
  ['a fault that is null', validBody({ seriousFaults: [null] })],
  ['faults as one text', validBody({ seriousFaults: 'Lane discipline' })],
  ['advice of 1,001 characters', validBody({ advice: 'a'.repeat(1001) })],
  ['advice as an object', validBody({ advice: { text: 'hi' } })],
  ['a body over 16 KB', validBody({ advice: `${mark} ${'a'.repeat(17000)}` })],
  ['a NUL in a fault', validBody({ seriousFaults: [`Lane\u0000${mark}`] })],
  ['a bell in the advice', validBody({ advice: `Ding\u0007 ${mark}` })],
  ['a line break in a fault', validBody({ seriousFaults: [`Lane\n${mark}`] })],
  ['an escape sequence in the advice', validBody({ advice: `\u001b[31m${mark}` })],
  [
    'a lone surrogate in the advice',
    raw(JSON.stringify(validBody()).replace(`${mark}.`, '\\ud800')),
  ],
  ['a right-to-left override in a fault', validBody({ seriousFaults: [`Signals\u202e ${mark}`] })],
  ['a left-to-right embedding in the advice', validBody({ advice: `\u202a${mark}` })],
  ['an isolate in the advice', validBody({ advice: `Keep \u2066${mark}\u2069 left` })],
  ['a phone number in the advice', validBody({ advice: `Ring 07700 900123 ${mark}` })],
  [
    'an international number in a fault',
    validBody({ seriousFaults: [`+33 1 23 45 67 89 ${mark}`] }),
  ],
  ['an e-mail address in the advice', validBody({ advice: `jo@example.co.uk ${mark}` })],
  ['a link in the advice', validBody({ advice: `https://lessons.example ${mark}` })],
  ['a number plate in a fault', validBody({ seriousFaults: [`Hit AB12 CDE ${mark}`] })],
  ['a centre in other capitals', validBody({ centreId: 'C1' })],
  ['a centre that is SQL', validBody({ centreId: "c1'; DROP TABLE reports; --" })],
  ['a centre not in the catalogue', validBody({ centreId: 'nowhere' })],
  ['a route of another centre', validBody({ routeId: 'r3' })],
  ['a route at an official centre with none', validBody({ centreId: 'dvsa-69' })],
  ['an official id the list does not hold', validBody({ centreId: 'dvsa-1', routeId: undefined })],
  ['a route that is SQL', validBody({ routeId: "r1' OR '1'='1" })],
  ['an id that is not a UUID', validBody({ id: 'local-1767225600000' })],
  ['a UUID without dashes', validBody({ id: uuid().replaceAll('-', '') })],
  ['a UUID with a line break after it', validBody({ id: `${uuid()}\n` })],
  ['an id that is SQL', validBody({ id: "'; DELETE FROM reports; --" })],
  ['an id that is a number', validBody({ id: 12345 })],
  ['an array', raw(`[${JSON.stringify(validBody())}]`)],
  ['null', raw('null')],
  ['a JSON text', raw(JSON.stringify(`advice ${mark}`))],
  ['malformed JSON', raw(`{"advice": "${mark}", "id": `)],
  ['an empty body', raw('')],
  ['JSON sent as plain text', raw(JSON.stringify(validBody())), 'text/plain'],
  ['a form post', raw(`advice=${mark}`), 'application/x-www-form-urlencoded'],
];

// Tests are registered once per backend, so a difference in how the databases behave shows up as a
// failure under that backend's name.
for (const backend of backends) {
  describe(`community API on ${backend.name}`, () => {
    let db: Database;
    let server: Running;
    // The count is cast to text in SQL and made a number here, so the result does not depend on
    // how a driver returns a bigint.
    const count = async () =>
      Number((await db.query<{ n: string }>('SELECT count(*)::text AS n FROM reports')).rows[0]!.n);

    before(async () => {
      db = await backend.open();
      // Months count from 0 in Date.UTC, so this is 1 May 2026 at 23:30 UTC. Half an hour before
      // midnight, a date worked out in a zone ahead of UTC would come out as 2 May and fail the
      // test that expects 2026-05-01.
      server = await startServer(db, { now: () => Date.UTC(2026, 4, 1, 23, 30) });
    });
    // The server goes first, so that it is no longer taking requests when its database closes.
    after(async () => {
      await server.close();
      await db.close();
    });

    // This test has to stay first in the suite: its last count expects a table with no rows at
    // all, and the tests after it store reports.
    test('hostile bodies are answered 400 with a message, and nothing is stored', async () => {
      // A loop over an emptied table would pass without checking anything, so a minimum size is
      // demanded.
      assert.ok(hostileBodies.length >= 30);
      for (const [name, body, contentType] of hostileBodies) {
        // Wrapped texts go out unchanged; other bodies are serialised here. The check for a truthy
        // object comes before the "in" operator, which throws on null and on primitives.
        const text =
          body && typeof body === 'object' && 'raw' in body
            ? (body as { raw: string }).raw
            : JSON.stringify(body);
        const response = await postReport(server.url, text, {
          'content-type': contentType ?? 'application/json',
        });
        const answer = await response.text();
        assert.equal(response.status, 400, `${name}: ${answer}`);
        const { message } = JSON.parse(answer) as { message: unknown };
        assert.equal(typeof message, 'string', name);
        // Looks for signs of internals in the answer: a stack frame ending in line and column,
        // such as "at run (x.js:12:5)", a dependency path, or a piece of SQL.
        assert.doesNotMatch(answer, /\bat .*:\d+:\d+|node_modules|SELECT|INSERT/, name);
        // The default fault and advice both carry the mark, so a message that echoed either text
        // would be caught here.
        assert.ok(!answer.includes(mark), `${name} quotes the body back: ${answer}`);
      }
      assert.equal(await count(), 0);
      // Comparing the filtered lines with an empty list, and not just their number, makes a
      // failure print the offending log lines.
      assert.deepEqual(
        server.logs.filter((line) => line.includes(mark)),
        [],
      );
    });

    test('messages name what is wrong', async () => {
      // The 20,000 characters of advice break two rules, the advice length and the body size. The
      // expected message shows that the size limit answers first, before the schema is applied.
      const cases: [unknown, RegExp][] = [
        [validBody({ difficultyRating: 6 }), /difficultyRating must be <= 5/],
        [validBody({ extra: 1 }), /unknown field "extra"/],
        [without('advice'), /must have required property 'advice'/],
        [validBody({ routeId: 'r3' }), /routeId/],
        [validBody({ advice: 'a'.repeat(20000) }), /larger than 16 KB/],
      ];
      for (const [body, expected] of cases) {
        const { message } = (await (await postReport(server.url, body)).json()) as {
          message: string;
        };
        assert.match(message, expected);
      }
    });

    test('a report sent twice is stored once; an id reused for other contents is refused', async () => {
      // Earlier tests may have left reports in the shared database, so the count is compared with
      // this starting value and not with a fixed number.
      const before = await count();
      const body = validBody({ centreId: 'c2', routeId: undefined, seriousFaults: [] });
      const first = await postReport(server.url, body);
      assert.equal(first.status, 201);
      const { report } = (await first.json()) as { report: Record<string, unknown> };
      // The comparison is strict about keys: a routeId in the answer would fail it, as would a
      // missing alias or date, which the server adds itself.
      assert.deepEqual(report, {
        id: body.id,
        centreId: 'c2',
        candidateAlias: 'Learner',
        dateIso: '2026-05-01',
        result: 'pass',
        seriousFaults: [],
        difficultyRating: 3,
        advice: body.advice,
      });
      // randomUUID gives lower case, so this sends the same id in another spelling. It has to
      // count as a repeat, with 200 and the first report returned, and not as a second report.
      const again = await postReport(server.url, { ...body, id: body.id.toUpperCase() });
      assert.equal(again.status, 200);
      assert.deepEqual(((await again.json()) as { report: unknown }).report, report);
      // Same id, other advice: the stored report must win, and the count below shows that no row
      // was added.
      const changed = await postReport(server.url, { ...body, advice: 'Something else' });
      assert.equal(changed.status, 409);
      assert.equal(await count(), before + 1);

      // Sent by many at once, still one.
      const racing = validBody({ centreId: 'c3', routeId: 'r5' });
      // Eight identical posts are started without waiting for one another, so they can overlap
      // between looking for the id and storing it. A store that checked first and inserted later
      // could answer 201 twice or fail.
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () => postReport(server.url, racing).then((r) => r.status)),
      );
      // Which request wins is not fixed, so the statuses are sorted before comparing: seven
      // repeats and one creation.
      assert.deepEqual(statuses.sort(), [200, 200, 200, 200, 200, 200, 200, 201]);
      const summary = (await (await fetch(`${server.url}/v1/centres/c3/summary`)).json()) as {
        totalReports: number;
      };
      // The summary is checked too, since a total raised by each repeat would show 8 here even
      // with a single row stored. No other test posts to c3.
      assert.equal(summary.totalReports, 1);
    });

    test('every official centre takes reports, with the routes of the app’s centre there', async () => {
      // One centre has no routes and takes a report without one; the other takes a route id from
      // the list it shares with the app's own centre. Together they cover both branches of the
      // schema's route rules.
      for (const body of [
        validBody({ centreId: 'dvsa-69', routeId: undefined }),
        validBody({
          centreId: 'dvsa-15',
          routeId: 'import-colchester-colchester-driving-test-centre-route-1',
        }),
      ]) {
        assert.equal((await postReport(server.url, body)).status, 201);
      }
    });

    test('texts that look like SQL are stored as they were sent', async () => {
      // The advice also holds a line break, a tab and characters outside ASCII, which must survive
      // the round trip. A line break is accepted here though the same character in a fault is
      // refused.
      const body = validBody({
        centreId: 'ipswich',
        routeId: 'import-ipswich-ipswich-driving-test-centre-route-1',
        seriousFaults: ["Robert'); DROP TABLE reports;--", '$1 OR 1=1'],
        advice: "'; UPDATE centre_totals SET pass_count = 0; --\nSecond line\twith a tab. ü 🚗",
      });
      assert.equal((await postReport(server.url, body)).status, 201);
      const page = (await (await fetch(`${server.url}/v1/centres/ipswich/reports`)).json()) as {
        reports: { seriousFaults: string[]; advice: string }[];
      };
      assert.deepEqual(page.reports[0]!.seriousFaults, body.seriousFaults);
      assert.equal(page.reports[0]!.advice, body.advice);
    });

    test('reports of a centre come newest first, a page at a time', async () => {
      let day = 0;
      // The post handler reads the clock once per stored report, so two reports in a row share a
      // date: calls 0 and 1 give 1 January, calls 2 and 3 give 2 January, and call 24 gives 13
      // January. Pages of ten therefore have to order reports within a day as well as between
      // days.
      const paged = await startServer(db, {
        now: () => Date.UTC(2026, 0, 1 + Math.floor(day++ / 2)),
      });
      try {
        const ids: string[] = [];
        for (let i = 0; i < 25; i++) {
          const body = validBody({ centreId: 'coventry', routeId: undefined });
          assert.equal((await postReport(paged.url, body)).status, 201);
          // Adding at the front keeps the list newest first, the order the pages are expected in.
          ids.unshift(body.id);
        }
        const seen: string[] = [];
        let cursor: string | null = null;
        const sizes: number[] = [];
        // The first request has no cursor; later ones pass back the server's nextCursor, and a
        // null ends the loop.
        do {
          const query: string = cursor ? `?limit=10&before=${cursor}` : '?limit=10';
          const response = await fetch(`${paged.url}/v1/centres/coventry/reports${query}`);
          assert.equal(response.status, 200);
          const page = (await response.json()) as {
            reports: { id: string }[];
            nextCursor: string | null;
          };
          sizes.push(page.reports.length);
          seen.push(...page.reports.map((r) => r.id));
          cursor = page.nextCursor;
        } while (cursor);
        // 25 reports at 10 a page leave 5 for the third, which must carry a null cursor, or a
        // fourth size would appear.
        assert.deepEqual(sizes, [10, 10, 5]);
        assert.deepEqual(seen, ids);
      } finally {
        await paged.close();
      }
    });

    test('every shown report is reachable by paging, whatever was posted, hidden or deleted', async () => {
      const store = createReportStore(db);
      let run = 0;
      // Random runs mix a few days with hidden and deleted reports, so that page ends fall inside
      // a day, beside gaps and at the very end of the list. Calling the store directly avoids the
      // catalogue check, which would refuse the made-up centres.
      await fc.assert(
        fc.asyncProperty(
          fc.array(
            fc.record({
              day: fc.integer({ min: 1, max: 3 }),
              then: fc.constantFrom('keep', 'keep', 'hide', 'delete', 'restore'),
            }),
            { minLength: 1, maxLength: 24 },
          ),
          fc.integer({ min: 1, max: 5 }),
          async (posts, limit) => {
            // A new centre per run keeps reports of earlier runs out of the pages, including the
            // extra runs fast-check makes while shrinking a failure.
            const centreId = `paging-${run++}`;
            const shown: { id: string; day: number }[] = [];
            for (const [i, { day, then }] of posts.entries()) {
              const id = randomUUID();
              await store.saveReport({
                ...validBody({ id, centreId }),
                routeId: undefined,
                candidateAlias: 'Learner',
                dateIso: `2026-01-0${day}`,
              } as Report);
              // Reports left visible are given a sort key of day times 1000 plus position: day 2
              // at position 3 gives 2003, which beats day 1 at position 10 with 1010. With at most
              // 24 posts, the position cannot spill into the next day.
              if (then === 'hide' || then === 'delete') await store.act(then, id);
              else shown.push({ id, day: day * 1000 + i });
            }
            const expected = shown.sort((a, b) => b.day - a.day).map((r) => r.id);
            const seen: string[] = [];
            let cursor: string | null = null;
            do {
              const page: ReportPage = await store.listReports(
                centreId,
                limit,
                cursor ? parseCursor(cursor) : undefined,
              );
              assert.ok(page.reports.length <= limit);
              seen.push(...page.reports.map((r) => r.id));
              cursor = page.nextCursor;
            } while (cursor);
            // Comparing whole lists catches a skipped report, one shown twice, a hidden one that
            // leaks and a wrong order alike.
            assert.deepEqual(seen, expected);
          },
        ),
        { numRuns: 25 },
      );
    });

    test('cursors that do not parse or name no real day are refused with a message', async () => {
      // Some of these fail the schema's pattern, such as the one with 19 digits after the
      // underscore, where 18 is the most. Others fit it but name no day, such as 29 February 2023,
      // and depend on parseCursor.
      for (const before of [
        'yesterday',
        '2024-02-30_5',
        '2024-13-45_1',
        '0000-01-01_1',
        '2023-02-29_1',
        '2024-00-10_1',
        '2024-01-01_',
        '2024-01-01_1234567890123456789',
      ]) {
        const response = await fetch(`${server.url}/v1/centres/c1/reports?before=${before}`);
        assert.equal(response.status, 400, before);
        assert.match(((await response.json()) as { message: string }).message, /before/, before);
      }
      // 2024 is a leap year, so the day is real and the cursor is accepted, whether or not a
      // report stands at that position.
      const leap = await fetch(`${server.url}/v1/centres/c1/reports?before=2024-02-29_9`);
      assert.equal(leap.status, 200);
    });

    test('addresses that are not served', async () => {
      // Unknown centres and paths are 404, while a known centre with a bad query is 400. Centre
      // ids are case-sensitive, unlike report ids, so C1 is not c1. The limits 0 and 51 sit just
      // outside the allowed range.
      const cases: [string, number][] = [
        ['/v1/centres/C1/summary', 404],
        ['/v1/centres/nowhere/reports', 404],
        ['/v1/centres/c1/reports?limit=0', 400],
        ['/v1/centres/c1/reports?limit=51', 400],
        ['/v1/centres/c1/reports?limit=ten', 400],
        ['/v1/centres/c1/reports?before=yesterday', 400],
        ['/v1/centres/c1/reports?sort=asc', 400],
        ['/v1/centres/c1', 404],
        ['/v2/reports', 404],
      ];
      for (const [path, status] of cases) {
        const response = await fetch(server.url + path);
        assert.equal(response.status, status, path);
        assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
      }
    });

    test('CORS answers only the configured origins', async () => {
      const allowed = await fetch(`${server.url}/v1/centres/c1/summary`, {
        headers: { origin: 'http://app.test' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://app.test');
      const other = await fetch(`${server.url}/v1/centres/c1/summary`, {
        headers: { origin: 'http://elsewhere.test' },
      });
      // A refused origin still gets a response; it is the missing header, read as null, that makes
      // a browser withhold the answer from the page.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      // Browsers send this request ahead of a cross-origin JSON post, so without a good answer to
      // it the app could not post at all.
      const preflight = await fetch(`${server.url}/v1/reports`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://app.test',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    });

    test('posting is limited per address; reading is not', async () => {
      // A server of its own starts with an unused allowance, so exactly three of the five posts
      // get through, and the low limit does not touch the other tests.
      const limited = await startServer(db, { postsPerMinute: 3 });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i++) {
          statuses.push(
            (await postReport(limited.url, validBody({ centreId: 'lanark', routeId: undefined })))
              .status,
          );
        }
        assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
        const refused = await postReport(limited.url, validBody());
        // A missing header reads as null, which Number turns into 0, so this fails both when the
        // header is absent and when it is zero.
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.match(((await refused.json()) as { message: string }).message, /Too many reports/);
        // Five reads from the address that has just been refused, more than the three posts
        // allowed, show that reading does not draw on the posting limit.
        for (let i = 0; i < 5; i++) {
          assert.equal((await fetch(`${limited.url}/v1/centres/lanark/summary`)).status, 200);
        }
      } finally {
        await limited.close();
      }
    });
  });
}

describe('when the database is gone', () => {
  test('health says so, and errors show neither a stack nor the report', async () => {
    const db = await backends[0]!.open();
    const server = await startServer(db);
    try {
      // Health is read once while the database is open, so the 503 further down can be put down to
      // closing it.
      assert.deepEqual(await (await fetch(`${server.url}/healthz`)).json(), { status: 'ok' });
      await db.close();
      assert.equal((await fetch(`${server.url}/healthz`)).status, 503);
      // The body is valid, so it passes the schema and the personal detail check and fails in the
      // store, giving a 500 and not a 400.
      const response = await postReport(server.url, validBody());
      assert.equal(response.status, 500);
      assert.deepEqual(await response.json(), {
        error: 'Internal Server Error',
        message: 'Something went wrong.',
      });
      // Makes sure the failure was logged at all; otherwise the search below would pass on empty
      // logs.
      assert.ok(server.logs.some((line) => line.includes('request failed')));
      assert.deepEqual(
        server.logs.filter((line) => line.includes(mark) || /\n\s+at /.test(line)),
        [],
      );
    } finally {
      // The database was closed in the test itself, so the server alone is left to stop, even when
      // an assertion has failed.
      await server.close();
    }
  });
});

/*
 * Tests moderation over HTTP and directly on the store: text refusal, author deletes, hiding by
 * flags, and operator actions. The HTTP tests run once per backend against one server and
 * database, and keep apart by using different centres or by comparing a snapshot taken before and
 * after. Flags count towards hiding only from issued client ids that are old enough, so tests that
 * need this call `issueClient` and then `aged` before flagging. The last group runs random
 * sequences of steps on the store and compares its stored summary with one computed afresh from
 * the visible rows.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { refusalPhrases, summarise, type RefusalKind } from '#contract';

import type { Database } from '../src/db.js';
import { createReportStore, type Report } from '../src/reports.js';
import { filterCases } from './appStore.js';
import { backends } from './backends.js';
import { postReport, startServer, type Running } from './harness.js';

const adminToken = 'operator-token-0123456789abcdefghijklmnop';
/**
 * Planted in the default advice, so that a log line quoting a report's text can be found.
 */
const mark = 'mark-91c2';

/**
 * The random id keeps posts from clashing, and overrides are spread last so that they win.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    centreId: 'c1',
    result: 'fail',
    difficultyRating: 4,
    seriousFaults: ['Signals'],
    advice: `Check the mirrors early ${mark}.`,
    ...overrides,
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** A flag, from `address` when the server trusts X-Forwarded-For. */
const flag = (url: string, id: string, clientId: string, reason = 'offensive', address?: string) =>
  fetch(`${url}/v1/reports/${id}/flags`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(address !== undefined && { 'x-forwarded-for': address }),
    },
    body: JSON.stringify({ reason, clientId }),
  });
/**
 * Asks the server for an id, because one made up by the caller is accepted with a flag but does
 * not count towards hiding.
 */
async function issueClient(url: string) {
  const response = await fetch(`${url}/v1/clients`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(response.status, 201);
  return ((await response.json()) as { clientId: string }).clientId;
}
/** Client ids issued long enough ago for their flags to count. */
const aged = (db: Database, ids: readonly string[]) =>
  db.query(`UPDATE clients SET issued_at = now() - interval '11 minutes' WHERE id = ANY($1)`, [
    ids,
  ]);
/**
 * Reads the public summary, which leaves hidden reports out, so its total shows whether a report
 * is visible.
 */
const summaryOf = async (url: string, centreId: string) =>
  (await (await fetch(`${url}/v1/centres/${centreId}/summary`)).json()) as {
    totalReports: number;
    recentReports: { id: string }[];
  };

for (const backend of backends) {
  describe(`moderation on ${backend.name}`, () => {
    let db: Database;
    let server: Running;
    // Turns the reports, flags and totals into one string, with the log as a count, so that equal
    // strings mean a request changed none of them. The aggregates are ordered because rows
    // otherwise come back in no fixed order, and the strings could differ without a change.
    const snapshot = async () =>
      JSON.stringify(
        await db.query(
          `SELECT (SELECT json_agg(r ORDER BY seq) FROM reports r) AS reports,
                  (SELECT json_agg(f ORDER BY report_seq, client_id) FROM report_flags f) AS flags,
                  (SELECT json_agg(t ORDER BY centre_id) FROM centre_totals t) AS totals,
                  (SELECT count(*)::int FROM moderation_log) AS actions`,
        ),
      );

    before(async () => {
      db = await backend.open();
      // Trusting the proxy header lets a test choose the address that a flag seems to come from.
      server = await startServer(db, { adminToken, trustProxy: true });
    });
    after(async () => {
      await server.close();
      await db.close();
    });

    // For tests that need a stored report: it fails at once if the post is refused, and hands back
    // the delete token that goes with the report.
    async function post(overrides: Record<string, unknown> = {}) {
      const response = await postReport(server.url, body(overrides));
      assert.equal(response.status, 201);
      return (await response.json()) as { report: { id: string }; deleteToken: string };
    }

    test('the table of texts: refused ones say why and store nothing, ordinary ones are shared', async () => {
      const before = await snapshot();
      for (const [kind, texts] of Object.entries(filterCases.refused)) {
        for (const text of texts) {
          // A text of more than 80 characters, or one with a newline or tab, is tried as advice
          // only. A shorter plain one is also sent as a serious fault, so both fields are shown to
          // be filtered.
          const fitsAFault = text.length <= 80 && !/[\n\t]/.test(text);
          for (const where of [
            { advice: text },
            ...(fitsAFault ? [{ seriousFaults: [text] }] : []),
          ]) {
            const response = await postReport(server.url, body(where));
            const answer = await response.text();
            assert.equal(response.status, 400, `${JSON.stringify(text)}: ${answer}`);
            // The phrase belongs to the kind under which the text is listed, so a refusal for some
            // other reason fails here.
            assert.ok(answer.includes(refusalPhrases[kind as RefusalKind]), answer);
            // The answer must not repeat the text; its first 12 characters are enough to detect
            // that.
            assert.ok(!answer.includes(text.slice(0, 12)), answer);
          }
        }
      }
      // One comparison covers the whole table of refused texts, since a single stored report would
      // change the snapshot.
      assert.equal(await snapshot(), before);
      for (const text of filterCases.kept) {
        const response = await postReport(server.url, body({ centreId: 'c1', advice: text }));
        assert.equal(response.status, 201, `${JSON.stringify(text)}: ${await response.text()}`);
      }
    });

    test('the author deletes a report with its token; no one else can', async () => {
      const before = (await summaryOf(server.url, 'c2')).totalReports;
      const { report, deleteToken } = await post({ centreId: 'c2' });
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding.
      assert.match(deleteToken, /^[A-Za-z0-9_-]{43}$/);
      // A second report in the same centre provides a valid token that belongs to something else,
      // and stays behind when the first is deleted.
      const other = await post({ centreId: 'c2' });
      assert.notEqual(other.deleteToken, deleteToken);
      // The escape format leaves printable bytes as they are, so a token stored as plain text
      // would be readable in the result.
      const stored = await db.query<{ h: string }>(
        'SELECT encode(delete_token_hash, $2) AS h FROM reports WHERE id = $1',
        [report.id, 'escape'],
      );
      assert.ok(!stored.rows[0]!.h.includes(deleteToken));

      // Near misses of the right token: cut, lengthened, recased, split, or sent under the wrong
      // scheme. They share one status and one message, so the answer does not tell how close an
      // attempt was.
      const attempts: [string, Record<string, string>][] = [
        ['no token', {}],
        ['another report’s token', bearer(other.deleteToken)],
        ['a token one character short', bearer(deleteToken.slice(1))],
        ['a token one character long', bearer(`${deleteToken}A`)],
        ['the token in another case', bearer(deleteToken.toUpperCase())],
        ['the token without Bearer', { authorization: deleteToken }],
        ['Basic instead of Bearer', { authorization: `Basic ${deleteToken}` }],
        ['a token of 4 KB', bearer('a'.repeat(4096))],
        [
          'a token with a space in it',
          bearer(`${deleteToken.slice(0, 20)} ${deleteToken.slice(20)}`),
        ],
      ];
      // Taken after both posts, so the refused attempts are the only thing that could change it.
      const untouched = await snapshot();
      for (const [name, headers] of attempts) {
        const response = await fetch(`${server.url}/v1/reports/${report.id}`, {
          method: 'DELETE',
          headers,
        });
        assert.equal(response.status, 403, name);
        assert.equal(
          ((await response.json()) as { message: string }).message,
          'This token does not open that report.',
        );
      }
      // The right token in the query string gives no access; it has to come in the header.
      const asQuery = await fetch(`${server.url}/v1/reports/${report.id}?token=${deleteToken}`, {
        method: 'DELETE',
      });
      assert.equal(asQuery.status, 403);
      assert.equal(await snapshot(), untouched);

      // The scheme's name is case-insensitive.
      const deleted = await fetch(`${server.url}/v1/reports/${report.id}`, {
        method: 'DELETE',
        headers: { authorization: `bearer ${deleteToken}` },
      });
      assert.equal(deleted.status, 204);
      const after = await summaryOf(server.url, 'c2');
      // Two reports were added and one was deleted, which leaves one more than at the start.
      assert.equal(after.totalReports, before + 1);
      assert.ok(!after.recentReports.some((r) => r.id === report.id));
      const again = await fetch(`${server.url}/v1/reports/${report.id}`, {
        method: 'DELETE',
        headers: bearer(deleteToken),
      });
      // The token is still the right one, but the report is gone, so the answer is 404 and not
      // 403.
      assert.equal(again.status, 404);
    });

    test('three clients of three networks hide a report; a repeated flag counts once', async () => {
      const { report } = await post({ centreId: 'c3' });
      const clients = [
        await issueClient(server.url),
        await issueClient(server.url),
        await issueClient(server.url),
      ];
      // New ids do not count yet. Without this step the third flag would not hide the report.
      await aged(db, clients);
      // Two IPv4 addresses and one IPv6 address, each in a network of its own.
      const [one, two, three] = ['192.0.2.1', '198.51.100.1', '2001:db8::1'];
      assert.equal((await flag(server.url, report.id, clients[0]!, 'offensive', one)).status, 201);
      // The same client tries again with another reason and another address. 200 in place of 201
      // tells that no new flag was stored.
      for (let i = 0; i < 4; i++) {
        assert.equal((await flag(server.url, report.id, clients[0]!, 'spam', two)).status, 200);
      }
      assert.equal((await flag(server.url, report.id, clients[1]!, 'offensive', two)).status, 201);
      // Two clients have flagged so far, one of them five times, and the report is still visible.
      assert.equal((await summaryOf(server.url, 'c3')).totalReports, 1);
      assert.equal(
        (await flag(server.url, report.id, clients[2]!, 'off-topic', three)).status,
        201,
      );
      // The third client hides the report, and it must vanish from the total, the recent reports
      // and the centre's list alike.
      const summary = await summaryOf(server.url, 'c3');
      assert.equal(summary.totalReports, 0);
      assert.deepEqual(summary.recentReports, []);
      const list = (await (await fetch(`${server.url}/v1/centres/c3/reports`)).json()) as {
        reports: unknown[];
      };
      assert.deepEqual(list.reports, []);

      const flagged = (await (
        await fetch(`${server.url}/v1/admin/flagged`, { headers: bearer(adminToken) })
      ).json()) as { reports: { id: string; hidden: boolean; flags: { reason: string }[] }[] };
      const entry = flagged.reports.find((r) => r.id === report.id)!;
      assert.equal(entry.hidden, true);
      // Three flags, not seven: the four repeats with "spam" neither added an entry nor replaced
      // the first client's reason.
      assert.deepEqual(
        entry.flags.map((f) => f.reason),
        ['offensive', 'offensive', 'off-topic'],
      );

      const restore = await fetch(`${server.url}/v1/admin/reports/${report.id}/restore`, {
        method: 'POST',
        headers: bearer(adminToken),
      });
      assert.equal(restore.status, 204);
      // A restore brings the report back into the total although its three flags are still stored.
      assert.equal((await summaryOf(server.url, 'c3')).totalReports, 1);
      // An operator has decided: more flags do not hide it again by themselves.
      assert.equal((await flag(server.url, report.id, randomUUID())).status, 201);
      assert.equal((await summaryOf(server.url, 'c3')).totalReports, 1);

      const actions = await db.query<{ action: string }>(
        'SELECT action FROM moderation_log WHERE report_id = $1 ORDER BY seq',
        [report.id],
      );
      // Hiding by flags is logged under its own name, apart from an operator's "hide", and the
      // flag sent after the restore adds no entry.
      assert.deepEqual(
        actions.rows.map((r) => r.action),
        ['flags-hide', 'restore'],
      );
      // Neither the report's text nor the operators' token may reach the server's log.
      assert.deepEqual(
        server.logs.filter((line) => line.includes(mark) || line.includes(adminToken)),
        [],
      );
    });

    test('one person cannot hide a report: only old issued ids of different networks count', async () => {
      const cases: [
        name: string,
        ids: 'fresh' | 'old' | 'own',
        addresses: string[],
        hidden: boolean,
      ][] = [
        ['three fresh ids of three networks', 'fresh', ['10.1.0.1', '10.2.0.1', '10.3.0.1'], false],
        ['three ids the server never issued', 'own', ['10.1.0.1', '10.2.0.1', '10.3.0.1'], false],
        ['three old ids from one address', 'old', ['10.1.0.1', '10.1.0.1', '10.1.0.1'], false],
        ['three old ids from one /24', 'old', ['10.1.2.3', '10.1.2.4', '10.1.2.250'], false],
        [
          'three old ids from one IPv6 /48',
          'old',
          ['2001:db8:1:1::1', '2001:db8:1:2::1', '2001:db8:1:ffff::9'],
          false,
        ],
        [
          'an IPv4 address written as IPv6 is its /24',
          'old',
          ['::ffff:10.9.9.1', '10.9.9.2', '10.8.0.1'],
          false,
        ],
        ['three old ids of three networks', 'old', ['10.1.2.3', '10.1.3.3', '2001:db8:2::1'], true],
      ];
      for (const [name, kind, addresses, hidden] of cases) {
        // A new report per case, so that flags from one case do not add to the next.
        const { report } = await post({ centreId: 'colchester' });
        const ids =
          kind === 'own'
            ? addresses.map(() => randomUUID())
            : await Promise.all(addresses.map(() => issueClient(server.url)));
        // For made-up ids this updates no row, since they are not in the table of clients; age
        // alone cannot make them count.
        if (kind !== 'fresh') await aged(db, ids);
        for (const [i, address] of addresses.entries()) {
          // A flag that will not count gets the same 201 as one that does, so the sender cannot
          // tell them apart.
          assert.equal((await flag(server.url, report.id, ids[i]!, 'spam', address)).status, 201);
        }
        // Read from the table, because the public summary could not tell a stored flag that does
        // not count from one that was dropped.
        const { rows } = await db.query<{ hidden: boolean; flags: number; counting: number }>(
          `SELECT hidden, flag_count AS flags, counting_flags AS counting FROM reports WHERE id = $1`,
          [report.id],
        );
        assert.equal(rows[0]!.hidden, hidden, name);
        // Every flag is kept for the operators, counted or not.
        assert.equal(rows[0]!.flags, 3, name);
      }
      const kept = await db.query<{ hash: Uint8Array | null }>(
        'SELECT address_hash AS hash FROM report_flags WHERE address_hash IS NOT NULL',
      );
      for (const { hash } of kept.rows) {
        // 32 bytes is the length of a SHA-256 digest.
        assert.equal(hash!.length, 32);
        // Latin-1 maps each byte to one character, so an address kept as plain text would show up
        // here.
        assert.ok(!Buffer.from(hash!).toString('latin1').includes('10.'));
      }
      assert.deepEqual(
        server.logs.filter((line) => line.includes('10.1.2.3') || line.includes('2001:db8')),
        [],
      );
    });

    test('hostile requests to the new routes change nothing', async () => {
      const { report } = await post({ centreId: 'lanark' });
      const id = report.id;
      const client = randomUUID();
      // Stored before the snapshot on purpose: it makes this client's flag in the list below a
      // repeat, which is answered with 200 and changes nothing.
      assert.equal((await flag(server.url, id, client)).status, 201);
      const json = { 'content-type': 'application/json' };
      // The message pattern matters as much as the status, since several checks answer 400 or 401
      // and the pattern shows which one did. The repeated flag is the one accepted request, and
      // its pattern takes any text.
      const cases: [
        name: string,
        method: string,
        path: string,
        init: RequestInit,
        status: number,
        message: RegExp,
      ][] = [
        [
          'a flag for a report that does not exist',
          'POST',
          `/v1/reports/${randomUUID()}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'spam', clientId: client }) },
          404,
          /nothing at this address/,
        ],
        [
          'a flag with an id that is not a UUID',
          'POST',
          '/v1/reports/local-1/flags',
          { headers: json, body: JSON.stringify({ reason: 'spam', clientId: client }) },
          400,
          /characters that are not allowed/,
        ],
        [
          'a flag with an id that is SQL',
          'POST',
          `/v1/reports/${encodeURIComponent("' OR 1=1 --")}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'spam', clientId: client }) },
          400,
          /not allowed/,
        ],
        [
          'a flag of an unknown reason',
          'POST',
          `/v1/reports/${id}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'boring', clientId: randomUUID() }) },
          400,
          /reason/,
        ],
        [
          'a flag without a client',
          'POST',
          `/v1/reports/${id}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'spam' }) },
          400,
          /clientId/,
        ],
        [
          'a flag whose client is not a UUID',
          'POST',
          `/v1/reports/${id}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'spam', clientId: 'me' }) },
          400,
          /clientId/,
        ],
        [
          'a flag with a field of its own',
          'POST',
          `/v1/reports/${id}/flags`,
          {
            headers: json,
            body: JSON.stringify({ reason: 'spam', clientId: randomUUID(), weight: 9 }),
          },
          400,
          /unknown field "weight"/,
        ],
        [
          'a repeated flag',
          'POST',
          `/v1/reports/${id}/flags`,
          { headers: json, body: JSON.stringify({ reason: 'spam', clientId: client }) },
          200,
          /./,
        ],
        [
          'a delete of an id that is not a UUID',
          'DELETE',
          '/v1/reports/12345',
          { headers: bearer('x'.repeat(43)) },
          400,
          /not allowed/,
        ],
        [
          'operators: list without a token',
          'GET',
          '/v1/admin/flagged',
          {},
          401,
          /operator token is needed/,
        ],
        [
          'operators: list with a wrong token',
          'GET',
          '/v1/admin/flagged',
          { headers: bearer(`${adminToken}x`) },
          403,
          /not valid/,
        ],
        [
          'operators: list with an empty bearer',
          'GET',
          '/v1/admin/flagged',
          { headers: { authorization: 'Bearer ' } },
          401,
          /needed/,
        ],
        [
          'operators: the token in the query',
          'GET',
          `/v1/admin/flagged?token=${adminToken}`,
          {},
          401,
          /needed/,
        ],
        [
          'operators: hide without a token',
          'POST',
          `/v1/admin/reports/${id}/hide`,
          {},
          401,
          /needed/,
        ],
        [
          'operators: hide with a wrong token',
          'POST',
          `/v1/admin/reports/${id}/hide`,
          { headers: bearer(adminToken.slice(1)) },
          403,
          /not valid/,
        ],
        [
          'operators: hide with the token in the query',
          'POST',
          `/v1/admin/reports/${id}/hide?token=${adminToken}`,
          {},
          401,
          /needed/,
        ],
        [
          'operators: delete with a wrong token',
          'DELETE',
          `/v1/admin/reports/${id}`,
          { headers: bearer(adminToken.toUpperCase()) },
          403,
          /not valid/,
        ],
        [
          'operators: delete with the token in the query',
          'DELETE',
          `/v1/admin/reports/${id}?token=${adminToken}`,
          {},
          401,
          /needed/,
        ],
        [
          'operators: restore of an id that is not a UUID',
          'POST',
          '/v1/admin/reports/abc/restore',
          { headers: bearer(adminToken) },
          400,
          /not allowed/,
        ],
        [
          'operators: hide of a report that does not exist',
          'POST',
          `/v1/admin/reports/${randomUUID()}/hide`,
          { headers: bearer(adminToken) },
          404,
          /nothing at this address/,
        ],
      ];
      // Taken once for the whole list, so a change made by any of the requests shows up at the
      // end.
      const untouched = await snapshot();
      for (const [name, method, path, init, status, message] of cases) {
        const response = await fetch(server.url + path, { method, ...init });
        const answer = (await response.json()) as { message?: string; flagged?: boolean };
        assert.equal(response.status, status, `${name}: ${JSON.stringify(answer)}`);
        // An accepted flag answers with `flagged` and no message, so that value is turned into
        // text and matched in its place.
        assert.match(answer.message ?? String(answer.flagged), message, name);
      }
      assert.equal(await snapshot(), untouched);
      // Some of these requests carry the token in the query string, so a log that wrote out full
      // addresses would fail here.
      assert.deepEqual(
        server.logs.filter((line) => line.includes(adminToken)),
        [],
      );
    });

    test('operators hide, restore and delete, each kept in the log', async () => {
      const { report } = await post({ centreId: 'coventry' });
      // The scheme's name is case-insensitive. Each call of `run` takes the next spelling, so the
      // four calls below try all four.
      const schemes = ['Bearer', 'bearer', 'BEARER', 'bEaReR'];
      const run = (method: string, path: string) =>
        fetch(`${server.url}/v1/admin/reports/${report.id}${path}`, {
          method,
          headers: { authorization: `${schemes.shift() ?? 'Bearer'} ${adminToken}` },
        }).then((r) => r.status);
      assert.equal(await run('POST', '/hide'), 204);
      assert.equal((await summaryOf(server.url, 'coventry')).totalReports, 0);
      assert.equal(await run('POST', '/restore'), 204);
      assert.equal((await summaryOf(server.url, 'coventry')).totalReports, 1);
      assert.equal(await run('DELETE', ''), 204);
      assert.equal((await summaryOf(server.url, 'coventry')).totalReports, 0);
      // The second delete finds nothing, and the log below shows that it left no entry.
      assert.equal(await run('DELETE', ''), 404);
      // The log is read after the report was deleted, so its entries have to outlive the report
      // they are about.
      const actions = await db.query<{ action: string }>(
        'SELECT action FROM moderation_log WHERE report_id = $1 ORDER BY seq',
        [report.id],
      );
      assert.deepEqual(
        actions.rows.map((r) => r.action),
        ['hide', 'restore', 'delete'],
      );
    });

    test('without ADMIN_TOKEN the operators’ routes are not there', async () => {
      // Uses the same database, so the missing token is what makes the difference.
      const plain = await startServer(db);
      try {
        // Even the right token gets 404. A 401 or 403 would give away that the route exists.
        for (const headers of [{}, bearer(adminToken)]) {
          const response = await fetch(`${plain.url}/v1/admin/flagged`, { headers });
          assert.equal(response.status, 404);
        }
      } finally {
        await plain.close();
      }
    });

    test('flags are limited per address', async () => {
      // The posting limit covers flags as well, so two per minute are let through.
      const limited = await startServer(db, { postsPerMinute: 2 });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) {
          statuses.push((await flag(limited.url, randomUUID(), randomUUID())).status);
        }
        // The reports do not exist, so the first two flags get 404 but still use up the allowance.
        // The next two are stopped before the report is looked up.
        assert.deepEqual(statuses, [404, 404, 429, 429]);
      } finally {
        await limited.close();
      }
    });
  });
}

// After any run of posts, flags, hides, restores and deletes (an operator's, and an author's with
// the report's token), the running totals give the summary that the visible reports give when
// counted afresh.
/** Each report's author token, made from its id. */
const tokenHash = (id: string) => createHash('sha256').update(`token ${id}`).digest();

/**
 * Spellings that differ only in spaces or case, and a blank one, so the stored totals and the
 * fresh count must agree on which are the same fault.
 */
const faults = ['Mirrors', ' Mirrors ', 'mirrors', 'Signals', 'Speed', ' '];
/**
 * Steps are posts or actions on an earlier report, picked about equally often. With just three
 * dates, reports often share a day, which puts the order within a day to the test. `target` can be
 * any natural number, because the number of reports is not known until the steps run.
 */
const step = fc.oneof(
  fc.record({
    kind: fc.constant('post' as const),
    date: fc.constantFrom('2026-03-01', '2026-03-02', '2026-03-03'),
    pass: fc.boolean(),
    difficulty: fc.integer({ min: 1, max: 5 }),
    faults: fc.array(fc.constantFrom(...faults), { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constantFrom(
      'flag' as const,
      'hide' as const,
      'restore' as const,
      'delete' as const,
      'author-delete' as const,
    ),
    target: fc.nat(),
    client: fc.integer({ min: 0, max: 3 }),
  }),
);

for (const backend of backends) {
  describe(`summary after moderation, on ${backend.name}`, () => {
    let db: Database;
    before(async () => {
      db = await backend.open();
    });
    after(() => db.close());

    test('equals the summary of the visible reports', async () => {
      const store = createReportStore(db);
      // Four clients are one more than hiding takes, so a run can also flag a report that is
      // already hidden.
      const clients = await Promise.all(Array.from({ length: 4 }, () => store.issueClient()));
      await aged(db, clients);
      // Gives each client a fixed network of its own, standing in for the address hash, so flags
      // of different clients count separately.
      const network = (client: number) => createHash('sha256').update(`network ${client}`).digest();
      let run = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 16 }), async (steps) => {
          // The database is shared by the runs, including those made while a failing case is
          // shrunk, so each run gets a centre of its own: prop-0, prop-1 and so on.
          const centreId = `prop-${run++}`;
          // Deleted ids stay in the list, so later steps also act on reports that no longer exist,
          // and these must leave the totals alone.
          const ids: string[] = [];
          for (const s of steps) {
            if (s.kind === 'post') {
              const report: Report = {
                id: randomUUID(),
                centreId,
                candidateAlias: 'Learner',
                dateIso: s.date,
                result: s.pass ? 'pass' : 'fail',
                seriousFaults: s.faults,
                difficultyRating: s.difficulty,
                advice: 'x',
              };
              // The hash is derived from the id, so an author's delete later in the run can work
              // it out again without keeping tokens.
              await store.saveReport(report, tokenHash(report.id));
              ids.push(report.id);
              continue;
            }
            // An action drawn before the first post has no report to act on and is skipped.
            if (ids.length === 0) continue;
            // The remainder brings the target into range: with three reports posted, target 7
            // picks index 1.
            const id = ids[s.target % ids.length]!;
            if (s.kind === 'flag') {
              await store.flag(id, clients[s.client]!, 'spam', network(s.client));
            } else if (s.kind === 'author-delete') await store.deleteByAuthor(id, tokenHash(id));
            else await store.act(s.kind, id);
          }
          // Reads the visible rows in the shape of `Report`, with the date as text as it was
          // given. They come newest date first and, within a date, latest stored first, and the
          // fresh summary is built from them in that order.
          const { rows } = await db.query<Report>(
            `SELECT id::text, centre_id AS "centreId", candidate_alias AS "candidateAlias",
             to_char(date_iso, 'YYYY-MM-DD') AS "dateIso", result,
             serious_faults AS "seriousFaults", difficulty_rating AS "difficultyRating", advice
           FROM reports WHERE centre_id = $1 AND NOT hidden ORDER BY date_iso DESC, seq DESC`,
            [centreId],
          );
          const afresh = summarise(rows);
          // Compares whole summaries, not just totals. A run that leaves no visible report is
          // checked too, against the summary of an empty list.
          assert.deepEqual(await store.getSummary(centreId), afresh);
        }),
        { numRuns: 150 },
      );
    });
  });
}

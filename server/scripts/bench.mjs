// Server figures (not a test): `npm run bench:server` at the repository root. Against a
// PostgreSQL cluster of this machine, with fsync and synchronous commit on:
//   1. a mixed load of reads, posts and flags from 100 connections for 20 s;
//   2. the same with the server killed (SIGKILL) and restarted once during the run;
//   3. the summary of a centre holding 100,000 reports and 10,000 flags;
//   4. deletes and hides with the server killed halfway: every summary still agrees;
// and first, without the database, the filter's time per report.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import pg from 'pg';

import { startPostgres } from './postgres.mjs';

/**
 * Found from this script's own location, so the paths below hold whatever directory the command is
 * run from.
 */
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Address of a module in the built server. The server must be built before this script runs, or
 * the imports below fail. The path becomes a file URL because a dynamic import does not accept a
 * Windows drive path.
 */
const dist = (path) => pathToFileURL(join(serverRoot, 'dist', 'src', path)).href;
const { openPostgres } = await import(dist('db.js'));
const catalogue = (await import(dist('catalogue.json'), { with: { type: 'json' } })).default;

/**
 * Length of each mixed load; the restart run kills the server at half of it.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * Serves both as the number of workers and as the agent's socket limit, so each worker can keep a
 * connection of its own and none queues for one.
 */
const connections = 100;
const centres = catalogue.centres;

let seed = 11;
/**
 * Multiplicative generator with a fixed seed, so each run draws the same sequence of numbers. From
 * 11 the next seed is 11 * 16807 = 184877, which gives about 0.000086. The product stays below
 * 2^53 and is therefore exact. The seed never reaches 0, and the result lies strictly between 0
 * and 1, which keeps the index in pick inside the list.
 */
const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const pick = (items) => items[Math.floor(rand() * items.length)];
const faultPool = Array.from({ length: 30 }, (_, i) => `Fault ${i + 1}`);

/**
 * A report with a fresh id. When the route draw fails, false is spread and adds no key. Difficulty
 * is 1 to 5: a draw of 0.99 gives 1 + floor(4.95) = 5. There are 0 to 3 faults, and the same fault
 * can come up twice.
 */
function randomBody() {
  const centre = pick(centres);
  return {
    id: randomUUID(),
    centreId: centre.id,
    ...(rand() < 0.7 && { routeId: pick(centre.routeIds) }),
    result: rand() < 0.47 ? 'pass' : 'fail',
    difficultyRating: 1 + Math.floor(rand() * 5),
    seriousFaults: Array.from({ length: Math.floor(rand() * 4) }, () => pick(faultPool)),
    advice: 'Plan the lane early at the big roundabout and check mirrors before every signal.',
  };
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only when the probe
 * has closed, since the server could not bind the port before that.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Made once per run and handed to each server started, so the token sent with the hides still
 * works after a kill and restart.
 */
const adminToken = randomUUID() + randomUUID();
const addressKey = randomUUID() + randomUUID();

/**
 * Starts the built server but does not wait for it; callers follow with waitHealthy. The
 * benchmark's settings come after process.env in the spread, so they win over variables of the
 * same name in the shell.
 */
function startServer(databaseUrl, port) {
  const child = spawn(process.execPath, [join(serverRoot, 'dist', 'src', 'main.js')], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      // Request logs at 10,000 a second would measure the terminal.
      LOG_LEVEL: 'warn',
      POSTS_PER_MINUTE: '1000000',
      ADMIN_TOKEN: adminToken,
      ADDRESS_KEY: addressKey,
      // The flagging clients of the mixed load come from networks of their own.
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The listener is attached at once, so an exit that happens before anyone awaits it is still
  // seen.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return { child, exited };
}

/**
 * Polls every 20 ms and returns at the first ok answer. A refused connection and an answer that is
 * not ok both lead to another try.
 */
async function waitHealthy(port) {
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Sends one request and resolves with its status, or with 0 when the connection fails. Callers
 * read 0 as "no answer" and decide themselves whether to send again. The optional answer callback
 * receives the whole body before the promise resolves, so what it stores is there once the await
 * returns.
 */
function send(agent, port, method, path, body, token, answer, extraHeaders) {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          ...(payload && {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          }),
          ...(token && { authorization: `Bearer ${token}` }),
          ...extraHeaders,
        },
      },
      (res) => {
        let text = '';
        // A body nobody wants must still be drained: otherwise end does not fire, the promise
        // stays open and the socket does not go back to the agent.
        if (answer) res.on('data', (chunk) => (text += chunk));
        else res.resume();
        res.on('end', () => {
          if (answer) answer(text);
          resolve(res.statusCode);
        });
        // An answer cut off partway, as by the kill, counts as no answer even though a status had
        // arrived.
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

/**
 * Expects times in ascending order. For 200 values p50 takes index 100 and p99 index 198. The
 * minimum keeps p = 100, which would give index 200, on the last value.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * 100 connections, each sending one request after another: every tenth a post, every twentieth
 * a flag of a report posted earlier by one of five clients (so that some reach three and are
 * hidden), the others a summary or a page of reports. A post that gets no answer is sent again with the same id, as the
 * app's outbox does. `during` runs alongside (the kill and restart).
 */
async function mixedLoad(port, databaseUrl, during) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  // Ids the server has confirmed, looked for in the database afterwards. The array below holds the
  // same ids because a random pick needs an index.
  const created = new Set();
  const flaggable = [];
  // Five clients, each on a network of its own, with ids issued long enough ago to count.
  const clients = [];
  for (let i = 0; i < 5; i++) {
    await send(agent, port, 'POST', '/v1/clients', {}, undefined, (text) => {
      clients.push({ id: JSON.parse(text).clientId, address: `10.${i}.0.1` });
    });
  }
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  await db.query(`UPDATE clients SET issued_at = now() - interval '1 hour'`);
  await db.end();
  let flags = 0;
  let requests = 0;
  let errors = 0;
  let unanswered = 0;
  const deadline = performance.now() + seconds * 1000;
  async function worker(index) {
    // Starting at the worker's index puts the workers out of step, so they don't all post at the
    // same moment. Over n = 1 to 20 a worker sends posts at 10 and 20, a flag at 5, nine summaries
    // at the other odd numbers and eight pages at the other even ones. Until a first report is
    // confirmed, the flag's turn becomes a summary.
    let n = index;
    while (performance.now() < deadline) {
      n += 1;
      const started = performance.now();
      let status;
      if (n % 10 === 0) {
        const body = randomBody();
        status = await send(agent, port, 'POST', '/v1/reports', body);
        // Goes on for up to 10 s past the deadline, so a post caught by the outage can still be
        // confirmed. The time of these tries is part of the post's latency, because started is not
        // reset.
        while (status === 0 && performance.now() < deadline + 10_000) {
          unanswered += 1;
          await new Promise((resolve) => setTimeout(resolve, 50));
          status = await send(agent, port, 'POST', '/v1/reports', body);
        }
        // A resent post may find its report already stored, so 200 counts as confirmed just like
        // 201.
        if (status === 201 || status === 200) {
          created.add(body.id);
          flaggable.push(body.id);
        }
      } else if (n % 20 === 5 && flaggable.length > 0) {
        const id = flaggable[Math.floor(rand() * flaggable.length)];
        const client = pick(clients);
        status = await send(
          agent,
          port,
          'POST',
          `/v1/reports/${id}/flags`,
          { reason: 'spam', clientId: client.id },
          undefined,
          undefined,
          { 'x-forwarded-for': client.address },
        );
        // Unlike a post, a flag or read without an answer is dropped: continue moves on to the
        // next n, and the attempt enters neither the request count nor the latencies.
        if (status === 0) {
          unanswered += 1;
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        flags += 1;
      } else {
        const centre = pick(centres).id;
        const path =
          n % 2 ? `/v1/centres/${centre}/summary` : `/v1/centres/${centre}/reports?limit=20`;
        status = await send(agent, port, 'GET', path);
        if (status === 0) {
          unanswered += 1;
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
      }
      requests += 1;
      latencies.push(performance.now() - started);
      if (status !== 200 && status !== 201) errors += 1;
    }
  }
  const startedAt = performance.now();
  // When during is absent the last item is undefined, which Promise.all accepts. When present, it
  // must finish too, so the restarted server is up before the caller stops it.
  await Promise.all([...Array.from({ length: connections }, (_, i) => worker(i)), during?.()]);
  const elapsed = (performance.now() - startedAt) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    throughput: requests / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    requests,
    flags,
    errors,
    unanswered,
    created,
  };
}

/**
 * Counts confirmed ids that have no row: 5,000 ids with 4,998 rows give 2 missing. Hidden reports
 * keep their row and are not missing. The other three figures cover the whole database, and shown
 * should equal the sum in the totals. That sum is null over an empty table, hence the coalesce.
 */
async function missingReports(databaseUrl, ids) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const { rows } = await client.query(
    'SELECT count(*)::int AS n FROM reports WHERE id = ANY($1::uuid[])',
    [[...ids]],
  );
  const totals = await client.query(
    `SELECT (SELECT count(*) FROM reports WHERE NOT hidden)::int AS reports,
            (SELECT count(*) FROM reports WHERE hidden)::int AS hidden,
            (SELECT coalesce(sum(total_reports), 0) FROM centre_totals)::int AS counted`,
  );
  await client.end();
  return { missing: ids.size - rows[0].n, ...totals.rows[0] };
}

function print(title, result, check) {
  console.log(title);
  console.log(
    `  throughput           ${result.throughput.toFixed(0)} requests/s (${result.requests} answered)`,
  );
  console.log(
    `  latency              p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`,
  );
  console.log(`  flags sent           ${result.flags}`);
  console.log(`  error answers        ${result.errors}`);
  console.log(`  no answer (retried)  ${result.unanswered}`);
  console.log(
    `  reports answered 201 ${result.created.size}, missing afterwards ${check.missing}; ` +
      `shown ${check.reports} (hidden by flags ${check.hidden}), in the totals ${check.counted}`,
  );
}

/**
 * Creates an empty database and opens it once with the server's own openPostgres, which leaves it
 * with the tables that summaryOfManyReports fills before any server runs. The name goes straight
 * into the SQL, as an identifier can't be a parameter, so pass plain literal names.
 */
async function createDatabase(cluster, name) {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const db = await openPostgres(cluster.url(name));
  await db.close();
  return cluster.url(name);
}

async function summaryOfManyReports(cluster) {
  const url = await createDatabase(cluster, 'many');
  const total = 100_000;
  // Posting 100,000 reports to one centre one by one takes minutes (each waits for the centre's
  // totals row), so they are written in one statement and the totals rebuilt from them; the
  // summary is then checked against the app's own computation over the same reports.
  const filling = performance.now();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The 0 * g adds nothing to the number but ties the subquery to the outer row. Without it
  // PostgreSQL could evaluate the subquery once and give all 100,000 reports the same faults. A
  // report that draws 0 faults gets '[]' from the coalesce, as jsonb_agg over no rows is null.
  await client.query(
    `INSERT INTO reports (id, centre_id, candidate_alias, date_iso, result, serious_faults,
       difficulty_rating, advice)
     SELECT gen_random_uuid(), 'c1', 'Learner', date '2025-01-01' + floor(random() * 365)::int,
       CASE WHEN random() < 0.47 THEN 'pass' ELSE 'fail' END,
       (SELECT coalesce(jsonb_agg('Fault ' || (1 + floor(random() * 30))::int), '[]')
          FROM generate_series(1, floor(random() * 4)::int + 0 * g)),
       1 + floor(random() * 5)::int, 'Plan the lane early at the big roundabout.'
     FROM generate_series(1, $1::int) AS g`,
    [total],
  );
  // 10,000 flags: three each on 1,000 reports, which hides them, and one each on 7,000 more.
  await client.query(
    `WITH picked AS (SELECT seq, row_number() OVER (ORDER BY random()) AS n FROM reports)
     INSERT INTO report_flags (report_seq, client_id, reason)
     SELECT seq, gen_random_uuid(), 'spam' FROM picked, generate_series(1, 3) AS k
      WHERE n <= 1000 OR (n <= 8000 AND k = 1)`,
  );
  // Has to come before the two totals below, which leave hidden reports out. Three flags hide a
  // report, so 1,000 of the 100,000 disappear and 99,000 are counted.
  await client.query(
    `UPDATE reports r SET flag_count = f.n, counting_flags = f.n, hidden = f.n >= 3
       FROM (SELECT report_seq, count(*)::int AS n FROM report_flags GROUP BY report_seq) f
      WHERE r.seq = f.report_seq`,
  );
  await client.query(
    `INSERT INTO centre_totals
     SELECT centre_id, count(*), count(*) FILTER (WHERE result = 'pass'), sum(difficulty_rating)
       FROM reports WHERE NOT hidden GROUP BY centre_id`,
  );
  // The three aggregates share one ordering, so their first elements describe the same mention of
  // the fault: latest date, then highest seq, then earliest position in the list. Ordinality
  // starts at 1, so ord - 1 makes the position zero-based.
  await client.query(
    `INSERT INTO centre_faults
     SELECT centre_id, fault, count(*),
       (array_agg(date_iso ORDER BY date_iso DESC, seq DESC, pos))[1],
       (array_agg(seq ORDER BY date_iso DESC, seq DESC, pos))[1],
       (array_agg(pos ORDER BY date_iso DESC, seq DESC, pos))[1]
     FROM (SELECT r.centre_id, r.date_iso, r.seq, btrim(f.value) AS fault, f.ord - 1 AS pos
             FROM reports r,
             LATERAL jsonb_array_elements_text(r.serious_faults) WITH ORDINALITY AS f(value, ord)
            WHERE NOT r.hidden) x
     WHERE fault <> ''
     GROUP BY centre_id, fault`,
  );
  // Refreshes the planner's statistics after the bulk load, so the server's queries are not
  // planned as if the tables were still empty.
  await client.query('ANALYZE');
  const fillSeconds = (performance.now() - filling) / 1000;
  // The shown reports under the app's field names, newest first, as input for the app's own
  // computation. The date is turned into text because pg would otherwise return a Date object.
  const all = await client.query(
    `SELECT id::text, centre_id AS "centreId", candidate_alias AS "candidateAlias",
       to_char(date_iso, 'YYYY-MM-DD') AS "dateIso", result, serious_faults AS "seriousFaults",
       difficulty_rating AS "difficultyRating", advice
     FROM reports WHERE NOT hidden ORDER BY seq DESC`,
  );
  const flagCount = (await client.query('SELECT count(*)::int AS n FROM report_flags')).rows[0].n;
  await client.end();

  const port = await freePort();
  const server = startServer(url, port);
  await waitHealthy(port);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  // The first 20 answers warm up the server and are not timed, which leaves 200 samples. With one
  // socket and an await on each request, they run strictly one after another.
  for (let i = 0; i < 220; i++) {
    const started = performance.now();
    const status = await send(agent, port, 'GET', '/v1/centres/c1/summary');
    if (status !== 200) throw new Error(`summary answered ${status}`);
    if (i >= 20) times.push(performance.now() - started);
  }
  agent.destroy();
  const summary = await (await fetch(`http://127.0.0.1:${port}/v1/centres/c1/summary`)).json();
  const { loadCore } = await import(
    pathToFileURL(join(serverRoot, '..', 'tools', 'loadCore.mjs')).href
  );
  const { createFeedbackStore } = await loadCore('core/community/feedbackStore.ts');
  const expected = createFeedbackStore({ now: () => 0 }, all.rows).getCommunitySummary('c1');
  // Compares serialised text, so the order of keys and list entries has to match as well as the
  // values.
  const agrees = JSON.stringify(summary) === JSON.stringify(expected);
  server.child.kill('SIGTERM');
  await server.exited;
  times.sort((a, b) => a - b);
  console.log(
    `summary of a centre holding ${total.toLocaleString('en-GB')} reports and ${flagCount.toLocaleString('en-GB')} flags, ${summary.totalReports.toLocaleString('en-GB')} shown (written in ${fillSeconds.toFixed(1)} s)`,
  );
  console.log(`  same as the app's own summary of them: ${agrees ? 'yes' : 'NO'}`);
  console.log(
    `  over HTTP            median ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms, worst ${times[times.length - 1].toFixed(2)} ms (target ≤ 20)`,
  );
}

/** Each centre's running totals and fault counts against those counted afresh from what is shown. */
async function disagreeingCentres(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // Compares both ways, since EXCEPT alone finds rows missing on one side only. A centre stored
  // with 9 reports but recounted as 10 appears in both halves and adds 2, so 0 means full
  // agreement. EXCEPT matches columns by position, so the select lists must follow the tables'
  // column order. Stored totals of zero are left out because a recount yields no row for a centre
  // without shown reports.
  const { rows } = await client.query(
    `WITH shown AS (SELECT * FROM reports WHERE NOT hidden),
     totals AS (SELECT centre_id, count(*)::int AS total_reports,
                  (count(*) FILTER (WHERE result = 'pass'))::int AS pass_count,
                  sum(difficulty_rating)::bigint AS difficulty_sum
                FROM shown GROUP BY centre_id),
     faults AS (SELECT centre_id, btrim(f.value) AS fault, count(*)::int AS count
                  FROM shown, LATERAL jsonb_array_elements_text(serious_faults) AS f(value)
                 WHERE btrim(f.value) <> '' GROUP BY 1, 2)
     SELECT (SELECT count(*) FROM (
               SELECT centre_id, total_reports, pass_count, difficulty_sum FROM totals
               EXCEPT SELECT * FROM centre_totals WHERE total_reports > 0) a)::int
          + (SELECT count(*) FROM (
               SELECT * FROM centre_totals WHERE total_reports > 0
               EXCEPT SELECT centre_id, total_reports, pass_count, difficulty_sum FROM totals) b)::int
          AS totals_off,
            (SELECT count(*) FROM (
               SELECT * FROM faults EXCEPT SELECT centre_id, fault, count FROM centre_faults) c)::int
          + (SELECT count(*) FROM (
               SELECT centre_id, fault, count FROM centre_faults EXCEPT SELECT * FROM faults) d)::int
          AS faults_off`,
  );
  await client.end();
  return rows[0];
}

/**
 * 20,000 reports posted, then their authors' deletes and the operators' hides from 100
 * connections, with the server killed (SIGKILL) halfway and started again.
 */
async function killDuringModeration(cluster) {
  const url = await createDatabase(cluster, 'moderation');
  const port = await freePort();
  // Reassigned by the killer, so that the SIGTERM at the end reaches the restarted process and not
  // the dead one.
  let server = startServer(url, port);
  await waitHealthy(port);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const posted = [];
  const queue = Array.from({ length: 20_000 }, randomBody);
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The workers share one queue. pop runs without interruption between awaits, so no body is
      // taken twice, and undefined from the empty queue ends the loop.
      for (let body = queue.pop(); body; body = queue.pop()) {
        const current = body;
        await send(agent, port, 'POST', '/v1/reports', current, undefined, (text) => {
          posted.push({ id: current.id, token: JSON.parse(text).deleteToken });
        });
      }
    }),
  );
  // With all posts answered, even positions give 6,000 deletes and odd ones 6,000 hides, and 8,000
  // reports stay untouched. The total is read on the next line because the workers empty the list.
  const jobs = posted.slice(0, 12_000).map((report, i) => ({ ...report, hide: i % 2 === 1 }));
  const total = jobs.length;
  let done = 0;
  let killedAfter = 0;
  let unanswered = 0;
  let errors = 0;
  const started = performance.now();
  // Checks progress every 5 ms, so killedAfter can be a little over half. The old process must
  // have exited before the new one starts, as both use the same port.
  const killer = (async () => {
    while (done < total / 2) await new Promise((resolve) => setTimeout(resolve, 5));
    killedAfter = done;
    server.child.kill('SIGKILL');
    await server.exited;
    server = startServer(url, port);
    await waitHealthy(port);
  })();
  await Promise.all([
    killer,
    ...Array.from({ length: connections }, async () => {
      for (let job = jobs.pop(); job; job = jobs.pop()) {
        // Repeats the same job until some answer comes, so the kill loses none of them and done
        // reaches the total.
        for (;;) {
          const status = job.hide
            ? await send(
                agent,
                port,
                'POST',
                `/v1/admin/reports/${job.id}/hide`,
                undefined,
                adminToken,
              )
            : await send(agent, port, 'DELETE', `/v1/reports/${job.id}`, undefined, job.token);
          if (status === 0) {
            unanswered += 1;
            await new Promise((resolve) => setTimeout(resolve, 50));
            continue;
          }
          // A delete whose answer was lost finds the report gone when it is sent again.
          if (status !== 204 && status !== 404) errors += 1;
          break;
        }
        done += 1;
      }
    }),
  ]);
  // Hides the module's constant of the same name inside this function. This is the measured time,
  // including the outage.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  server.child.kill('SIGTERM');
  await server.exited;
  const check = await disagreeingCentres(url);
  console.log(
    `${total.toLocaleString('en-GB')} deletes and hides of 20,000 posted reports, the server killed (SIGKILL) after ${killedAfter}`,
  );
  console.log(
    `  ${(total / seconds).toFixed(0)} actions/s; error answers ${errors}; no answer (retried) ${unanswered}`,
  );
  console.log(
    `  centres whose totals disagree with their shown reports: ${check.totals_off}; fault counts that disagree: ${check.faults_off}`,
  );
}

/**
 * The filter's time per report: 1,000 reports of 300 characters of advice, ordinary texts of the
 * app's table with one in ten holding an evasion of it.
 */
async function filterTime() {
  const { findPersonalDetail } = await import(
    pathToFileURL(join(serverRoot, 'dist', 'core', 'community', 'reportContract.js')).href
  );
  const cases = JSON.parse(
    readFileSync(join(serverRoot, '..', 'core', 'community', 'filterCases.json'), 'utf8'),
  );
  const refused = Object.values(cases.refused).flat();
  // Whole texts only, so that no emoji or time is cut in two; the rest is filled with words.
  const reports = Array.from({ length: 1000 }, (_, i) => {
    // Every tenth report opens with a refused text, 100 in all. The loop then tries 20 kept texts
    // and skips any that would go past 300 characters, so a shorter one may still fit.
    let advice = i % 10 === 0 ? `${pick(refused)} ` : '';
    for (let tries = 0; tries < 20; tries++) {
      const next = `${pick(cases.kept)} `;
      if (advice.length + next.length <= 300) advice += next;
    }
    // Brings the advice to exactly 300 characters: a text of 290 gets ten more from repeating "
    // ok".
    return [advice.padEnd(300, ' ok').slice(0, 300), pick(faultPool)];
  });
  // One untimed pass first, so the timings below don't include the first calls, before the engine
  // has optimised the function.
  for (const texts of reports) findPersonalDetail(texts);
  const times = reports
    .map((texts) => {
      const started = performance.now();
      findPersonalDetail(texts);
      return performance.now() - started;
    })
    .sort((a, b) => a - b);
  // Any detail found counts as a refusal. The sort above worked on the new array made by map, so
  // reports is still in its first order and i % 10 still tells which ones hold an evasion.
  const refusedCount = (from) =>
    reports.filter((texts, i) => from(i) && findPersonalDetail(texts)).length;
  console.log('the filter, 1,000 reports of 300 characters (one in ten with an evasion)');
  console.log(
    `  per report           median ${(percentile(times, 50) * 1000).toFixed(0)} µs, ` +
      `p99 ${(percentile(times, 99) * 1000).toFixed(0)} µs; refused: ` +
      `${refusedCount((i) => i % 10 === 0)} of the 100 with an evasion, ` +
      `${refusedCount((i) => i % 10 !== 0)} of the 900 without`,
  );
}

await filterTime();
// Leaves before the cluster is started, so the filter's figures can be had without PostgreSQL.
if (process.argv.includes('--filter-only')) process.exit(0);

/**
 * One cluster serves all the runs, each in a database of its own, so no run counts another's
 * reports.
 */
const cluster = await startPostgres({ durable: true });
try {
  {
    const url = await createDatabase(cluster, 'mixed');
    const port = await freePort();
    const server = startServer(url, port);
    await waitHealthy(port);
    const result = await mixedLoad(port, url);
    // Stopped before the count, so no request is still writing while missingReports reads the
    // tables.
    server.child.kill('SIGTERM');
    await server.exited;
    print(
      `mixed load, reads, 1 post in 10 and 1 flag in 20, ${connections} connections, ${seconds} s`,
      result,
      await missingReports(url, result.created),
    );
  }
  {
    const url = await createDatabase(cluster, 'restart');
    const port = await freePort();
    let server = startServer(url, port);
    await waitHealthy(port);
    let outage = 0;
    // Runs beside the load: waits half the run, kills the server without warning and brings it
    // back on the same port, which the workers keep trying. The outage lasts from the kill to the
    // first healthy answer.
    const result = await mixedLoad(port, url, async () => {
      await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 2));
      const killedAt = performance.now();
      server.child.kill('SIGKILL');
      await server.exited;
      server = startServer(url, port);
      await waitHealthy(port);
      outage = performance.now() - killedAt;
    });
    server.child.kill('SIGTERM');
    await server.exited;
    print(
      `the same, with the server killed (SIGKILL) at ${seconds / 2} s and restarted (back after ${outage.toFixed(0)} ms)`,
      result,
      await missingReports(url, result.created),
    );
  }
  await summaryOfManyReports(cluster);
  await killDuringModeration(cluster);
} finally {
  // Reached after a failed run as well, so no cluster is left behind. It is stopped before it is
  // removed.
  cluster.stop('fast');
  cluster.remove();
}

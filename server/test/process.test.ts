/*
 * Starts the built server in child processes and checks from outside what it does over a whole
 * life: shutdown on a signal, limits shared by two servers, and data that outlives a restart. A
 * launch gives back an address once the log shows the server listening and ready, and requests
 * then go over real HTTP or, for one sent in halves, over a raw socket. The restart tests wait for
 * one server to exit before starting the next on the same data. Two further tests need no running
 * server: they run a script to its end and read its exit status.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';

import { freshPostgresUrl } from './backends.js';
import { postReport } from './harness.js';

/**
 * Goes two folders up from the running module, so it lands on the folder that holds dist when this
 * test runs from dist/test. Run straight from the source folder it would land one level higher,
 * and the paths joined to it below would miss.
 */
const serverRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Holds the children that have not exited yet. A test that fails before it stops its server leaves
 * the child here, and the hook below kills it so that it does not outlive the run.
 */
const launched = new Set<ChildProcess>();
after(() => {
  for (const child of launched) child.kill('SIGKILL');
});

/** `npm run server` as it runs: the built entry point in a process of its own. */
async function launch(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The caller's
  // settings are spread last and win over both these defaults and the inherited environment.
  const child = spawn(process.execPath, [join(serverRoot, 'dist', 'src', 'main.js')], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  launched.add(child);
  child.on('exit', () => launched.delete(child));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // A chunk can end in the middle of a line, so the text is gathered and searched whole each
    // time. Both messages must have come, in either order, before the address is given out.
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found && output.includes('community server ready')) resolve(found[1]!);
    });
    // Fails the launch at once, with the log so far, when the server stops before it is ready.
    // After the address has been given out this reject has no effect, since a promise settles
    // once.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The log is handed out as a function because it keeps growing; a plain string would stay as it
  // was at this moment.
  return { child, url, exited, output: () => output };
}

/**
 * Each call makes a new id, so repeated posts count as separate reports rather than as one sent
 * again.
 */
function validBody(centreId = 'c1') {
  return {
    id: randomUUID(),
    centreId,
    result: 'fail',
    difficultyRating: 4,
    seriousFaults: ['Signals'],
    advice: 'Slow down early.',
  };
}

/** Sends a POST in two halves over a raw socket; `between` runs after the first half is out. */
function postInHalves(url: string, body: string, between: () => Promise<void>) {
  const { hostname, port } = new URL(url);
  return new Promise<string>((resolve, reject) => {
    // The headers promise the length of the whole body while only its first 20 characters follow,
    // so the server has to hold the request open until the rest is written after `between`.
    const socket = connect(Number(port), hostname, async () => {
      socket.write(
        `POST /v1/reports HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
      );
      await between();
      socket.write(body.slice(20));
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Settles when the server closes its side of the connection, not when the response is
    // complete. That suits a server that is shutting down; one that kept the connection open would
    // leave this waiting.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function summaryOf(url: string, centreId: string) {
  return (await (await fetch(`${url}/v1/centres/${centreId}/summary`)).json()) as {
    totalReports: number;
  };
}

describe('the server process', () => {
  test('SIGTERM finishes the request under way, takes no new ones, and exits cleanly', async () => {
    const databaseUrl = await freshPostgresUrl();
    const server = await launch({ DATABASE_URL: databaseUrl });
    {
      const body = JSON.stringify(validBody('c2'));
      const answer = await postInHalves(server.url, body, async () => {
        // Gives the server time to take in the first half, so that the signal finds a request
        // already under way. The second pause lets the shutdown begin before a new connection is
        // tried.
        await pause(100);
        server.child.kill('SIGTERM');
        await pause(200);
        await assert.rejects(fetch(`${server.url}/healthz`));
      });
      assert.match(answer, /^HTTP\/1\.1 201 /);
      // A process ended by the signal itself would report null here, so 0 means the server handled
      // SIGTERM and left by its own exit.
      assert.equal(await server.exited, 0);

      // A second process on the same database shows that the report answered with 201 was really
      // stored.
      const again = await launch({ DATABASE_URL: databaseUrl });
      assert.equal((await summaryOf(again.url, 'c2')).totalReports, 1);
      again.child.kill('SIGTERM');
      assert.equal(await again.exited, 0);
    }
  });

  test('two servers on one PostgreSQL count the limits together', async () => {
    const env = {
      DATABASE_URL: await freshPostgresUrl(),
      POSTS_PER_MINUTE: '3',
      ADDRESS_KEY: 'address-key-for-the-tests-0123456789',
    };
    const servers = [await launch(env), await launch(env)];
    try {
      const json = { 'content-type': 'application/json' };
      const kinds: [string, (url: string, i: number) => Promise<Response>][] = [
        ['posts', (url) => postReport(url, validBody('c2'))],
        [
          'flags',
          (url) =>
            fetch(`${url}/v1/reports/${randomUUID()}/flags`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify({ reason: 'spam', clientId: randomUUID() }),
            }),
        ],
        [
          'deletes',
          (url) =>
            fetch(`${url}/v1/reports/${randomUUID()}`, {
              method: 'DELETE',
              headers: { authorization: `Bearer ${'x'.repeat(43)}` },
            }),
        ],
      ];
      // Requests alternate between the servers, so each gets three of the six. If each server kept
      // its own count, a limit of 3 would refuse none; counted together, the first three pass and
      // the last three get 429. Each kind starts with a full allowance, so the kinds must be
      // counted apart. Only 429 matters here, whatever else the random ids are answered with.
      for (const [kind, send] of kinds) {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++) statuses.push((await send(servers[i % 2]!.url, i)).status);
        assert.equal(statuses.filter((status) => status === 429).length, 3, `${kind}: ${statuses}`);
        assert.ok(!statuses.slice(0, 3).includes(429), `${kind}: ${statuses}`);
      }
    } finally {
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((server) => server.exited));
    }
  });

  test('the embedded database keeps its reports in its folder across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-data-'));
    try {
      const first = await launch({ DATA_DIR: dataDir, DATABASE_URL: '' });
      assert.match(first.output(), /embedded in/);
      assert.equal((await postReport(first.url, validBody('lanark'))).status, 201);
      first.child.kill('SIGTERM');
      // The first server must be gone before the second opens the same folder.
      assert.equal(await first.exited, 0);

      const second = await launch({ DATA_DIR: dataDir, DATABASE_URL: '' });
      assert.equal((await summaryOf(second.url, 'lanark')).totalReports, 1);
      second.child.kill('SIGTERM');
      assert.equal(await second.exited, 0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a setting that is not valid stops the start with a message', () => {
    // Waits for the child to end, so the status and the whole of stderr are there to check at
    // once.
    const result = spawnSync(process.execPath, [join(serverRoot, 'dist', 'src', 'main.js')], {
      env: { ...process.env, PORT: 'eighty' },
      encoding: 'utf8',
    });
    assert.notEqual(result.status, 0);
    assert.match(result.stderr, /PORT must be a whole number/);
  });

  test('the accepted centres and routes are those of the app catalogue', () => {
    const result = spawnSync(
      process.execPath,
      [join(serverRoot, 'scripts', 'generateCatalogue.mjs'), '--check'],
      { encoding: 'utf8' },
    );
    // The script's own stderr is the failure message, so a mismatch is explained in the test
    // report.
    assert.equal(result.status, 0, result.stderr);
  });
});

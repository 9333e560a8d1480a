// A throw-away PostgreSQL cluster in a temporary folder, for the tests and the benchmark. It runs
// as the user `postgres` when started by root, since PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function findBinDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(base, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * @returns {Promise<{ url: (database: string) => string, port: number, dir: string,
 *   stop: (mode?: 'fast' | 'immediate') => void, start: () => void }>}
 */
export async function startPostgres({ durable = false } = {}) {
  const bin = findBinDir();
  if (!bin) {
    throw new Error(
      "PostgreSQL's server programs were not found: apt-get install -y postgresql, or set PG_BIN",
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const run = (program, args) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: tmpdir() });
    if (result.status !== 0) {
      throw new Error(`${program} failed:\n${result.stdout}\n${result.stderr}`);
    }
  };
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'app', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  const options = [
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
    // The tests throw the cluster away; the benchmark measures it as it would be run.
    durable ? '' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    '-c max_connections=300 -c shared_buffers=256MB',
  ].join(' ');
  const start = () =>
    run('pg_ctl', ['-w', '-D', data, '-l', join(dir, 'log'), '-o', options, 'start']);
  start();
  return {
    port,
    dir,
    url: (database) => `postgres://app@127.0.0.1:${port}/${database}`,
    start,
    stop(mode = 'fast') {
      run('pg_ctl', ['-w', '-D', data, '-m', mode, 'stop']);
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

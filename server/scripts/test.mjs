// Runs the server's tests (compiled to dist/ first) against a throw-away PostgreSQL cluster and
// against the embedded database. Each test file makes its own databases from a migrated template.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { startPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Imported at run time from dist, so the server must have been compiled before this point.
 */
const { openPostgres } = await import(join(root, 'dist', 'src', 'db.js'));

const cluster = await startPostgres();
let code = 1;
try {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE template_reports');
  await admin.end();
  const template = await openPostgres(cluster.url('template_reports'));
  // Closed before any test starts, because PostgreSQL refuses to copy a template database while
  // another session is connected to it.
  await template.close();

  const testDir = join(root, 'dist', 'test');
  const files = readdirSync(testDir)
    .filter((name) => name.endsWith('.test.js'))
    .map((name) => join(testDir, name));
  // Paths given on the command line replace the full list of test files; relative ones are
  // resolved from the server folder, which is the child's working directory.
  const filter = process.argv.slice(2);
  code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', ...(filter.length ? filter : files)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TZ: 'UTC',
        TEST_PG_ADMIN_URL: cluster.url('postgres'),
        TEST_PG_TEMPLATE: 'template_reports',
      },
    });
    // A child killed by a signal has a null exit code, which must count as 1, not as success.
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  // An immediate stop skips the shutdown checkpoint, which is wasted work for data deleted on the
  // next line.
  cluster.stop('immediate');
  cluster.remove();
}
process.exit(code);

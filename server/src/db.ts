import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import { runner } from 'node-pg-migrate';
import pg from 'pg';

export interface Queryable {
  query<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<{ rows: R[] }>;
}

/** The one interface the server's SQL runs through, on PostgreSQL and on the embedded database. */
export interface Database extends Queryable {
  readonly kind: 'postgres' | 'embedded';
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

const migrationOptions = {
  dir: migrationsDir,
  direction: 'up' as const,
  migrationsTable: 'pgmigrations',
  log: () => {},
};

/** A pool on PostgreSQL, migrated first; servers starting together wait for one another. */
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<Database> {
  await runner({ ...migrationOptions, databaseUrl: url, advisoryLockMode: 'wait' });
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 20 });
  const onPool = pool as unknown as Queryable;
  // An idle client that loses its connection (a database restart) must not crash the server.
  pool.on('error', () => {});
  return {
    kind: 'postgres',
    query: (text, params) => onPool.query(text, params),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client as unknown as Queryable);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** PGlite in `dataDir` (in memory without one), migrated first. It has a single connection. */
export async function openEmbedded(dataDir?: string): Promise<Database> {
  const lite = await PGlite.create(dataDir);
  // node-pg-migrate sends a whole SQL file as one text without parameters, which PGlite runs
  // only through exec.
  const migrationClient = {
    async query(text: string, params?: unknown[]) {
      if (params?.length) return lite.query(text, params);
      const results = await lite.exec(text);
      return results[results.length - 1] ?? { rows: [] };
    },
  };
  await runner({
    ...migrationOptions,
    dbClient: migrationClient as unknown as pg.ClientBase,
    noLock: true,
  });
  return {
    kind: 'embedded',
    query: (text, params) => lite.query(text, params),
    transaction: (work) => lite.transaction((tx) => work(tx)),
    close: () => lite.close(),
  };
}

/*
 * Gives tests a new database of either kind behind one open call. For PostgreSQL that means
 * copying a template database under a random name, so each open starts from its own copy.
 */
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { openEmbedded, openPostgres, type Database } from '../src/db.js';

export interface Backend {
  name: 'postgres' | 'embedded';
  /** A fresh, migrated, empty database. */
  open(): Promise<Database>;
}

/** A new database from the migrated template of the test runner's PostgreSQL cluster. */
export async function freshPostgresUrl(): Promise<string> {
  const adminUrl = process.env.TEST_PG_ADMIN_URL;
  if (!adminUrl) throw new Error('run the server tests with npm test (scripts/test.mjs)');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${process.env.TEST_PG_TEMPLATE}`);
  } finally {
    await admin.end();
  }
  // Swaps the last path segment: a URL ending in /postgres then ends in /t_ and 12 hex digits.
  return adminUrl.replace(/\/[^/]*$/, `/${name}`);
}

export const backends: Backend[] = [
  { name: 'postgres', open: async () => openPostgres(await freshPostgresUrl()) },
  { name: 'embedded', open: () => openEmbedded() },
];

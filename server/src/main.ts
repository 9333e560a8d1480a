/*
 * Runs the server process: reads the settings, opens and migrates the database, builds the app on
 * it and listens until a signal closes the app, then the database.
 */
import { resolve } from 'node:path';

import { buildApp } from './app.js';
import { readConfig, type ServerConfig } from './config.js';
import { openEmbedded, openPostgres, type Database } from './db.js';

let config: ServerConfig;
// A bad setting, such as PORT=70000, ends the process with its message alone, before any database
// is opened.
try {
  config = readConfig();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const db: Database = config.databaseUrl
  ? await openPostgres(config.databaseUrl)
  : await openEmbedded(resolve(config.dataDir));

const app = await buildApp({
  db,
  corsOrigins: config.corsOrigins,
  postsPerMinute: config.postsPerMinute,
  trustProxy: config.trustProxy,
  adminToken: config.adminToken,
  ...(config.addressKey !== undefined && { addressKey: config.addressKey }),
  logger: { level: config.logLevel },
});

let closing = false;
async function shutDown() {
  // A second signal during the shutdown changes nothing.
  if (closing) return;
  closing = true;
  // Stops taking connections and waits for the requests under way, then lets the database go.
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGTERM', shutDown);
process.on('SIGINT', shutDown);

// Migrations have finished by now, so no request meets an older schema.
await app.listen({ port: config.port, host: config.host });
app.log.info(
  { storage: db.kind === 'postgres' ? 'postgres' : `embedded in ${resolve(config.dataDir)}` },
  'community server ready',
);
// An empty ADDRESS_KEY counts as unset too; buildApp then draws a random key, so hashes stored
// before a restart no longer match.
if (config.addressKey === undefined) {
  app.log.warn(
    'ADDRESS_KEY is not set: flags from one network are told apart only while this process runs',
  );
}

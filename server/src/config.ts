export interface ServerConfig {
  port: number;
  host: string;
  /** PostgreSQL when set; otherwise the embedded database in `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  corsOrigins: string[];
  postsPerMinute: number;
  /** Behind a load balancer the client's address comes from X-Forwarded-For. */
  trustProxy: boolean;
  logLevel: string;
  /** Opens the operators' routes; unset, they are not served. */
  adminToken: string | undefined;
  /**
   * The key of the hashes that stand for the networks flags come from; the same on every copy.
   * Unset, each process makes its own.
   */
  addressKey: string | undefined;
}

// The app's development server (`npm run web`) uses port 8081, and `npm run serve:dist` 8080.
const defaultOrigins = [8081, 8080].flatMap((port) => [
  `http://localhost:${port}`,
  `http://127.0.0.1:${port}`,
]);

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}`);
  }
  return Number(raw);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const origins = env.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const adminToken = env.ADMIN_TOKEN || undefined;
  if (adminToken !== undefined && !/^[\x21-\x7e]{32,512}$/.test(adminToken)) {
    throw new Error('ADMIN_TOKEN must be 32 to 512 printable characters without spaces');
  }
  const addressKey = env.ADDRESS_KEY || undefined;
  if (addressKey !== undefined && !/^[\x21-\x7e]{32,512}$/.test(addressKey)) {
    throw new Error('ADDRESS_KEY must be 32 to 512 printable characters without spaces');
  }
  return {
    adminToken,
    addressKey,
    port: integer(env, 'PORT', 8787, 65535),
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.DATA_DIR || 'server-data',
    corsOrigins: origins?.length ? origins : defaultOrigins,
    postsPerMinute: integer(env, 'POSTS_PER_MINUTE', 20, 1_000_000),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: env.LOG_LEVEL || 'info',
  };
}

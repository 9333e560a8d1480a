import { createHmac } from 'node:crypto';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Queryable } from './db.js';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];

/** Expired windows are swept now and then, every this many hits of one process. */
const sweepEvery = 500;

/**
 * The limits' counts kept in the database, so that every copy of the server on it counts
 * together. A window is counted in one statement: the first hit after it ends starts the next.
 * Addresses are kept only as a keyed hash.
 */
export function databaseRateStore(db: Queryable, addressKey: string): FastifyRateLimitStoreCtor {
  let hits = 0;
  const keyOf = (scope: string, address: string) =>
    `${scope} ${createHmac('sha256', addressKey).update(address, 'utf8').digest('base64url')}`;

  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(private readonly scope = '') {}

    incr(address: string, done: Done, timeWindow: number) {
      if (++hits % sweepEvery === 0) {
        void db.query('DELETE FROM rate_limits WHERE resets_at < now()').catch(() => {});
      }
      db.query<{ hits: number; ttl: string }>(
        `INSERT INTO rate_limits AS r (key, hits, resets_at)
         VALUES ($1, 1, now() + $2::integer * interval '1 millisecond')
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.resets_at <= now() THEN 1 ELSE r.hits + 1 END,
           resets_at = CASE WHEN r.resets_at <= now() THEN excluded.resets_at ELSE r.resets_at END
         RETURNING hits, greatest(0, ceil(extract(epoch FROM r.resets_at - now()) * 1000))::text AS ttl`,
        [keyOf(this.scope, address), timeWindow],
      ).then(
        ({ rows }) => done(null, { current: Number(rows[0]!.hits), ttl: Number(rows[0]!.ttl) }),
        (error: Error) => done(error),
      );
    }

    /** Each route counts on its own, as in memory. */
    child(options: object) {
      // The plugin hands over the route's merged limit settings, the route itself in routeInfo.
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      return new DatabaseRateStore(`${String(route?.method ?? '')} ${route?.url ?? ''}`);
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor;
}

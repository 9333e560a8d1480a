/*
 * Runs one trivial query per request and awaits it inside the try, so that a rejected query
 * becomes a 503 with a message.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Database } from '../db.js';
import { sendError } from '../errors.js';

/** `GET /healthz`: up while the database answers. */
export const healthRoutes: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  app.get('/healthz', async (_request, reply) => {
    try {
      await db.query('SELECT 1');
      return { status: 'ok' };
    } catch {
      return sendError(reply, 503, 'The database is not answering.');
    }
  });
};

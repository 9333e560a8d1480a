import { randomBytes } from 'node:crypto';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyServerOptions } from 'fastify';

import type { Database } from './db.js';
import {
  handleClientError,
  handleError,
  handleFrameworkError,
  sendError,
  sendNotFound,
} from './errors.js';
import { databaseRateStore } from './rateLimits.js';
import { createReportStore } from './reports.js';
import { healthRoutes } from './routes/health.js';
import { moderationRoutes } from './routes/moderation.js';
import { operatorRoutes } from './routes/operators.js';
import { reportRoutes } from './routes/reports.js';
import { bodyLimitBytes } from './schemas.js';

export interface AppOptions {
  db: Database;
  corsOrigins: readonly string[];
  postsPerMinute: number;
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Wall clock in ms, for the date a report is received on. */
  now?: () => number;
  /** Opens the operators' routes; without it they are not there. */
  adminToken?: string;
  /** The key of the networks' hashes; without it, one made for this process. */
  addressKey?: string;
}

// A token sent in the query string by mistake must not reach the logs.
function withoutQuery(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object') return logger;
  return {
    ...logger,
    serializers: {
      // Logs the method and path alone: "/v1/reports?x=1" becomes "/v1/reports".
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  };
}

export async function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: withoutQuery(options.logger ?? false),
    bodyLimit: bodyLimitBytes,
    trustProxy: options.trustProxy ?? false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // These three answer in the envelope of errors.ts; Fastify's own bodies differ, and its texts
    // quote the address back.
    return503OnClosing: false,
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    ajv: {
      // The body is checked as sent: no coercion ("3" is not 3), no silent removal of fields.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });
  const store = createReportStore(options.db);
  const now = options.now ?? Date.now;

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  // While closing, a kept-alive connection would hold the process open for the keep-alive time
  // after its last answer: tell the client to go.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // A request that comes in on such a connection all the same is turned away.
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) return sendError(reply, 503, 'The server is stopping; try again.');
  });

  await app.register(cors, {
    origin: [...options.corsOrigins],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  const addressKey = options.addressKey ?? randomBytes(32).toString('base64');
  // On PostgreSQL every copy of the server counts the limits together; the embedded database
  // has one server, which counts in memory.
  await app.register(rateLimit, {
    global: false,
    ...(options.db.kind === 'postgres' && { store: databaseRateStore(options.db, addressKey) }),
  });

  await app.register(healthRoutes, { db: options.db });
  await app.register(reportRoutes, { store, postsPerMinute: options.postsPerMinute, now });
  await app.register(moderationRoutes, {
    store,
    postsPerMinute: options.postsPerMinute,
    addressKey,
  });
  // Without a token the operators' routes are not there at all: an unknown address, as any other.
  if (options.adminToken !== undefined) {
    await app.register(operatorRoutes, { store, adminToken: options.adminToken });
  }

  return app;
}

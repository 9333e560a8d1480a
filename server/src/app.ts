import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';

import type { Database } from './db.js';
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
}

// Fixed texts for the errors whose own messages could quote the body back.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The body is larger than ${bodyLimitBytes / 1024} KB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`;
  if (first?.keyword === 'additionalProperties') {
    const name = String((first.params as { additionalProperty?: unknown }).additionalProperty);
    return `${where} has an unknown field "${name.slice(0, 40)}".`;
  }
  if (first?.keyword === 'pattern') return `${where} holds characters that are not allowed.`;
  if (first?.keyword === 'if') return `body/routeId is not a route of that centre.`;
  return `${where} ${first?.message ?? 'is not valid'}.`;
}

// A token sent in the query string by mistake must not reach the logs.
function withoutQuery(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object') return logger;
  return {
    ...logger,
    serializers: {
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
    ajv: {
      // The body is checked as sent: no coercion ("3" is not 3), no silent removal of fields.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });
  const store = createReportStore(options.db);
  const now = options.now ?? Date.now;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) {
      return reply.code(400).send({ error: 'Bad Request', message: validationMessage(error) });
    }
    const fixed = error.code ? clientErrorMessages[error.code] : undefined;
    if (fixed || error instanceof SyntaxError) {
      return reply
        .code(400)
        .send({ error: 'Bad Request', message: fixed ?? 'The body is not valid JSON.' });
    }
    if (status === 429) {
      return reply.code(429).send({
        error: 'Too Many Requests',
        message: 'Too many reports from this address; try again later.',
      });
    }

    if (status >= 400 && status < 500) {
      return reply.code(400).send({ error: 'Bad Request', message: 'The request is not valid.' });
    }
    // Only the kind of failure is logged: a database error's text can quote the row.
    request.log.error({ code: error.code, name: error.name }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'Internal Server Error', message: 'Something went wrong.' });
  });

  // While closing, a kept-alive connection would hold the process open for the keep-alive time
  // after its last answer: tell the client to go.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'Not Found', message: 'There is nothing at this address.' });
  });

  await app.register(cors, {
    origin: [...options.corsOrigins],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  await app.register(healthRoutes, { db: options.db });
  await app.register(reportRoutes, { store, postsPerMinute: options.postsPerMinute, now });
  await app.register(moderationRoutes, { store, postsPerMinute: options.postsPerMinute });
  // Without a token the operators' routes are not there at all: an unknown address, as any other.
  if (options.adminToken !== undefined) {
    await app.register(operatorRoutes, { store, adminToken: options.adminToken });
  }

  return app;
}

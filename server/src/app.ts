import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';

import type { Database } from './db.js';
import { createReportStore, type Report } from './reports.js';
import {
  bodyLimitBytes,
  centreIds,
  centreParams,
  listQuery,
  reportBody,
  type ReportBody,
} from './schemas.js';

export interface AppOptions {
  db: Database;
  corsOrigins: readonly string[];
  postsPerMinute: number;
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Wall clock in ms, for the date a report is received on. */
  now?: () => number;
}

/** Shown for every report posted here: the server knows nobody's name. */
export const sharedAlias = 'Learner';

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

export async function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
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
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  app.get('/healthz', async (_request, reply) => {
    try {
      await options.db.query('SELECT 1');
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  const unknownCentre = { error: 'Not Found', message: 'There is no such centre.' };

  app.get<{ Params: { centreId: string }; Querystring: { limit?: string; before?: string } }>(
    '/v1/centres/:centreId/reports',
    { schema: { params: centreParams, querystring: listQuery } },
    async (request, reply) => {
      const { centreId } = request.params;
      if (!centreIds.includes(centreId)) return reply.code(404).send(unknownCentre);
      const limit = Number(request.query.limit ?? 20);
      return store.listReports(centreId, limit, request.query.before);
    },
  );

  app.get<{ Params: { centreId: string } }>(
    '/v1/centres/:centreId/summary',
    { schema: { params: centreParams } },
    async (request, reply) => {
      const { centreId } = request.params;
      if (!centreIds.includes(centreId)) return reply.code(404).send(unknownCentre);
      return store.getSummary(centreId);
    },
  );

  app.post<{ Body: ReportBody }>(
    '/v1/reports',
    {
      schema: { body: reportBody },
      config: { rateLimit: { max: options.postsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const body = request.body;
      const report: Report = {
        id: body.id.toLowerCase(),
        centreId: body.centreId,
        ...(body.routeId !== undefined && { routeId: body.routeId }),
        candidateAlias: sharedAlias,
        dateIso: new Date(now()).toISOString().slice(0, 10),
        result: body.result,
        seriousFaults: body.seriousFaults,
        difficultyRating: body.difficultyRating,
        advice: body.advice,
      };
      const outcome = await store.saveReport(report);
      switch (outcome.kind) {
        case 'created':
          return reply.code(201).send({ report: outcome.report });
        case 'repeat':
          return reply.code(200).send({ report: outcome.report });
        case 'conflict':
          return reply
            .code(409)
            .send({ error: 'Conflict', message: 'Another report already has this id.' });
      }
    },
  );

  return app;
}

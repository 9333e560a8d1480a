/*
 * Builds the HTTP interface through which learners' reports are posted, read, flagged and deleted,
 * and through which operators moderate them. A request is first checked against its route's
 * schema; the handler then calls the report store and turns the named outcome it gets back into a
 * status code. Failures that are thrown end in one error handler, which answers with texts chosen
 * here. Delete tokens reach the store only as hashes. The caller gets the app back without it
 * listening yet, and supplies the database, the clock and the limits.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { findPersonalDetail, type FlagReason } from '#contract';

import type { Database } from './db.js';
import { createReportStore, type ModerationAction, type Report } from './reports.js';
import {
  bodyLimitBytes,
  centreIds,
  centreParams,
  flagBody,
  listQuery,
  reportBody,
  reportParams,
  type ReportBody,
} from './schemas.js';

export interface AppOptions {
  db: Database;
  corsOrigins: readonly string[];
  /**
   * Limit per client address for posting reports and for flagging them; the reading, deleting and
   * operator routes have none.
   */
  postsPerMinute: number;
  /**
   * Decides whether the client address is read from the proxy's forwarded headers. The rate limits
   * go by that address, so behind a proxy, leaving this off makes its clients share one count.
   */
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Wall clock in ms, for the date a report is received on. */
  now?: () => number;
  /** Opens the operators' routes; without it they are not there. */
  adminToken?: string;
}

/**
 * Gives a 32-byte digest whatever the token's length, which both the store and the constant-time
 * comparison below work with.
 */
const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** A token as the author gets it: 256 random bits. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** The bearer token of a request, or undefined when there is none of a possible shape. */
function bearer(header: string | undefined): string | undefined {
  // Accepts 1 to 512 printable ASCII characters without spaces. This is wider than the shape of an
  // author's token because operators' tokens pass through here too; the delete route checks the
  // stricter shape itself.
  const found = /^Bearer ([\x21-\x7e]{1,512})$/.exec(header ?? '');
  return found?.[1];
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

/**
 * Words a schema failure from the first error alone, naming the place but not quoting the value. A
 * pattern failure at /advice in the body gives "body/advice holds characters that are not
 * allowed."
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`;
  if (first?.keyword === 'additionalProperties') {
    // The field name is the client's own text, so it is cut to 40 characters before being sent
    // back.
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
    ajv: {
      // The body is checked as sent: no coercion ("3" is not 3), no silent removal of fields.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });
  const store = createReportStore(options.db);
  const now = options.now ?? Date.now;

  // The order of the checks matters: validation errors and known codes get their specific texts
  // first, 429 must be caught before the general 4xx branch would turn it into a 400, and what is
  // left is answered as a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) {
      return reply.code(400).send({ error: 'Bad Request', message: validationMessage(error) });
    }
    const fixed = error.code ? clientErrorMessages[error.code] : undefined;
    // A SyntaxError can come from parsing the body without one of the listed codes, so it gets the
    // invalid JSON text.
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

    // Other client errors lose their own status and message, so a 415 without a listed code is
    // also answered as 400.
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
  // Set in preClose, which runs before the server shuts down, so that answers still being sent
  // already see the flag.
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
  // With global off, only routes that set their own rateLimit config are counted. The plugin picks
  // that config up as routes are added, so it has to be registered before them.
  await app.register(rateLimit, { global: false });

  app.get('/healthz', async (_request, reply) => {
    try {
      // Runs a real query, so a 200 means the database answers and not merely that the process is
      // up.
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
      // An unknown centre is a 404, while a known one without reports still goes on to the store.
      if (!centreIds.includes(centreId)) return reply.code(404).send(unknownCentre);
      // Query values stay strings because coercion is off: "5" becomes 5 here, and a missing limit
      // becomes 20.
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
      // Checks the advice and each serious fault before a token is made or anything is stored. The
      // answer names the kind of detail found, not the text itself.
      const detail = findPersonalDetail([body.advice, ...body.seriousFaults]);
      if (detail) {
        return reply.code(400).send({
          error: 'Bad Request',
          message: `The report holds what looks like a ${detail}; remove contact details, links and number plates.`,
        });
      }
      // 32 bytes are 256 bits, which base64url writes as 43 characters without padding, the length
      // tokenShape demands. Changing one means changing the other.
      const deleteToken = randomBytes(32).toString('base64url');
      // Built field by field: the alias and the date come from the server, not the client. The
      // date is the UTC day, so a clock at 86400000 ms gives 1970-01-02. The id is lower-cased
      // here and in the other routes that take one, so that its case never decides whether a
      // report is found. An absent routeId leaves the key out instead of setting it to undefined.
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
      const outcome = await store.saveReport(report, hashToken(deleteToken));
      switch (outcome.kind) {
        case 'created':
          return reply.code(201).send({ report: outcome.report, deleteToken });
        // No token is sent with a repeat. The author's only copy is the one in the 201 answer,
        // since the store is given just the hash.
        case 'repeat':
          return reply.code(200).send({ report: outcome.report });
        case 'conflict':
          return reply
            .code(409)
            .send({ error: 'Conflict', message: 'Another report already has this id.' });
      }
    },
  );

  const forbidden = { error: 'Forbidden', message: 'This token does not open that report.' };
  const noReport = { error: 'Not Found', message: 'There is no such report.' };

  app.delete<{ Params: { id: string } }>(
    '/v1/reports/:id',
    { schema: { params: reportParams } },
    async (request, reply) => {
      const token = bearer(request.headers.authorization);
      // A missing or misshapen token gets the same 403 as a wrong one, without a database query.
      if (!token || !tokenShape.test(token)) return reply.code(403).send(forbidden);
      const outcome = await store.deleteByAuthor(request.params.id.toLowerCase(), hashToken(token));
      if (outcome === 'missing') return reply.code(404).send(noReport);
      if (outcome === 'forbidden') return reply.code(403).send(forbidden);
      request.log.info({ report: request.params.id }, 'report deleted by its author');
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: FlagReason; clientId: string } }>(
    '/v1/reports/:id/flags',
    {
      schema: { params: reportParams, body: flagBody },
      config: { rateLimit: { max: options.postsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { reason, clientId } = request.body;
      // The store takes the client id along with the report id. A flag that is not newly created
      // still succeeds, with 200 in place of 201, so a client can safely send it again.
      const outcome = await store.flag(
        request.params.id.toLowerCase(),
        clientId.toLowerCase(),
        reason,
      );
      if (outcome === 'missing') return reply.code(404).send(noReport);
      return reply.code(outcome === 'created' ? 201 : 200).send({ flagged: true });
    },
  );

  // Hashed once at start-up; undefined means that no operator token is configured.
  const adminHash = options.adminToken === undefined ? undefined : hashToken(options.adminToken);
  // Registering these routes as a plugin of their own keeps the token hook to them. An operator
  // route added outside this function would be open to anyone.
  await app.register(async (admin) => {
    // Runs before the parameters are validated, so a caller without the token learns nothing about
    // which ids are well formed. Returning the reply ends the request here.
    admin.addHook('onRequest', async (request, reply) => {
      // Uses the same status and text as the not-found handler, so the routes look absent when no
      // token is configured.
      if (!adminHash) {
        return reply
          .code(404)
          .send({ error: 'Not Found', message: 'There is nothing at this address.' });
      }
      const token = bearer(request.headers.authorization);
      if (token === undefined) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ error: 'Unauthorized', message: 'An operator token is needed.' });
      }
      // Both sides hashed first: equal lengths, and the time taken says nothing of the token.
      if (!timingSafeEqual(hashToken(token), adminHash)) {
        return reply.code(403).send({ error: 'Forbidden', message: 'This token is not valid.' });
      }
    });

    admin.get('/v1/admin/flagged', async () => ({ reports: await store.listFlagged() }));

    // Makes the handler for one moderation action. The three routes below differ only in the name
    // passed to the store, and each success is logged with that name and the report's id.
    const action =
      (name: ModerationAction) =>
      async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
        const outcome = await store.act(name, request.params.id.toLowerCase());
        if (outcome === 'missing') return reply.code(404).send(noReport);
        request.log.info({ action: name, report: request.params.id }, 'operator action');
        return reply.code(204).send();
      };
    const params = { schema: { params: reportParams } };
    admin.post('/v1/admin/reports/:id/hide', params, action('hide'));
    admin.post('/v1/admin/reports/:id/restore', params, action('restore'));
    admin.delete('/v1/admin/reports/:id', params, action('delete'));
  });

  return app;
}

/*
 * Serves reading, posting and deleting of reports, with the store doing the persistence and these
 * handlers the checks a JSON schema cannot express. A post passes the schema, then the search for
 * personal details, and is then built into a report with a server-made alias and date. Its author
 * gets a random token once, while the store is handed the hash; a later delete hashes the token it
 * is sent and lets the store compare.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { findPersonalDetail, refusalPhrases } from '#contract';

import { sendError, sendNotFound } from '../errors.js';
import { parseCursor, type Report, type ReportStore } from '../reports.js';
import { centreIds, centreParams, listQuery, reportBody, reportParams } from '../schemas.js';
import { bearer, hashToken } from '../tokens.js';

export interface ReportRoutesOptions {
  store: ReportStore;
  postsPerMinute: number;
  /** Wall clock in ms, for the date a report is received on. */
  now: () => number;
}

/** Shown for every report posted here: the server knows nobody's name. */
export const sharedAlias = 'Learner';

/** A token as the author gets it: 256 random bits. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * Shared by the malformed and the mismatched case, so the answer does not tell which it was.
 */
const wrongToken = 'This token does not open that report.';

/** A centre's summary and pages of its reports; posting a report, and its author's delete. */
export const reportRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ReportRoutesOptions;
}> = async (app, { store, postsPerMinute, now }) => {
  app.get(
    '/v1/centres/:centreId/reports',
    { schema: { params: centreParams, querystring: listQuery } },
    async (request, reply) => {
      const { centreId } = request.params;
      // The params schema limits just the length, so an unknown centre passes it and becomes a 404
      // here, not a 400.
      if (!centreIds.includes(centreId)) return sendNotFound(reply);
      // The limit arrives as a text that the schema holds to 1 to 50: "10" becomes 10, and a
      // missing one 20.
      const limit = Number(request.query.limit ?? 20);
      const { before } = request.query;
      const cursor = before === undefined ? undefined : parseCursor(before);
      // The schema's pattern checks digits, not the calendar: "2024-02-30_5" gets this far and is
      // refused because parseCursor gives nothing for it.
      if (before !== undefined && !cursor) {
        return sendError(reply, 400, 'querystring/before is not a cursor this server gave.');
      }
      return store.listReports(centreId, limit, cursor);
    },
  );

  app.get(
    '/v1/centres/:centreId/summary',
    { schema: { params: centreParams } },
    async (request, reply) => {
      const { centreId } = request.params;
      if (!centreIds.includes(centreId)) return sendNotFound(reply);
      return store.getSummary(centreId);
    },
  );

  app.post(
    '/v1/reports',
    {
      schema: { body: reportBody },
      config: { rateLimit: { max: postsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const body = request.body;
      const detail = findPersonalDetail([body.advice, ...body.seriousFaults]);
      if (detail) {
        return sendError(
          reply,
          400,
          `The report holds what looks like ${refusalPhrases[detail]}; take out contact details, ` +
            'links, number plates and hidden characters.',
        );
      }
      // 32 bytes make 43 base64url characters without padding, the length tokenShape asks for on
      // delete.
      const deleteToken = randomBytes(32).toString('base64url');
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
      // A repeat is answered without deleteToken: the token drawn for this request is given out on
      // creation alone.
      const outcome = await store.saveReport(report, hashToken(deleteToken));
      switch (outcome.kind) {
        case 'created':
          return reply.code(201).send({ report: outcome.report, deleteToken });
        case 'repeat':
          return reply.code(200).send({ report: outcome.report });
        case 'conflict':
          return sendError(reply, 409, 'Another report already has this id.');
      }
    },
  );

  // Deletes are limited as posts are, counted apart: a wrong token costs a try.
  app.delete(
    '/v1/reports/:id',
    {
      schema: { params: reportParams },
      config: { rateLimit: { max: postsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const token = bearer(request.headers.authorization);
      if (!token || !tokenShape.test(token)) return sendError(reply, 403, wrongToken);
      const outcome = await store.deleteByAuthor(request.params.id.toLowerCase(), hashToken(token));
      if (outcome === 'missing') return sendNotFound(reply);
      if (outcome === 'forbidden') return sendError(reply, 403, wrongToken);
      request.log.info({ report: request.params.id }, 'report deleted by its author');
      return reply.code(204).send();
    },
  );
};

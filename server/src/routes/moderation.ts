import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { sendNotFound } from '../errors.js';
import type { ReportStore } from '../reports.js';
import { flagBody, reportParams } from '../schemas.js';

export interface ModerationRoutesOptions {
  store: ReportStore;
  /** Flags are limited per address as posts are, counted apart. */
  postsPerMinute: number;
}

/** Learners flagging a shared report. */
export const moderationRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ModerationRoutesOptions;
}> = async (app, { store, postsPerMinute }) => {
  app.post(
    '/v1/reports/:id/flags',
    {
      schema: { params: reportParams, body: flagBody },
      config: { rateLimit: { max: postsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { reason, clientId } = request.body;
      const outcome = await store.flag(
        request.params.id.toLowerCase(),
        clientId.toLowerCase(),
        reason,
      );
      if (outcome === 'missing') return sendNotFound(reply);
      return reply.code(outcome === 'created' ? 201 : 200).send({ flagged: true });
    },
  );
};

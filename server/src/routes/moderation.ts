import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { sendNotFound } from '../errors.js';
import type { ReportStore } from '../reports.js';
import { flagBody, reportParams } from '../schemas.js';
import { hashNetwork } from '../tokens.js';

export interface ModerationRoutesOptions {
  store: ReportStore;
  /** Flags are limited per address as posts are, counted apart. */
  postsPerMinute: number;
  /** The key of the networks' hashes. */
  addressKey: string;
}

/** Learners flagging a shared report. */
export const moderationRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ModerationRoutesOptions;
}> = async (app, { store, postsPerMinute, addressKey }) => {
  // A client id for flags; it counts for them some minutes later (see the store's `flag`).
  app.post(
    '/v1/clients',
    { config: { rateLimit: { max: postsPerMinute, timeWindow: 60_000 } } },
    async (_request, reply) => reply.code(201).send({ clientId: await store.issueClient() }),
  );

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
        hashNetwork(addressKey, request.ip),
      );
      if (outcome === 'missing') return sendNotFound(reply);
      return reply.code(outcome === 'created' ? 201 : 200).send({ flagged: true });
    },
  );
};

/*
 * Checks a bearer token in one hook for the plugin's routes, then serves the flagged list and a
 * small table of actions turned into routes. The hook runs at onRequest, before Fastify validates
 * the params, so a request without the right token is answered before its id is looked at or the
 * store is called. The actions differ in name, method and URL; they share one handler, which
 * leaves the change itself to the store.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { sendError, sendNotFound } from '../errors.js';
import type { ModerationAction, ReportStore } from '../reports.js';
import { reportParams } from '../schemas.js';
import { bearer, hashToken } from '../tokens.js';

export interface OperatorRoutesOptions {
  store: ReportStore;
  adminToken: string;
}

/** The operators' list of flagged reports and their hide, restore and delete, behind a token. */
export const operatorRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: OperatorRoutesOptions;
}> = async (app, { store, adminToken }) => {
  const adminHash = hashToken(adminToken);

  app.addHook('onRequest', async (request, reply) => {
    const token = bearer(request.headers.authorization);
    if (token === undefined) {
      reply.header('www-authenticate', 'Bearer');
      return sendError(reply, 401, 'An operator token is needed.');
    }
    // Both sides hashed first: equal lengths, and the time taken says nothing of the token.
    if (!timingSafeEqual(hashToken(token), adminHash)) {
      return sendError(reply, 403, 'This token is not valid.');
    }
  });

  app.get('/v1/admin/flagged', async () => ({ reports: await store.listFlagged() }));

  const actions: [ModerationAction, 'POST' | 'DELETE', string][] = [
    ['hide', 'POST', '/v1/admin/reports/:id/hide'],
    ['restore', 'POST', '/v1/admin/reports/:id/restore'],
    ['delete', 'DELETE', '/v1/admin/reports/:id'],
  ];
  for (const [name, method, url] of actions) {
    app.route({
      method,
      url,
      schema: { params: reportParams },
      handler: async (request, reply) => {
        // Ids are stored in lower case when reports are posted, so an id typed in capitals has to
        // be lowered to find its report.
        const outcome = await store.act(name, request.params.id.toLowerCase());
        if (outcome === 'missing') return sendNotFound(reply);
        request.log.info({ action: name, report: request.params.id }, 'operator action');
        return reply.code(204).send();
      },
    });
  }
};

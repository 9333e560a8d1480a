import type { FromSchema } from 'json-schema-to-ts';

import { flagReasons, reportBodySchema, type ReportBody } from '#contract';

import catalogue from './catalogue.json' with { type: 'json' };

export const centreIds: readonly string[] = catalogue.centres.map((centre) => centre.id);

export const bodyLimitBytes = 16 * 1024;

export const reportBody = {
  ...reportBodySchema,
  properties: {
    ...reportBodySchema.properties,
    centreId: { type: 'string', enum: centreIds },
  },
  // A route, when given, is one of the chosen centre's own. Centres that share their routes (an
  // official centre and the app's own at the same place) share a rule, and the hundreds with no
  // routes take one rule between them, so that the schema does not grow with every centre.
  allOf: routeRules(),
} as const;

function routeRules() {
  const byRoutes = new Map<string, { centreIds: string[]; routeIds: string[] }>();
  for (const centre of catalogue.centres) {
    const key = JSON.stringify(centre.routeIds);
    const group = byRoutes.get(key) ?? { centreIds: [], routeIds: centre.routeIds };
    group.centreIds.push(centre.id);
    byRoutes.set(key, group);
  }
  return [...byRoutes.values()].map(({ centreIds, routeIds }) => ({
    if: { properties: { centreId: { enum: centreIds } } },
    then:
      routeIds.length > 0
        ? { properties: { routeId: { enum: routeIds } } }
        : { not: { required: ['routeId'] } },
  }));
}

/**
 * Bounds only the length of the centre's id; a centre that does not exist passes this schema.
 */
export const centreParams = {
  type: 'object',
  required: ['centreId'],
  properties: { centreId: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The pattern for limit stands in for a range from 1 to 50, since the value is text: 50 passes,
 * while 0, 51 and 07 do not.
 */
export const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // Query texts stay texts: the server does not coerce types anywhere.
    limit: { type: 'string', pattern: '^(?:[1-9]|[1-4][0-9]|50)$' },
    before: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}_\\d{1,18}$' },
  },
} as const;

const uuid = reportBodySchema.properties.id;

export const reportParams = {
  type: 'object',
  required: ['id'],
  properties: { id: uuid },
} as const;

export const flagBody = {
  type: 'object',
  additionalProperties: false,
  required: ['reason', 'clientId'],
  properties: {
    reason: { type: 'string', enum: flagReasons },
    clientId: uuid,
  },
} as const;

// The routes' request types are worked out from the schemas above (the type provider in each
// route plugin). The contract's `ReportBody`, which the app writes its reports with, is written
// out by hand: this stops the build when it and the schema come to say different things.
type Loose<T> = { [K in keyof T]: T[K] extends readonly (infer E)[] ? readonly E[] : T[K] };
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type ReportBodyMatchesSchema = Holds<
  Same<Loose<FromSchema<typeof reportBodySchema>>, Loose<ReportBody>>
>;

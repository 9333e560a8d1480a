import catalogue from './catalogue.json' with { type: 'json' };

export const centreIds: readonly string[] = catalogue.centres.map((centre) => centre.id);

export const bodyLimitBytes = 16 * 1024;

// No control characters, no lone surrogates (which would be stored as U+FFFD). Advice may
// hold line breaks and tabs.
const lineText = '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
const multiLineText =
  '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';

export const reportBody = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'centreId', 'result', 'difficultyRating', 'seriousFaults', 'advice'],
  properties: {
    id: {
      type: 'string',
      pattern:
        '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$',
    },
    centreId: { type: 'string', enum: centreIds },
    routeId: { type: 'string' },
    result: { type: 'string', enum: ['pass', 'fail'] },
    difficultyRating: { type: 'integer', minimum: 1, maximum: 5 },
    seriousFaults: {
      type: 'array',
      maxItems: 10,
      items: { type: 'string', maxLength: 80, pattern: lineText },
    },
    advice: { type: 'string', maxLength: 1000, pattern: multiLineText },
  },
  // A route, when given, is one of the chosen centre's own.
  allOf: catalogue.centres.map((centre) => ({
    if: { properties: { centreId: { const: centre.id } } },
    then: { properties: { routeId: { enum: centre.routeIds } } },
  })),
} as const;

export const centreParams = {
  type: 'object',
  required: ['centreId'],
  properties: { centreId: { type: 'string', maxLength: 64 } },
} as const;

export const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // Query texts stay texts: the server does not coerce types anywhere.
    limit: { type: 'string', pattern: '^(?:[1-9]|[1-4][0-9]|50)$' },
    before: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}_\\d{1,18}$' },
  },
} as const;

export interface ReportBody {
  id: string;
  centreId: string;
  routeId?: string;
  result: 'pass' | 'fail';
  difficultyRating: number;
  seriousFaults: string[];
  advice: string;
}

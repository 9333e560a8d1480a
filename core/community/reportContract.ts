// A community report as the app and the community server both take it: its fields and their
// limits, and how a centre's figures are worked out from its reports. The server compiles this
// file on its own, so it imports nothing.

export const reportResults = ['pass', 'fail'] as const;
export type ReportResult = (typeof reportResults)[number];

export const difficultyRange = { min: 1, max: 5 } as const;

/** What a posted report may hold at most. */
export const reportLimits = { faults: 10, faultLength: 80, adviceLength: 1000 } as const;

/** A summary shows this many of the commonest faults and of the newest reports. */
export const summaryLimits = { reasons: 3, recentReports: 5 } as const;

/** What a learner says about a test. */
export interface ReportContent {
  centreId: string;
  routeId?: string;
  result: ReportResult;
  difficultyRating: number;
  seriousFaults: readonly string[];
  advice: string;
}

/** A report as posted: its id is a UUID made on the phone, so that a report sent twice is one. */
export interface ReportBody extends ReportContent {
  id: string;
}

/** A report as it is shown, with who gave it and on which day. */
export interface CommunityReport {
  id: string;
  centreId: string;
  routeId?: string;
  candidateAlias: string;
  /** YYYY-MM-DD */
  dateIso: string;
  /** "pass" or "fail"; anything but "pass" counts as a fail. */
  result: string;
  seriousFaults: readonly string[];
  difficultyRating: number;
  advice: string;
}

export interface FaultCount {
  fault: string;
  count: number;
}

export interface CommunitySummary {
  totalReports: number;
  passCount: number;
  failCount: number;
  passRate: number;
  averageDifficulty: number;
  topFailureReasons: FaultCount[];
  recentReports: CommunityReport[];
}

// No control characters, no lone surrogates (which would be stored as U+FFFD), no bidirectional
// embeddings or isolates (which make a text read as something else). Advice may hold line breaks
// and tabs.
const lineText =
  '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069\\ud800-\\udfff]*$';
const multiLineText =
  '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069\\ud800-\\udfff]*$';

/**
 * The JSON Schema of a posted report. Which centres there are, and which routes each has, is the
 * catalogue's to say: the server adds them.
 */
export const reportBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'centreId', 'result', 'difficultyRating', 'seriousFaults', 'advice'],
  properties: {
    id: {
      type: 'string',
      pattern:
        '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$',
    },
    centreId: { type: 'string' },
    routeId: { type: 'string' },
    result: { type: 'string', enum: reportResults },
    difficultyRating: {
      type: 'integer',
      minimum: difficultyRange.min,
      maximum: difficultyRange.max,
    },
    seriousFaults: {
      type: 'array',
      maxItems: reportLimits.faults,
      items: { type: 'string', maxLength: reportLimits.faultLength, pattern: lineText },
    },
    advice: { type: 'string', maxLength: reportLimits.adviceLength, pattern: multiLineText },
  },
} as const;

/**
 * Faults counted: trimmed, blank ones skipped, case kept, a fault listed twice counted twice, in
 * the order first met; `position` is the index where each was first met.
 */
export function countFaults(faults: readonly string[]): (FaultCount & { position: number })[] {
  const counts = new Map<string, FaultCount & { position: number }>();
  faults.forEach((raw, position) => {
    const fault = raw.trim();
    if (!fault) return;
    const entry = counts.get(fault);
    if (entry) entry.count += 1;
    else counts.set(fault, { fault, count: 1, position });
  });
  return [...counts.values()];
}

/** The figures of a centre from its running totals. */
export function summaryFigures(totals: {
  totalReports: number;
  passCount: number;
  difficultySum: number;
}): Omit<CommunitySummary, 'topFailureReasons' | 'recentReports'> {
  const { totalReports, passCount, difficultySum } = totals;
  return {
    totalReports,
    passCount,
    failCount: totalReports - passCount,
    passRate: totalReports === 0 ? 0 : Math.round((passCount * 100) / totalReports),
    // One decimal of the value as stored, halves up: toFixed does that for a mean of ratings,
    // which is never negative.
    averageDifficulty: totalReports === 0 ? 0 : Number((difficultySum / totalReports).toFixed(1)),
  };
}

/** A centre's summary from its reports, newest first: the commonest faults, ties as first met. */
export function summarise(newestFirst: readonly CommunityReport[]): CommunitySummary {
  const faults = countFaults(newestFirst.flatMap((report) => report.seriousFaults));
  return {
    ...summaryFigures({
      totalReports: newestFirst.length,
      passCount: newestFirst.filter((report) => report.result === 'pass').length,
      difficultySum: newestFirst.reduce((sum, report) => sum + report.difficultyRating, 0),
    }),
    topFailureReasons: faults
      .sort((a, b) => b.count - a.count)
      .slice(0, summaryLimits.reasons)
      .map(({ fault, count }) => ({ fault, count })),
    recentReports: newestFirst.slice(0, summaryLimits.recentReports),
  };
}

/**
 * What a shared report must not hold: ways to reach or find a person, and advertising. Each
 * kind is refused wherever it appears in the advice or a fault.
 */
export const personalDetailPatterns: readonly { kind: string; pattern: RegExp }[] = [
  {
    kind: 'e-mail address',
    pattern: /[\p{L}\p{N}._%+-]+\s*(?:@|\(at\)|\[at\])\s*[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/iu,
  },
  // UK forms (07700 900123, 0116 496 0123, (0116) 4960123) and international ones (+44 7700
  // 900123, 0044 ..., +1 (555) 123-4567): ten digits or more after a 0 or a plus.
  { kind: 'phone number', pattern: /(?:\+\s*\d|\(?\b0\d)(?:[\s().-]{0,3}\d){8,14}/u },
  {
    kind: 'link',
    pattern:
      /\b(?:https?:\/\/|www\.)|\b[\p{L}\p{N}-]+\.(?:com|co\.uk|org\.uk|uk|co|org|net|io|info|biz|me|app|ly|online|site|xyz)\b/iu,
  },
  // Number plates: the current form (AB12 CDE, in any case), then the prefix and suffix forms
  // in capitals only, so that "A6 and" or "M1 junction" stay allowed.
  { kind: 'number plate', pattern: /\b[a-z]{2}\d{2}\s?[a-z]{3}\b/iu },
  { kind: 'number plate', pattern: /\b[A-Z]\d{1,3}\s?[A-Z]{3}\b|\b[A-Z]{3}\s?\d{1,3}[A-Z]\b/u },
  // The server's schema refuses these too; found here, the form can say so before sending.
  { kind: 'hidden direction mark', pattern: /[\u202a-\u202e\u2066-\u2069]/u },
];

/** The first kind of personal detail in the texts of a report, if any. */
export function findPersonalDetail(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    for (const { kind, pattern } of personalDetailPatterns) {
      if (pattern.test(text)) return kind;
    }
  }
  return undefined;
}

/** Why a learner flags a shared report. */
export const flagReasons = ['offensive', 'personal-information', 'spam', 'off-topic'] as const;
export type FlagReason = (typeof flagReasons)[number];

/** This many different learners' flags hide a report until an operator looks at it. */
export const flagsToHide = 3;

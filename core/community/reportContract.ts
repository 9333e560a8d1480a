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

// No control characters and no lone surrogates (which would be stored as U+FFFD). Advice may
// hold line breaks and tabs. Direction marks and invisible characters are `findPersonalDetail`'s
// to refuse, which says why.
const lineText = '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
const multiLineText =
  '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';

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

// What a shared report must not hold: ways to reach or find a person, and advertising, and
// characters that make a text read as something other than what it shows. Personal details are
// looked for in a copy of the text read as people write it (see `readAsWritten`), so that
// "0 7 7 0 0 ..." or "name at gmail dot com" is what it says.

/** Each kind of refusal, as a sentence names it. */
export const refusalPhrases = {
  'e-mail address': 'an e-mail address',
  'phone number': 'a phone number',
  link: 'a link',
  'social media handle': 'a social media handle',
  'number plate': 'a number plate',
  'invisible character': 'an invisible character',
  'hidden direction mark': 'a hidden direction mark',
  'line separator': 'a line or paragraph separator',
  'stacked accents': 'a letter with more than 2 accent marks',
} as const;
export type RefusalKind = keyof typeof refusalPhrases;

// Letters of other scripts that look like Latin ones, as they would be read on a plate or in an
// address.
const lookAlikes: Record<string, string> = Object.fromEntries(
  [
    ['АВСЕНІЈКМОРЅТХУ', 'ABCEHIJKMOPSTXY'],
    ['асеіјорѕхуԁԛԝһ', 'aceijopsxydqwh'],
    ['ΑΒΕΖΗΙΚΜΝΟΡΤΥΧ', 'ABEZHIKMNOPTYX'],
    ['οικνρτυχ', 'oikvptux'],
  ].flatMap(([from, to]) => [...from!].map((char, i) => [char, to![i]!])),
);

// Ends of domains: every top-level domain in lower case or in capitals. A capitalised word after
// a full stop is the next sentence ("time.Me and"), except for these.
const tld = '(?:[a-z]{2,24}|[A-Z]{2,24}|Com|Net|Org|Uk)(?![\\p{L}\\p{N}])';
const spelledTlds =
  'com|co|uk|org|net|io|me|info|biz|app|dev|ai|gg|de|fr|eu|ie|shop|online|site|xyz|ly|tv|us';

const mailProviders =
  'gmail|googlemail|hotmail|outlook|yahoo|icloud|aol|proton(?:mail)?|btinternet|live';
const spelledDot = '(?:\\s+dot\\s+|\\s*[[({<]\\s*(?:dot|\\.)\\s*[\\])}>]\\s*)';

const numberWord =
  '(?:(?:double|treble|triple)[\\s-]+)?(?:zero|oh|nought|one|two|three|four|five|six|seven|eight|nine)';
const numberWords = new RegExp(`\\b${numberWord}(?:[\\s,-]+${numberWord}\\b){3,}`, 'giu');
const wordDigits: Record<string, string> = {
  zero: '0',
  oh: '0',
  nought: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

// Dingbat and other circled digits that NFKC leaves as they are: [first code point, its value].
const circledRuns: [number, number][] = [
  [0x2776, 1],
  [0x2780, 1],
  [0x278a, 1],
  [0x24f5, 1],
  [0x24eb, 11],
  [0x24ff, 0],
];

const isDecimal = (codePoint: number) => /\p{Nd}/u.test(String.fromCodePoint(codePoint));
const digitCache = new Map<string, string>();

/** A digit of any script as 0 to 9: its place in its script's run of ten. */
function asciiDigit(char: string): string {
  let digit = digitCache.get(char);
  if (digit === undefined) {
    const codePoint = char.codePointAt(0)!;
    let before = 0;
    while (before < 60 && isDecimal(codePoint - before - 1)) before += 1;
    digit = String(before % 10);
    digitCache.set(char, digit);
  }
  return digit;
}

function circledValue(char: string): string {
  const codePoint = char.codePointAt(0)!;
  const run = circledRuns.find(([first]) => codePoint >= first && codePoint < first + 10);
  return run ? ` ${run[1] + codePoint - run[0]} ` : char;
}

/**
 * The text as a person reading it would take it, for comparing only: compatibility forms folded
 * (NFKC: full-width letters, circled and keycap digits), invisible and format characters and
 * combining marks dropped, look-alike letters and digits of any script read as Latin ones,
 * spelled-out runs of digits as digits, "O" beside a digit as 0, and "at"/"dot" (spelled out
 * before an address, or in brackets) as "@" and ".".
 */
export function readAsWritten(text: string): string {
  return (
    text
      .normalize('NFKC')
      .replace(/[\u2028\u2029]/gu, '\n')
      .replace(/[\p{Cf}\p{M}\u115f\u1160\u3164\uffa0]/gu, '')
      .replace(/[\u0370-\u03ff\u0400-\u052f]/gu, (char) => lookAlikes[char] ?? char)
      .replace(/[\u2776-\u2793\u24eb-\u24ff]/gu, circledValue)
      .replace(/[^\d\P{Nd}]/gu, asciiDigit)
      .replace(numberWords, (run) =>
        run
          .toLowerCase()
          .split(/[\s,-]+/)
          .reduce<{ out: string[]; times: number }>(
            ({ out, times }, word) =>
              word === 'double' || word === 'treble' || word === 'triple'
                ? { out, times: word === 'double' ? 2 : 3 }
                : { out: [...out, ...Array<string>(times).fill(wordDigits[word] ?? '')], times: 1 },
            { out: [], times: 1 },
          )
          .out.join(' '),
      )
      // "O" for zero: beside a digit, or beside an "O" that is.
      .replace(/(?<![\p{L}])[Oo]+(?=\d)|(?<=\d)[Oo]+(?![\p{L}])|(?<=\d)[Oo]+(?=\d)/gu, (os) =>
        '0'.repeat(os.length),
      )
      // A spelled-out "at" only before a mail provider or a domain whose dot is spelled out too:
      // "name at gmail dot com", not "arrive at 9" or "book at passfast.com", a link.
      .replace(
        new RegExp(
          `\\s+at\\s+(?=(?:${mailProviders})(?![\\p{L}\\p{N}])|[\\p{L}\\p{N}-]+${spelledDot})`,
          'giu',
        ),
        '@',
      )
      .replace(/\s*[[({<]\s*(?:at|@)\s*[\])}>]\s*/giu, '@')
      .replace(/\s*[[({<]\s*(?:dot|\.)\s*[\])}>]\s*/giu, '.')
      .replace(new RegExp(`\\s+dot\\s+(?=(?:${spelledTlds})(?![\\p{L}\\p{N}]))`, 'giu'), '.')
  );
}

// Dates and times, which are digits with separators but no one's number; among them lists of
// three or more times of four digits ("0830 0900 0930").
const timeOfFour = '(?:[01]\\d|2[0-3])[0-5]\\d';
const timeLists = new RegExp(`\\b${timeOfFour}(?:[\\s,;/]+${timeOfFour}\\b){2,}`, 'gu');
const datesAndTimes =
  /\b(?:\d{4}-\d{1,2}-\d{1,2}|(?:[0-2]?\d|3[01])([./-])(?:[0-2]?\d|3[01])\1(?:\d{4}|\d{2})|(?:[01]?\d|2[0-3])[:.][0-5]\d(?:\s?[ap]\.?m\.?)?)\b/giu;

// Digits in groups, with what may stand between them: up to three spaces, dots, slashes,
// underscores, dashes or brackets.
const digitChain = /(\+\s*)?\(?\d+(?:[\s./_\-\u2010-\u2015()·*]{1,3}\d+)*/gu;

/**
 * A phone number: from a group starting with 0, ten or eleven digits (UK numbers); after 00 or
 * a plus, nine digits or more.
 */
function holdsPhoneNumber(copy: string): boolean {
  const masked = copy.replace(timeLists, ' x ').replace(datesAndTimes, ' x ');
  for (const match of masked.matchAll(digitChain)) {
    const groups = match[0].match(/\d+/gu) ?? [];
    if (match[1] !== undefined && groups.join('').length >= 9) return true;
    for (let first = 0; first < groups.length; first++) {
      if (!groups[first]!.startsWith('0')) continue;
      let digits = '';
      for (let group = first; group < groups.length && digits.length < 12; group++) {
        digits += groups[group];
        if (
          digits.startsWith('00')
            ? digits.length >= 11
            : digits.length === 10 || digits.length === 11
        ) {
          return true;
        }
      }
    }
  }
  return false;
}

// Common words of two and three capitals, which with a number between them are advice ("GO 20
// MPH", "A6 AND", "B568 YOU") rather than a plate.
const capitalWords = new Set(
  (
    'AT BY TO IN ON OF GO UP IS IT AN AS OR SO NO DO WE MY BE HE US ME IF ' +
    'AND THE FOR YOU ARE BUT NOT ALL ANY CAN HAD HER WAS ONE OUR OUT DAY GET HAS HIM HIS HOW ' +
    'MAN NEW NOW OLD SEE TWO WAY WHO DID ITS LET PUT SAY SHE TOO USE MPH KMH JCT RBT MIN MAX ' +
    'SEC HRS YES GOT OFF END TOP BIT LOT FEW ASK RUN SET TRY BUS CAR VAN LEFT GIVE'
  ).split(' '),
);
const plateSeparator = '[\\s.\\-_·]?';
const separatedPlate = new RegExp(
  `(?<![\\p{L}\\p{N}])[A-Z]${plateSeparator}[A-Z]${plateSeparator}\\d${plateSeparator}\\d` +
    `${plateSeparator}[A-Z]${plateSeparator}[A-Z]${plateSeparator}[A-Z](?![\\p{L}\\p{N}])`,
  'giu',
);

function holdsPlate(copy: string): boolean {
  // The current form, AB12 CDE, in any case and with a space before the last three letters.
  if (/(?<![\p{L}\p{N}])[a-z]{2}\d{2}\s?[a-z]{3}(?![\p{L}\p{N}])/iu.test(copy)) return true;
  // The same with separators anywhere inside: in capitals when they are spaces only, and not
  // when a part of it is a word.
  for (const [found] of copy.matchAll(separatedPlate)) {
    if (/[^\s\p{L}\p{N}]/u.test(found)) return true;
    if (found !== found.toUpperCase()) continue;
    const parts = found.split(/\s+/);
    if (!parts.some((part) => capitalWords.has(part))) return true;
  }
  // The older prefix and suffix forms (A123 BCD, ABC 123D), in capitals only, and not before
  // or after a word: "A6 AND", "B568 YOU", "M1 junction".
  for (const found of copy.matchAll(
    /(?<![\p{L}\p{N}])([A-Z])[\s-]?(\d{1,3})[\s-]?([A-Z]{3})(?![\p{L}\p{N}])/gu,
  )) {
    if (!capitalWords.has(found[3]!)) return true;
  }
  for (const found of copy.matchAll(
    /(?<![\p{L}\p{N}])([A-Z]{3})[\s-]?(\d{1,3})[\s-]?([A-Z])(?![\p{L}\p{N}])/gu,
  )) {
    if (!capitalWords.has(found[1]!)) return true;
  }
  return false;
}

const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';

/** The checks on the copy read as written, in the order a refusal names them. */
const personalDetailChecks: readonly { kind: RefusalKind; found: (copy: string) => boolean }[] = [
  {
    kind: 'e-mail address',
    found: (copy) =>
      new RegExp(
        `[\\p{L}\\p{N}._%+-]+\\s*@\\s*[\\p{L}\\p{N}-]+(?:\\.[\\p{L}\\p{N}-]+)*\\.${tld}`,
        'u',
      ).test(copy) || new RegExp(`@\\s*(?:${mailProviders})(?![\\p{L}\\p{N}])`, 'iu').test(copy),
  },
  { kind: 'phone number', found: holdsPhoneNumber },
  { kind: 'number plate', found: holdsPlate },
  {
    kind: 'link',
    found: (copy) =>
      /(?<![\p{L}\p{N}])[a-z][a-z0-9+.-]{0,15}:\/\//iu.test(copy) ||
      /(?<![\p{L}\p{N}])www\d{0,3}\./iu.test(copy) ||
      new RegExp(
        `(?<![\\p{L}\\p{N}_@.-])[\\p{L}\\p{N}][\\p{L}\\p{N}-]+(?:\\.[\\p{L}\\p{N}-]+)*\\.${tld}`,
        'u',
      ).test(copy) ||
      new RegExp(`(?<![\\d.])(?:${octet}\\.){3}${octet}(?!\\.?\\d)`, 'u').test(copy),
  },
  {
    kind: 'social media handle',
    found: (copy) =>
      /(?<![\p{L}\p{N}_.])@(?=[\p{L}\p{N}_.]*\p{L})[\p{L}\p{N}_.]{2,}/u.test(copy) ||
      /(?<![\p{L}\p{N}])(?:insta(?:gram)?|ig|tiktok|snap(?:chat)?|twitter|fb|facebook|telegram|threads)\s*[:@]\s*[\p{L}\p{N}_.]{2,}/iu.test(
        copy,
      ),
  },
];

// A pictograph's joiner (a family, a flag) and the tags of a flag such as England's are how
// emoji are written, not hidden text.
const emojiSequences =
  /(?<=[\u{1F000}-\u{1FAFF}\u2600-\u27bf][\u{1F3FB}-\u{1F3FF}\ufe0f]?)\u200d(?=[\u{1F000}-\u{1FAFF}\u2600-\u27bf])|(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/** What the characters of a text itself make it refused as, if anything. */
function characterRefusal(text: string): RefusalKind | undefined {
  if (/[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u.test(text)) return 'hidden direction mark';
  if (/[\u2028\u2029]/u.test(text)) return 'line separator';
  if (/[\p{Cf}\u115f\u1160\u3164\uffa0]/u.test(text.replace(emojiSequences, ''))) {
    return 'invisible character';
  }
  if (/(?:^|\P{M})\p{M}{3,}/u.test(text)) return 'stacked accents';
  return undefined;
}

/** Why the texts of a report would be refused, the first found; undefined when they may be shared. */
export function findPersonalDetail(texts: readonly string[]): RefusalKind | undefined {
  for (const text of texts) {
    const copy = readAsWritten(text);
    const detail = personalDetailChecks.find((check) => check.found(copy));
    if (detail) return detail.kind;
    const characters = characterRefusal(text);
    if (characters) return characters;
  }
  return undefined;
}

/** Why a learner flags a shared report. */
export const flagReasons = ['offensive', 'personal-information', 'spam', 'off-topic'] as const;
export type FlagReason = (typeof flagReasons)[number];

/** This many different learners' flags hide a report until an operator looks at it. */
export const flagsToHide = 3;

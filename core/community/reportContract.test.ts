/*
 * Checks the filter that looks for personal details in a report's texts, and the reading step that
 * undoes disguised spellings. The refused and the ordinary texts come from one JSON table. Each is
 * first tested alone, then fast-check combines them at random to see that the verdict holds in
 * longer text.
 */
import * as fc from 'fast-check';

import cases from './filterCases.json';
import {
  findPersonalDetail,
  readAsWritten,
  refusalPhrases,
  type RefusalKind,
} from './reportContract';

// One table for the app and the server: texts that must be refused, by what they are taken for,
// and ordinary advice that must be shared as it is.
const refused = Object.entries(cases.refused).flatMap(([kind, texts]) =>
  texts.map((text): [string, RefusalKind] => [text, kind as RefusalKind]),
);
const kept = cases.kept;

describe('what a shared report may hold', () => {
  test('the table names only kinds that a refusal can say', () => {
    // Equal in both directions: a kind that has a phrase but no example in the table fails as
    // well.
    expect(Object.keys(cases.refused).sort()).toEqual(Object.keys(refusalPhrases).sort());
  });

  test.each(kept)('%j is shared', (text) => {
    expect(findPersonalDetail([text])).toBeUndefined();
  });

  test.each(refused)('%j is refused as a %s', (text, kind) => {
    // The harmless text comes first, so the search has to go on past the first entry.
    expect(findPersonalDetail(['fine', text])).toBe(kind);
  });

  test('a refused text stays refused inside ordinary advice', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...refused),
        fc.constantFrom(...kept, ''),
        fc.constantFrom(...kept, ''),
        ([text], before, after) => {
          // Asks only that something is found, not which kind, unlike the table test above.
          expect(findPersonalDetail([`${before} ${text} ${after}`])).toBeDefined();
        },
      ),
    );
  });

  test('sentences made of ordinary advice stay ordinary', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...kept), { maxLength: 6 }), (parts) => {
        // Joining puts the end of one text beside the start of the next, where harmless words or
        // digits could together look like a detail.
        expect(findPersonalDetail([parts.join(' '), parts.join(', ')])).toBeUndefined();
      }),
    );
  });
});

describe('a text read as written', () => {
  // Several rows also mark where reading must stop: `Go on` keeps its letters because no digit
  // touches them, and three number words in a row stay words, while the longer run becomes digits.
  test.each([
    ['full-width and circled digits', '０７７ ①②', '077 12'],
    ['digits of other scripts', '٠٧ ०७ ০৭', '07 07 07'],
    ['a keycap digit', '7\ufe0f\u20e3', '7'],
    ['invisible characters', 'a\u200bb\u00adc\ufeff', 'abc'],
    ['"O" beside digits', 'O77OO 9oo1, Go on', '07700 9001, Go on'],
    ['spelled-out digits', 'oh seven double seven, one', '0 7 7 7 1'],
    ['too few spelled-out digits', 'one two three lanes', 'one two three lanes'],
    ['"at" and "dot"', 'jo at gmail dot com, x [dot] uk', 'jo@gmail.com, x.uk'],
    ['look-alike letters', 'АВ12 СDЕ', 'AB12 CDE'],
  ])('%s', (_name, text, read) => {
    expect(readAsWritten(text)).toBe(read);
  });
});

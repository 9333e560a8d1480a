/*
 * Checks the two stages of finding a centre. The search runs against one index, built from the
 * bundled centres and shared by the tests, which only read it. When it answers with a postcode
 * that no centre has, that postcode and its `outward` flag are what the look-up takes; here the
 * look-up gets a canned HTTP answer, so nothing reaches the network.
 */
import centresJson from '@/data/dvsa/centres.json';

import {
  buildCentreIndex,
  cleanSearchText,
  searchCentres,
  type SearchAnswer,
} from './centreSearch';
import { officialCentresFrom } from './officialCentres';
import { lookupPostcode } from './postcodeLookup';
import type { HttpPort, HttpResult } from '../ports';

const index = buildCentreIndex(officialCentresFrom(centresJson.centres as never));
/**
 * Other kinds of answer give an empty list, so a wrong kind fails the expectation instead of
 * throwing here.
 */
const names = (answer: SearchAnswer) =>
  answer.kind === 'found' ? answer.centres.map((centre) => centre.name) : [];

describe('finding a centre', () => {
  // "Middlesborugh" swaps two letters, which counts as two edits. "le184ws" is upper-cased and
  // read as a whole postcode before names are tried.
  test.each([
    ['a name, in any case', 'colchester', 'Colchester'],
    ['a name with its brackets', 'leicester (wigston)', 'Leicester (Wigston)'],
    ['a part of a name', 'wigston', 'Leicester (Wigston)'],
    ['a town that is not in the name', 'fareham', 'Portsmouth'],
    ['punctuation and spaces ignored', '  Stoke on-Trent ', 'Stoke-On-Trent (Cobridge)'],
    ['a slip in a long word', 'Colchster', 'Colchester'],
    ['two slips in a longer one', 'Middlesborugh', 'Middlesbrough'],
    ['a full postcode', 'LE18 4WS', 'Leicester (Wigston)'],
    ['a full postcode, run together, lower case', 'le184ws', 'Leicester (Wigston)'],
    ['an outward code', 'LE18', 'Leicester (Wigston)'],
    ['a postcode area', 'le', 'Leicester (Wigston)'],
  ])('%s: "%s" finds %s', (_, text, expected) => {
    // Prefix and fuzzy matching may bring other centres too, so only the expected one's presence
    // is checked.
    expect(names(searchCentres(index, text))).toContain(expected);
  });

  test('an outward code finds only the centres that have it', () => {
    expect(names(searchCentres(index, 'LE18'))).toEqual(['Leicester (Wigston)']);
    // An area's own centres first, then the names that begin so.
    const answer = searchCentres(index, 'LE');
    if (answer.kind !== 'found') throw new Error(answer.kind);
    // Cuts from the first digit on: "LE18 4WS" becomes "LE".
    const areas = answer.centres.map((centre) => centre.postcode.replace(/\d.*$/, ''));
    expect(areas.slice(0, 5)).toEqual(['LE', 'LE', 'LE', 'LE', 'LE']);
    // Needs an LS centre in the answer as well: without one `indexOf` gives -1 and the check
    // fails.
    expect(areas.lastIndexOf('LE')).toBeLessThan(areas.indexOf('LS'));
    expect(names(answer)).toEqual(expect.arrayContaining(['Loughborough', 'Leeds']));
  });

  test.each([
    ['LE1 5WW', { postcode: 'LE1 5WW', outward: false }, 'Leicester (Cannock Street)'],
    ['ng7', { postcode: 'NG7', outward: true }, 'Nottingham (Colwick)'],
  ])('a postcode no centre has, "%s", is to be looked up', (text, expected, local) => {
    // "ng7" is upper-cased to NG7; as no centre has that outward code, `local` falls back to the
    // area NG.
    const answer = searchCentres(index, text);
    expect(answer).toMatchObject({ kind: 'postcode', ...expected });
    if (answer.kind !== 'postcode') throw new Error();
    expect(answer.local.map((centre) => centre.name)).toContain(local);
  });

  // The control and zero-width characters turn into spaces and are trimmed away, leaving nothing
  // typed. "zz" has the shape of a postcode area, but no centre is in it, and words under four
  // letters get no fuzzy match.
  test.each([
    ['', { kind: 'nothing' }],
    ['   \u0000\u200b ', { kind: 'nothing' }],
    ['Narnia', { kind: 'none', text: 'Narnia' }],
    ['zz', { kind: 'none', text: 'zz' }],
  ])('"%s" finds nothing', (text, expected) => {
    expect(searchCentres(index, text)).toEqual(expected);
  });

  test('a text of 10,000 characters or of control characters neither hangs nor throws', () => {
    // The cut at 80 characters leaves seven whole words and "Col", which still matches as a
    // prefix; each word must match for a centre to be found.
    const long = 'Colchester '.repeat(1000);
    expect(cleanSearchText(long).length).toBeLessThanOrEqual(80);
    expect(names(searchCentres(index, long))).toContain('Colchester');
    // Codes 0 to 31 over and over, all control characters.
    const controls = Array.from({ length: 10_000 }, (_, i) => String.fromCharCode(i % 32)).join('');
    expect(searchCentres(index, controls)).toEqual({ kind: 'nothing' });
    expect(searchCentres(index, 'x'.repeat(10_000)).kind).toBe('none');
  });
});

describe('looking a postcode up', () => {
  // Gives the same result to each request and records the URLs in the order asked.
  const answering = (result: HttpResult): HttpPort & { urls: string[] } => {
    const urls: string[] = [];
    return { urls, get: async (url) => (urls.push(url), result) };
  };
  const ok = (body: unknown): HttpResult => ({
    kind: 'response',
    status: 200,
    body: JSON.stringify(body),
  });

  test('a full postcode and an outward code go to their own paths', async () => {
    const http = answering(ok({ status: 200, result: { latitude: 52.63, longitude: -1.13 } }));
    await expect(lookupPostcode(http, 'https://pc.test', 'LE1 5WW', false)).resolves.toEqual({
      kind: 'found',
      lat: 52.63,
      lng: -1.13,
    });
    await lookupPostcode(http, 'https://pc.test', 'NG7', true);
    // The space is dropped from the postcode, and the last argument chooses between the two paths.
    expect(http.urls).toEqual(['https://pc.test/postcodes/LE15WW', 'https://pc.test/outcodes/NG7']);
  });

  // Only the 404 means that the postcode does not exist. Coordinates given as text are refused,
  // not converted, and a position outside the UK counts as a failure.
  test.each<[string, HttpResult, string]>([
    ['no connection', { kind: 'failed', offline: true }, 'failed'],
    ['a slow answer', { kind: 'timeout' }, 'failed'],
    ['a server error', { kind: 'response', status: 500, body: '{}' }, 'failed'],
    ['a page of HTML', { kind: 'response', status: 200, body: '<html>Sign in</html>' }, 'failed'],
    ['a place outside the UK', ok({ result: { latitude: 48.85, longitude: 2.35 } }), 'failed'],
    ['coordinates as text', ok({ result: { latitude: '52.6', longitude: '-1.1' } }), 'failed'],
    ['no result', ok({ result: null }), 'failed'],
    ['an unknown postcode', { kind: 'response', status: 404, body: '{}' }, 'unknown'],
  ])('%s is no position', async (_, result, kind) => {
    // The promise resolves even for a body that is not JSON, and the answer carries no
    // coordinates.
    await expect(
      lookupPostcode(answering(result), 'https://pc.test', 'LE1 5WW', false),
    ).resolves.toEqual({ kind });
  });
});

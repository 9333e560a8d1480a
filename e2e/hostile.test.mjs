/*
 * Feeds the app malformed input from two sides: the address, and the attempt history kept in
 * localStorage. `cases` and `histories` pair each input with the texts its screen may show, and
 * each test walks one of these tables in a single page while `shows` waits for one of the texts.
 * The `errors` list that comes with the page spans the whole walk and is compared with an empty
 * list only after the table is printed. The history key is loaded from the app's own module, so
 * the test writes where the app reads.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPage } from './browser.mjs';
import { loadCore } from '../tools/loadCore.mjs';

// Every screen path opened with values a learner never produces through the app: each must show
// the screen's own state, with no page error. The table of what was tried is printed at the end.

const { ATTEMPT_HISTORY_KEY: KEY } = await loadCore('core/storageKeys.ts');
/**
 * Long enough to strain an address, and repeated 50 times it gives the stored text of 300,000
 * characters in `histories`.
 */
const huge = 'x'.repeat(6000);
const enc = encodeURIComponent;
/**
 * Takes anything JSON can hold, not just lists. JSON has no infinity, so a point with `lat: 1e999`
 * goes into the address as `"lat":null`.
 */
const points = (list) => enc(JSON.stringify(list));
/**
 * 3000 points in a straight line north, from latitude 52 to 52.02999, each about a metre from the
 * last.
 */
const hugeList = points(Array.from({ length: 3000 }, (_, i) => ({ lat: 52 + i * 1e-5, lng: -1 })));

/**
 * Put after four different screen paths, which makes 40 cases. For `/routes/custom` the name
 * `routePoints` is swapped for `rp`, so `?routePoints=%5B`, an unclosed JSON list, arrives there
 * as `?rp=%5B`.
 */
const junkQueries = [
  '?x=1',
  '?centreId=c1',
  '?a=1&a=2',
  '?%22%3E%3Cscript%3E=1',
  `?q=${huge}`,
  '?attemptId=',
  '?routePoints=%5B',
  '?%2F=%2F',
  '?=',
  '?a=%E2%9C%93',
];

/** [path, texts any of which is the screen's own state] */
const cases = /** @type {[path: string, texts: string[]][]} */ ([
  ...junkQueries.map((q) => [`/${q}`, ['Choose your test centre']]),
  ...junkQueries.map((q) => [`/attempts${q}`, ['No attempts yet']]),
  ...junkQueries.map((q) => [`/centres-map${q}`, ['Test Centres Map']]),
  ...junkQueries.map((q) => [
    `/routes/custom${q.replace('routePoints', 'rp')}`,
    ['Build a custom route'],
  ]),
  ...[
    '',
    '?attemptId=',
    '?attemptId=unknown',
    '?attemptId=ATTEMPT-1',
    '?attemptId=a&attemptId=b',
    '?attemptId=%2F..%2F',
    '?attemptId=%22%27',
    `?attemptId=${huge}`,
    '?attemptId=null',
    '?attemptId=%00',
  ].map((q) => [`/attempts/finish${q}`, ['Attempt not found']]),
  ...[
    'C1',
    'c1%2Fx',
    '%22c1%22',
    '%20',
    'lanark%20',
    '...',
    huge,
    '%3Cb%3E',
    'c1%3Fx%3D1',
    'undefined',
  ].map((id) => [`/community/${id}`, ['Centre not found']]),
  ...[
    '',
    '?centreId=',
    '?centreId=nowhere',
    '?centreId=C1&centreId=c2',
    '?routeId=r99',
    `?centreId=${huge}`,
    '?centreId=%22%27%3C',
    '?centreId=c1&routeId=r1&routeId=r2',
    '?routeId=',
    '?centreId=%2F..%2F',
  ].map((q) => [`/feedback/submit${q}`, ['Submit Test Feedback']]),
  ...['C1', 'nowhere', '%20', '%22', huge, '%3Cscript%3E', 'c1%20', '0', 'null', 'c1%2Fr1'].map(
    (id) => [`/routes/${id}`, ['Unknown Centre']],
  ),
  ...['R1', 'r99', '%20', '%22r1%22', huge, 'r1%2Fnavigate', 'import-', 'null', '...', 'r1%3F'].map(
    (id) => [`/routes/c1/${id}`, ['Route preview unavailable']],
  ),
  ...['R1', 'r99', '%20', '%22r1%22', huge, 'x%2Fy', 'import-', 'null', '...', 'r1%23'].map(
    (id) => [`/routes/c1/${id}/navigate`, ['Navigation unavailable']],
  ),
  ...[
    '',
    '?routePoints=',
    '?routePoints=not-json',
    `?routePoints=${points([{ lat: 52, lng: -1 }, null])}`,
    `?routePoints=${points([
      { lat: '52', lng: '-1' },
      { lat: 52, lng: -1 },
    ])}`,
    `?routePoints=${points({ lat: 52, lng: -1 })}`,
    `?routePoints=${points([
      [52, -1],
      [53, -1],
    ])}`,
    `?routePoints=${points([{ lat: 52, lng: -1 }])}&routePoints=${points([
      { lat: 52, lng: -1 },
      { lat: 53, lng: -1 },
    ])}`,
    `?routePoints=${hugeList}&routePolyline=%7B`,
    `?routePoints=${points([
      { lat: 52, lng: -1 },
      { lat: 52.1, lng: -1 },
    ])}&routePolyline=${points([null])}`,
    `?routePoints=${points([
      { lat: 1e999, lng: 0 },
      { lat: 52, lng: -1 },
    ])}`,
  ].map((q) => [
    `/routes/custom/navigate${q}`,
    ['Invalid custom route', 'Location permission required', 'Preparing navigation...'],
  ]),
  ...['/no/such/place', '/routes/c1/r1/navigate/extra', '/attempts/finish/x', '/%2F%2F'].map(
    (p) => [p, ['This page does not exist.']],
  ),
]);

/** Stored histories no version of the app writes. */
/** @type {[name: string, stored: string, texts: string[]][]} */
const histories = [
  ['text that is not JSON', '{"id":', ['No attempts yet']],
  ['an object', '{"id":"a","score":1}', ['No attempts yet']],
  [
    'entries without ids',
    JSON.stringify([{ score: 1 }, { id: '' }, { id: 4 }, null, 'x']),
    ['No attempts yet'],
  ],
  [
    'oversized: 40 entries',
    JSON.stringify(
      Array.from({ length: 40 }, (_, i) => ({ id: `a${i}`, title: `Drive ${i}`, score: 70 })),
    ),
    ['25 saved attempts'],
  ],
  [
    'entries with odd members',
    JSON.stringify([
      { id: 'odd', title: 7, score: 'high', distanceKm: null, completedAtIso: 'soon' },
    ]),
    ['1 saved attempt'],
  ],
  ['a huge text', `"${huge.repeat(50)}"`, ['No attempts yet']],
];

/**
 * Keeps a path of 6000 characters readable in the table and in failure messages: the result is at
 * most 70 characters, 67 of the text and three dots.
 */
const short = (text) => (text.length > 70 ? `${text.slice(0, 67)}...` : text);

/**
 * Gives back the text that appeared first, so the caller can record which of the allowed states
 * the screen chose.
 */
async function shows(page, texts) {
  // Something must be drawn inside the root before the 15 seconds for the texts begin, so a slow
  // first load does not use them up.
  await page.locator('#root *').first().waitFor();
  // The waits start together and share one time limit, so the race fails only when none of the
  // texts came in time. Waits that lose may still time out during later pages; the race has
  // already settled and ignores them.
  const found = await Promise.race(
    texts.map((text) =>
      page
        .getByText(text, { exact: true })
        .first()
        .waitFor({ timeout: 15000 })
        .then(() => text),
    ),
  );
  return found;
}

test('every screen path shows its own state for hostile parameters', async () => {
  // With no permission granted, the custom navigation cases may stop at the location question,
  // which is why their list of texts allows it.
  const { page, errors, context } = await openPage({ permissions: [] });
  const rows = [];
  for (const [path, texts] of cases) {
    await page.goto(baseUrl + path);
    // A bare timeout would name only the locator, so it is replaced by an error that tells which
    // path failed and what was expected there.
    const seen = await shows(page, texts).catch(() => {
      throw new Error(`${short(path)} showed none of ${texts.join(' / ')}`);
    });
    // `errors.length` is a running total, not the count for this path: the row where the number
    // first rises names the path that raised the error.
    rows.push({ path: short(path), shown: seen, errors: errors.length });
  }
  console.log(`\n${rows.length} hostile screen paths tried:`);
  console.table(rows);
  // The lists above make 115 cases: 40 junk queries, 60 for six screens with ten each, 11 custom
  // drives and 4 unknown paths. The floor catches a list that was emptied or cut by mistake.
  assert.ok(rows.length >= 110);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a stored history no version wrote reads as its usable part, and stays as it was', async () => {
  const { page, errors, context } = await openPage();
  const rows = [];
  for (const [name, stored, texts] of histories) {
    // localStorage belongs to an origin, so a page of the app has to be open before the value can
    // be planted. The full load of `/attempts` that follows makes the app read it afresh.
    await page.goto(`${baseUrl}/centres-map`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, stored]);
    await page.goto(`${baseUrl}/attempts`);
    const seen = await shows(page, texts);
    await page.goto(`${baseUrl}/attempts/finish`);
    // The path carries no attempt id, so either outcome is accepted; what matters is that the
    // screen settles on one of them.
    const finish = await shows(page, ['Attempt not found', 'Attempt complete']);
    const after = await page.evaluate((key) => localStorage.getItem(key), KEY);
    // Compared as raw text after both screens have read it. The history of 40 entries is shown as
    // 25 saved attempts, yet all 40 must still be in storage.
    assert.equal(after, stored, `reading ${name} changed what was stored`);
    rows.push({ history: name, tab: seen, finish });
  }
  console.table(rows);
  assert.deepEqual(errors, []);
  await context.close();
});

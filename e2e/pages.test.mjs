// The web export's pages: which page the static server hands each path, and which pages the
// export leaves for the script to draw. No browser: small exports made here.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { serveStatic } from '../tools/staticServer.mjs';
import { drawnByScript, finishWebExport } from '../tools/webExport.mjs';

/**
 * Folders made by the tests, removed together after the last one. With force, a folder that is
 * already gone is no error.
 */
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A pre-rendered page as the export writes one, saying `name`. */
const prerendered = (name) =>
  '<!DOCTYPE html><html><head><style id="expo-reset">#root{}</style>' +
  '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head>' +
  `<body><div id="root"><div class="css-1"><h1>${name}</h1></div></div>` +
  '<script src="/_expo/static/js/web/entry-1.js" defer></script>\n</body></html>';

/** @param {Record<string, string>} files path → content */
function exportOf(files) {
  // Noted in the list straight after it is made, so it is cleared away even if a write below
  // fails.
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-pages-'));
  made.push(dir);
  for (const [path, content] of Object.entries(files)) {
    // Names such as routes/c1/r1.html need their parent folders first; recursive also accepts
    // those that an earlier file has made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/**
 * Used twice: to build the export and, in the finishing test, to go through its pages. Brackets
 * mark a dynamic segment. routes/c1 is both a page and a folder, so the server has to tell
 * routes/c1.html from routes/c1/.
 */
const pageNames = [
  'index',
  '+not-found',
  'routes/c1',
  'routes/c1/r1',
  'routes/custom',
  'routes/[centreId]',
  'routes/[centreId]/[routeId]',
  'routes/[centreId]/[routeId]/navigate',
  'attempts/finish',
  'feedback/submit',
  'routes/custom/navigate',
  'routes/custom/preview',
  'routes/loop',
  'routes/saved/[savedId]',
];
const staticExport = () =>
  exportOf({
    ...Object.fromEntries(pageNames.map((name) => [`${name}.html`, prerendered(name)])),
    'assets/app.js': 'asset',
  });

describe('the static server', () => {
  test('hands each path its own page, else its dynamic route, else the missing page', async () => {
    // Closed in the finally below whatever the checks do; a server left listening would keep the
    // test process alive.
    const site = await serveStatic(staticExport());
    try {
      /** @type {[path: string, status: number, page: string][]} */
      const cases = [
        ['/', 200, 'index'],
        ['/routes/c1', 200, 'routes/c1'],
        ['/routes/c1/r1', 200, 'routes/c1/r1'],
        // A literal segment comes before a dynamic one.
        ['/routes/custom', 200, 'routes/custom'],
        ['/routes/nowhere', 200, 'routes/[centreId]'],
        ['/routes/c1/r9', 200, 'routes/[centreId]/[routeId]'],
        ['/routes/c9/r9/navigate', 200, 'routes/[centreId]/[routeId]/navigate'],
        // An escaped slash stays inside its segment, as the app reads it.
        ['/routes/c1%2Fr1', 200, 'routes/[centreId]'],
        ['/attempts/finish?attemptId=a1', 200, 'attempts/finish'],
        ['/routes/c1/r1/navigate/extra', 404, '+not-found'],
        ['/no/such/place', 404, '+not-found'],
        ['/%2F%2F', 404, '+not-found'],
        ['/routes/%E0%A4%A', 404, '+not-found'],
        ['/assets/app.js', 200, 'asset'],
      ];
      // The malformed escape %E0%A4%A cannot be decoded, since its last part is cut short. It has
      // to end as the missing page like any unknown path, not as a server error.
      for (const [path, status, name] of cases) {
        const response = await fetch(site.url + path);
        const body = await response.text();
        assert.equal(response.status, status, path);
        // The asset's body is its bare name, while a page carries its name in the heading, so
        // either form counts.
        assert.ok(body === name || body.includes(`<h1>${name}</h1>`), `${path} got ${body}`);
      }
    } finally {
      await site.close();
    }
  });

  test('answers with what is on disk after a new export into the same folder', async () => {
    const dir = staticExport();
    // One server stays up across both exports, so anything it remembered from the first would show
    // in the second round of reads.
    const site = await serveStatic(dir, 0, { gzip: true });
    try {
      // fetch unpacks gzip by itself, so the patterns below see plain HTML.
      const read = async (path) => (await fetch(site.url + path)).text();
      assert.match(await read('/routes/c1'), /entry-1\.js/);
      // Empties the whole folder, so routes/c1/r1 loses its own page and has to fall to the
      // dynamic route. routes/nowhere loses routes/[centreId] and ends at the missing page.
      rmSync(dir, { recursive: true });
      mkdirSync(dir);
      const next = {
        'routes/c1.html': prerendered('routes/c1').replace('entry-1', 'entry-2'),
        'routes/[centreId]/[routeId].html': prerendered('next route'),
        '+not-found.html': prerendered('+not-found'),
      };
      for (const [path, content] of Object.entries(next)) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), content);
      }
      assert.match(await read('/routes/c1'), /entry-2\.js/);
      assert.match(await read('/routes/c1/r1'), /<h1>next route<\/h1>/);
      assert.match(await read('/routes/nowhere'), /<h1>\+not-found<\/h1>/);
    } finally {
      await site.close();
    }
  });

  test('lets browsers keep hashed files for good and makes them ask again for the rest', async () => {
    // Only two of these names carry a hash, the entry script and the font. The worker files keep
    // the same name from one export to the next, so a browser holding them for good would never
    // see a new one.
    const dir = exportOf({
      'index.html': 'page',
      'sw.js': 'worker',
      'maplibre-gl-worker.mjs': 'map worker',
      '_expo/static/js/web/entry-0123.js': 'script',
      'assets/fonts/AppIcons.46b834e3900138ed556e5602bde2db2b.ttf': 'font',
    });
    const site = await serveStatic(dir, 0, { gzip: true });
    try {
      /** @type {[path: string, cacheControl: string][]} */
      const cases = [
        ['/', 'no-cache'],
        ['/routes/c1', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/maplibre-gl-worker.mjs', 'no-cache'],
        ['/_expo/static/js/web/entry-0123.js', 'public, max-age=31536000, immutable'],
        [
          '/assets/fonts/AppIcons.46b834e3900138ed556e5602bde2db2b.ttf',
          'public, max-age=31536000, immutable',
        ],
      ];
      // 31536000 seconds is 365 days. The path /routes/c1 has no page in this export, yet its
      // answer must carry no-cache as well.
      for (const [path, cacheControl] of cases) {
        const response = await fetch(site.url + path);
        assert.equal(response.headers.get('cache-control'), cacheControl, path);
      }
    } finally {
      await site.close();
    }
  });

  test('hands every path index.html in a single-page export', async () => {
    // With index.html alone there is neither a page for each path nor a missing page, so even an
    // unknown path answers 200 and leaves the routing to the app.
    const site = await serveStatic(exportOf({ 'index.html': 'the app' }));
    try {
      for (const path of ['/', '/routes/c1/r1', '/no/such/place']) {
        const response = await fetch(site.url + path);
        assert.equal(response.status, 200);
        assert.equal(await response.text(), 'the app');
      }
    } finally {
      await site.close();
    }
  });
});

describe('finishing the export', () => {
  test('a page left to the script keeps its head and script, not its screen', () => {
    const page = drawnByScript(prerendered('x'));
    // The script tag has to follow the emptied root directly, which shows that the whole nested
    // screen went and not just its first element.
    assert.match(page, /<div id="root"><\/div><script src="\/_expo\/static\/js\/web\/entry-1.js"/);
    // The hydrate flag has to go along with the screen: with it, the script would try to take over
    // markup that is no longer there.
    assert.doesNotMatch(page, /__EXPO_ROUTER_HYDRATE__|<h1>/);
    assert.match(page, /<style id="expo-reset">/);
  });

  test('empties the dynamic routes and the pages read from the query string, and only those', () => {
    const dir = staticExport();
    // Works on the files in place, so the second run meets pages that are already emptied and must
    // neither fail nor change the outcome.
    finishWebExport(dir);
    // Once more on the same folder, as a second run of the export script would.
    finishWebExport(dir);
    // 9 of the 14 pages. The other five, index, +not-found, routes/c1, routes/c1/r1 and
    // routes/custom, must keep their screens. A new dynamic page added to pageNames belongs here
    // too.
    const emptied = [
      'routes/[centreId]',
      'routes/[centreId]/[routeId]',
      'routes/[centreId]/[routeId]/navigate',
      'attempts/finish',
      'feedback/submit',
      'routes/custom/navigate',
      'routes/custom/preview',
      'routes/loop',
      'routes/saved/[savedId]',
    ];
    for (const name of pageNames) {
      const html = readFileSync(join(dir, `${name}.html`), 'utf8');
      // Checks both ways at once: a listed page must have lost its heading, and an unlisted one
      // must still have it.
      assert.equal(html.includes(`<h1>${name}</h1>`), !emptied.includes(name), name);
    }
  });

  test('fails when a page read from the query string is missing', () => {
    // Has a dynamic page but none of those read from the query string. The error has to name the
    // absent file, so a renamed page stops the export instead of being passed over.
    const dir = exportOf({
      'index.html': prerendered('index'),
      'routes/[centreId].html': prerendered('routes/[centreId]'),
    });
    assert.throws(() => finishWebExport(dir), /No page attempts\/finish\.html/);
  });
});

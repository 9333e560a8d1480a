/*
 * Checks which exported page and status answer a path. One lookup is built from a fixed list of
 * literal, dynamic and index pages and shared by the cases, and a second one covers an export
 * without a not-found page.
 */
import { sitePages } from './sitePages';

const pages = [
  'index.html',
  '+not-found.html',
  'routes/c1.html',
  'routes/c1/r1.html',
  'routes/custom.html',
  'routes/[centreId].html',
  'routes/[centreId]/[routeId].html',
  'routes/[centreId]/[routeId]/navigate.html',
  'attempts/finish.html',
  'settings/index.html',
];

describe('sitePages', () => {
  const pageFor = sitePages(pages);

  // '/%2F%2F' decodes to a single segment of two slashes, which names no file, and no dynamic page
  // here is one segment long. The last path ends in a cut-off escape, so decoding throws and the
  // fallback answers.
  test.each([
    ['/', 'index.html', 200],
    ['/routes/c1', 'routes/c1.html', 200],
    ['/routes/c1/', 'routes/c1.html', 200],
    ['/routes/c1/r1', 'routes/c1/r1.html', 200],
    ['/settings', 'settings/index.html', 200],
    // A literal segment comes before a dynamic one.
    ['/routes/custom', 'routes/custom.html', 200],
    ['/routes/nowhere', 'routes/[centreId].html', 200],
    ['/routes/c1/r9', 'routes/[centreId]/[routeId].html', 200],
    ['/routes/c9/r9/navigate', 'routes/[centreId]/[routeId]/navigate.html', 200],
    ['/routes/Caf%C3%A9', 'routes/[centreId].html', 200],
    // An escaped slash stays inside its segment, as the app reads it.
    ['/routes/c1%2Fr1', 'routes/[centreId].html', 200],
    ['/routes/c1/r1/navigate/extra', '+not-found.html', 404],
    ['/no/such/place', '+not-found.html', 404],
    ['/%2F%2F', '+not-found.html', 404],
    ['/routes/%E0%A4%A', '+not-found.html', 404],
  ])('%s is answered with %s (%d)', (path, page, status) => {
    expect(pageFor(path)).toEqual({ page, status });
  });

  test('a single-page export answers every path with index.html', () => {
    const single = sitePages(['index.html']);
    for (const path of ['/', '/routes/c1/r1', '/%E0%A4%A']) {
      expect(single(path)).toEqual({ page: 'index.html', status: 200 });
    }
  });
});

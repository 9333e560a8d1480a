/** The page a path is answered with, as a file of the export (`routes/[centreId].html`). */
export interface SitePage {
  page: string;
  status: 200 | 404;
}

const NOT_FOUND = '+not-found.html';
const INDEX = 'index.html';

const isDynamic = (segment: string) => /^\[[^\]]+\]$/.test(segment);

/** The path's segments as the app reads them, or undefined if they cannot be read. */
function segmentsOf(pathname: string): string[] | undefined {
  try {
    return pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

// A segment that holds a slash (`%2F`) or is a dot segment names no file of its own.
const namesFiles = (segments: string[]) =>
  segments.every((part) => !/[/\\]/.test(part) && part !== '.' && part !== '..');

/**
 * How a static host answers paths from the pages an export wrote (paths relative to its folder):
 * the path's own page (`a/b.html`, `a/b/index.html`); else the page of the dynamic route that
 * matches (a literal segment beats a `[param]` one, the earlier the stronger); else
 * `+not-found.html` with a 404. An export without that page is a single page: every path gets
 * `index.html`.
 */
export function sitePages(pages: readonly string[]): (pathname: string) => SitePage {
  const own = new Set(pages);
  const dynamic = pages
    .filter((page) => page.endsWith('.html'))
    .map((page) => page.slice(0, -'.html'.length).split('/'))
    .filter((segments) => segments.some(isDynamic));
  const weight = (segments: string[]) =>
    segments.reduce((sum, segment, i) => sum + (isDynamic(segment) ? 2 ** (16 - i) : 0), 0);
  dynamic.sort((a, b) => weight(a) - weight(b));
  const fallback: SitePage = own.has(NOT_FOUND)
    ? { page: NOT_FOUND, status: 404 }
    : { page: INDEX, status: 200 };

  return (pathname) => {
    const segments = segmentsOf(pathname);
    if (!segments) return fallback;
    if (namesFiles(segments)) {
      const joined = segments.join('/');
      for (const page of [`${joined}.html`, joined ? `${joined}/${INDEX}` : INDEX]) {
        if (own.has(page)) return { page, status: 200 };
      }
    }
    const match = dynamic.find(
      (page) =>
        page.length === segments.length &&
        page.every((part, i) => isDynamic(part) || part === segments[i]),
    );
    if (match) return { page: `${match.join('/')}.html`, status: 200 };
    return fallback;
  };
}

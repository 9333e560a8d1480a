// Finishes a statically rendered web export. Pages that are written out ahead of time are drawn
// by the browser before the script arrives, and the script then takes them over as they are. A
// page whose content depends on what only the browser knows cannot be written out that way: the
// page of a dynamic route (`routes/[centreId].html`, served for any id without its own page) and
// the pages that read their query string. Those are made empty again, so that the script draws
// them from the address itself.
//   node tools/webExport.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Screens drawn from their query string (see components/paths.ts). */
const QUERY_PAGES = [
  'attempts/finish.html',
  'feedback/submit.html',
  'routes/custom/navigate.html',
  'routes/custom/preview.html',
  'routes/loop.html',
];

const HYDRATE = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
const ROOT = '<div id="root">';

/** The page without its pre-rendered screen: the script renders it afresh. */
export function drawnByScript(html) {
  const start = html.indexOf(ROOT);
  const end = html.lastIndexOf('</div>', html.indexOf('<script src=', start));
  if (!html.includes(HYDRATE) || start < 0 || end < start) {
    throw new Error('not a pre-rendered page of this export');
  }
  return html.slice(0, start + ROOT.length).replace(HYDRATE, '') + html.slice(end);
}

/** @param {string} dir the export's output folder */
export function finishWebExport(dir) {
  const pages = [];
  const walk = (/** @type {string} */ at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.html')) pages.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  if (!pages.some((page) => page.includes('['))) return; // a single-page export
  const missing = QUERY_PAGES.filter((page) => !pages.includes(page));
  if (missing.length > 0) throw new Error(`No page ${missing.join(', ')} in ${dir}`);
  for (const page of pages) {
    if (!page.includes('[') && !QUERY_PAGES.includes(page)) continue;
    const file = join(dir, page);
    const html = readFileSync(file, 'utf8');
    // Finished already, by an earlier run on the same folder.
    if (!html.includes(HYDRATE)) continue;
    writeFileSync(file, drawnByScript(html));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) finishWebExport(process.argv[2] ?? 'dist');

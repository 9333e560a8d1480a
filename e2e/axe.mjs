// axe in the browser tests: the pages an export writes, and what axe finds on a page as it stands.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

/**
 * @typedef {{
 *   id: string,
 *   impact: string | null | undefined,
 *   help: string,
 *   targets: string[],
 *   wcag: boolean,
 * }} Violation
 */

// The rules of WCAG 2.1 at levels A and AA; the rest axe runs by default are its best practices.
const WCAG_TAGS = new Set(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);

/**
 * What axe finds on the page now, by every rule it runs unless told otherwise: `wcag` marks a
 * failure of WCAG 2.1 A or AA, the rest are best practices.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Violation[]>}
 */
export async function findings(page) {
  // A dialog fading in is half transparent, and not yet a dialog: checked once it has come.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((node) => node.target.join(' ')),
    wcag: v.tags.some((tag) => WCAG_TAGS.has(tag)),
  }));
}

/**
 * The failures of WCAG 2.1 A or AA on the page now.
 * @param {import('playwright-core').Page} page
 */
export const violations = async (page) => (await findings(page)).filter((v) => v.wcag);

/** @param {Violation[]} found */
export const describeViolations = (found) =>
  found.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.targets.join('\n    ')}`).join('\n');

/**
 * The address of every page the export in `dir` wrote: a group's folder leaves the address, a
 * dynamic segment becomes an id that has no page of its own, and the missing page is asked for
 * by an address that matches nothing.
 * @param {string} dir
 * @returns {{ file: string, path: string }[]}
 */
export function exportedPages(dir) {
  /** @type {string[]} */
  const files = [];
  const walk = (/** @type {string} */ at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(at, entry.name));
      else if (entry.name.endsWith('.html')) files.push(relative(dir, join(at, entry.name)));
    }
  };
  walk(dir);
  const byPath = new Map();
  for (const file of files.map((name) => name.split(sep).join('/')).sort()) {
    const segments = file
      .slice(0, -'.html'.length)
      .split('/')
      .filter((segment) => !/^\(.+\)$/.test(segment))
      .map((segment) => (/^\[.+\]$/.test(segment) ? 'unknown-id' : segment));
    if (segments.at(-1) === 'index') segments.pop();
    const path = segments[0] === '+not-found' ? '/no/such/page' : `/${segments.join('/')}`;
    if (!byPath.has(path)) byPath.set(path, file);
  }
  return [...byPath].map(([path, file]) => ({ file, path }));
}

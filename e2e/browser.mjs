// Shared set-up for the browser journeys: one headless Chromium per test file, phone-sized pages,
// and every page error collected so that a test can assert there was none.
import { after } from 'node:test';

import { launchChromium } from '../tools/chromium.mjs';
import { loadCore } from '../tools/loadCore.mjs';

const { UNFINISHED_DRIVE_KEY } = await loadCore('core/storageKeys.ts');

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
export const phone = { width: 390, height: 844 };

/** @type {Promise<import('playwright-core').Browser> | undefined} */
let shared;
after(async () => {
  await (await shared)?.close();
});

/** The test file's one Chromium, started at first use and closed when the file's tests end. */
export function browser() {
  shared ??= launchChromium();
  return shared;
}

/**
 * A page in a context of its own. The app's service worker is kept out unless `serviceWorkers`
 * says 'allow': once it serves the build, requests no longer reach a test's `page.route`.
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function openPage(options = {}) {
  const context = await (
    await browser()
  ).newContext({
    viewport: phone,
    serviceWorkers: 'block',
    ...options,
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/**
 * Waits until the app's service worker has kept the whole build and answers the page's requests.
 * @param {import('playwright-core').Page} page
 */
export function offlineReady(page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
}

/** Opens a path of the app and waits until the app has drawn and answers a touch. */
export async function visit(page, path) {
  await page.goto(baseUrl + path);
  await page.locator('#root *').first().waitFor();
  await takenOver(page);
}

/**
 * Waits until the app's script has taken over what the page shows: a pre-rendered page is on
 * screen before its script has run, and a tap on it then does nothing. React marks the elements
 * it owns with its own keys; the map library's controls are its own.
 * @param {import('playwright-core').Page} page
 */
export async function takenOver(page) {
  await page.waitForFunction(() => {
    const owned = (/** @type {Element} */ el) =>
      Object.keys(el).some((key) => key.startsWith('__react'));
    const first = document.querySelector('#root > *');
    if (!first || !owned(first)) return false;
    const touchable = document.querySelectorAll(
      '#root :is(button, input, textarea, a, [role="button"], [role="tab"], [tabindex])',
    );
    return [...touchable].every((el) => el.closest('.maplibregl-map') !== null || owned(el));
  });
}

/**
 * Answers the question a page opened after a drive was left unfinished asks: "Resume" or
 * "Discard".
 * @param {import('playwright-core').Page} page @param {'Resume' | 'Discard'} answer
 */
export async function answerResume(page, answer) {
  const question = page.getByText(/^Resume your drive of .+\?$/);
  await question.waitFor();
  await page.getByText(answer, { exact: true }).click();
  await question.waitFor({ state: 'hidden' });
}

/**
 * Makes every page of the context open as if no drive had been left unfinished: for journeys
 * that open one drive after another from their addresses.
 * @param {import('playwright-core').BrowserContext} context
 */
export function forgetUnfinishedDrives(context) {
  return context.addInitScript((key) => localStorage.removeItem(key), UNFINISHED_DRIVE_KEY);
}

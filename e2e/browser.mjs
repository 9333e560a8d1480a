// Shared set-up for the browser journeys: one headless Chromium per test file, phone-sized pages,
// and every page error collected so that a test can assert there was none.
import { chromium } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../tools/findChromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
export const phone = { width: 390, height: 844 };

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function openPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: phone, ...options });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** Opens a path of the app and waits until the app has drawn. */
export async function visit(page, path) {
  await page.goto(baseUrl + path);
  await page.locator('#root *').first().waitFor();
}

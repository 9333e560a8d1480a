// Shared set-up for the browser journeys: one headless Chromium per test file, phone-sized pages,
// and every page error collected so that a test can assert there was none.
import { after } from 'node:test';

import { launchChromium } from './chromium.mjs';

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

/** @param {import('playwright-core').BrowserContextOptions} [options] */
export async function openPage(options = {}) {
  const context = await (await browser()).newContext({ viewport: phone, ...options });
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

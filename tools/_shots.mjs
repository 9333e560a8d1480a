/*
 * Photographs a served web build at two phone-sized viewports, going through the home, name
 * search, postcode and near-me states in turn. The folder to serve is the first command-line
 * argument, and each picture is named after its state and width.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from './staticServer.mjs';
const dir = process.argv[2];
const server = await serveStatic(dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [w, h] of [
  [390, 844],
  [320, 568],
]) {
  // A new context for each size starts with empty storage. Its fixed position and granted
  // permission let Near me work without a prompt.
  const context = await browser.newContext({
    viewport: { width: w, height: h },
    geolocation: { latitude: 52.62, longitude: -1.13 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Find your test centre').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/home-${w}.png` });
  await page.getByPlaceholder('Find your test centre').fill('Colchster');
  await page.getByText('Pass rate', { exact: false }).first().waitFor();
  await page.screenshot({ path: `/tmp/shots/search-${w}.png` });
  await page.getByPlaceholder('Find your test centre').fill('NG7');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/shots/postcode-${w}.png` });
  await page.getByText('Near me').click();
  await page.getByText('Nearest to you').waitFor();
  await page.screenshot({ path: `/tmp/shots/near-${w}.png` });
  // The accessibility tree is printed for one width only, after the near-me results are showing.
  if (w === 390) console.log(await page.locator('body').ariaSnapshot());
  await context.close();
}
await browser.close();
await server.close();

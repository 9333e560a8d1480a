// Renders the app's icons from their SVG sources in assets/images/ with headless Chromium:
// `npm run render-icons` after changing a drawing. The web app's icons go to public/icons/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets/images');
const webIcons = join(root, 'public/icons');
/** @type {[string, string, number][]} */
const outputs = [
  ['icon.svg', 'icon.png', 1024],
  ['icon.svg', 'favicon.png', 48],
  ['icon-foreground.svg', 'android-icon-foreground.png', 1024],
  ['icon-monochrome.svg', 'android-icon-monochrome.png', 1024],
  ['splash-icon.svg', 'splash-icon.png', 1024],
  ['icon.svg', join(webIcons, 'icon-192.png'), 192],
  ['icon.svg', join(webIcons, 'icon-512.png'), 512],
  ['icon-maskable.svg', join(webIcons, 'icon-maskable-512.png'), 512],
  // iOS rounds the corners itself, and wants no transparency.
  ['icon.svg', join(webIcons, 'apple-touch-icon.png'), 180],
];
mkdirSync(webIcons, { recursive: true });

const browser = await launchChromium();
try {
  for (const [source, target, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(images, source)).toString('base64');
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate(/** @param {HTMLImageElement} img */ (img) => img.decode());
    writeFileSync(resolve(images, target), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${relative(root, resolve(images, target))} ${size}×${size}`);
  }
} finally {
  await browser.close();
}

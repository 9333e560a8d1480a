// Renders the app's icons from their SVG sources in assets/images/ with headless Chromium:
// `npm run render-icons` after changing a drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '../assets/images');
/** @type {[string, string, number][]} */
const outputs = [
  ['icon.svg', 'icon.png', 1024],
  ['icon.svg', 'favicon.png', 48],
  ['icon-foreground.svg', 'android-icon-foreground.png', 1024],
  ['icon-monochrome.svg', 'android-icon-monochrome.png', 1024],
  ['splash-icon.svg', 'splash-icon.png', 1024],
];

const browser = await launchChromium();
try {
  for (const [source, target, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(images, source)).toString('base64');
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate(/** @param {HTMLImageElement} img */ (img) => img.decode());
    writeFileSync(join(images, target), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${target} ${size}×${size}`);
  }
} finally {
  await browser.close();
}

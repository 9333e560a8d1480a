// Finds the Chromium the browser tests drive: CHROMIUM_PATH, a chromium on PATH, Chrome or
// Chromium where macOS installs them, or a browser that Playwright has downloaded before.
import { accessSync, constants, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const macApps = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** Browsers in Playwright's download folder, newest build first. */
function playwrightBrowsers() {
  const caches = /** @type {string[]} */ (
    [
      process.env.PLAYWRIGHT_BROWSERS_PATH,
      join(homedir(), '.cache/ms-playwright'),
      join(homedir(), 'Library/Caches/ms-playwright'),
    ].filter(Boolean)
  );
  const inside = [
    'chrome-linux/chrome',
    'chrome-linux64/chrome',
    'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
    'chrome-mac-arm64/Chromium.app/Contents/MacOS/Chromium',
    'chrome-mac/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  ];
  return caches.flatMap((cache) => {
    let builds;
    try {
      builds = readdirSync(cache).filter((name) => /^chromium-\d+$/.test(name));
    } catch {
      return [];
    }
    builds.sort((a, b) => Number(b.split('-')[1]) - Number(a.split('-')[1]));
    return builds.flatMap((build) => inside.map((path) => join(cache, build, path)));
  });
}

/** @returns {string | undefined} */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return [...macApps, ...playwrightBrowsers()].find(executable);
}

// The README's prerequisites say the same, one line per system.
export const chromiumMissingMessage = [
  process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`
    : 'The browser tests need Chromium, and none was found.',
  '  Debian/Ubuntu: sudo apt-get install -y chromium',
  '  macOS:         brew install --cask chromium (or Google Chrome in /Applications)',
  '  elsewhere:     set CHROMIUM_PATH to a Chromium or Chrome executable',
].join('\n');

/** Headless Chromium with this machine's browser, quiet about the network it does not have. */
export function launchChromium() {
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

// `node tools/chromium.mjs`: the check `npm test` makes before anything else.
if (process.argv[1] === fileURLToPath(import.meta.url) && !findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

// `npm run server` from the repository root: installs the server's own packages on first use,
// builds it and starts it. Storage is the embedded database in ./server-data unless
// DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = (...args) => {
  const result = spawnSync('npm', ['--prefix', serverRoot, ...args], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (!existsSync(join(serverRoot, 'node_modules'))) npm('ci', '--no-audit', '--no-fund');
npm('run', 'build', '--silent');
await import(pathToFileURL(join(serverRoot, 'dist', 'src', 'main.js')).href);

// `npm run server` from the repository root: builds the server and starts it. Storage is the
// embedded database in ./server-data unless DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = spawnSync('npm', ['--prefix', serverRoot, 'run', 'build', '--silent'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
await import(pathToFileURL(join(serverRoot, 'dist', 'src', 'main.js')).href);

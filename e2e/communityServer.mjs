// The community server as the browser journeys use it: the built server (server/dist) in a
// child process, on a fixed loopback port (the app is built against its address) with its
// embedded database in a folder that outlives a stop, so that a restart keeps the reports.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverMain = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'dist',
  'src',
  'main.js',
);

/** A port that was free a moment ago. @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server and waits until it answers.
 * @param {{ port: number, dataDir: string, origin: string }} options
 */
export async function startCommunityServer({ port, dataDir, origin }) {
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: origin,
      LOG_LEVEL: 'warn',
      POSTS_PER_MINUTE: '1000',
      ADDRESS_KEY: randomBytes(24).toString('base64url'),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = once(child, 'exit');
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The community server exited at start.');
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The community server did not start in 30 s.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    /** SIGTERM, then waits for the exit. */
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/*
 * Starts the app on a real port for tests and posts reports to it. The app logs into an array that
 * the caller gets back, so a test can search what was logged.
 */
import { Writable } from 'node:stream';

import { buildApp, type AppOptions } from '../src/app.js';
import type { Database } from '../src/db.js';

export interface Running {
  url: string;
  /** Every line the server logged. */
  logs: string[];
  close(): Promise<void>;
}

/** The server over real HTTP on a free loopback port, logging at info level into `logs`. */
export async function startServer(
  db: Database,
  options: Partial<Omit<AppOptions, 'db' | 'logger'>> = {},
): Promise<Running> {
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  // The options follow the defaults and can replace them; logger comes last, so logs is filled
  // whatever they hold.
  const app = await buildApp({
    db,
    corsOrigins: ['http://app.test'],
    postsPerMinute: 1000,
    ...options,
    logger: { level: 'info', stream },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, logs, close: () => app.close() };
}

/**
 * A string body is sent as it is, so a test can also post text that is not JSON.
 */
export function postReport(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${url}/v1/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

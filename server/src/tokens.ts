import { createHash } from 'node:crypto';

/** Tokens are kept and compared as their SHA-256, never as sent. */
export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/**
 * The bearer token of a request, or undefined when there is none of a possible shape. The scheme's
 * name is case-insensitive in HTTP; the token is not.
 */
export function bearer(header: string | undefined): string | undefined {
  const found = /^Bearer ([\x21-\x7e]{1,512})$/i.exec(header ?? '');
  return found?.[1];
}

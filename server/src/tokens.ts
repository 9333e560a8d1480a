import { createHash, createHmac } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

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

/** The eight groups of an IPv6 address, as numbers. */
function ipv6Groups(address: string): number[] {
  let text = address;
  // An IPv4 address at the end stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const part = (side: string) => (side === '' ? [] : side.split(':').map((g) => parseInt(g, 16)));
  const left = part(head);
  if (rest === undefined) return left;
  const right = part(rest);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * The network an address belongs to, as far as flags go: its /24 for IPv4 (also written as
 * IPv6), its /48 for IPv6. One household, school or office is one network.
 */
export function networkOf(address: string): string {
  const plain = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  const v4 = mapped ? mapped[1]! : plain;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(plain)) {
    const groups = ipv6Groups(plain.toLowerCase());
    return `${groups
      .slice(0, 3)
      .map((g) => g.toString(16))
      .join(':')}::/48`;
  }
  return plain;
}

/** The network of an address as it is kept: a keyed hash, so that a copy of the data names no one. */
export const hashNetwork = (key: string, address: string) =>
  createHmac('sha256', key).update(networkOf(address), 'utf8').digest();

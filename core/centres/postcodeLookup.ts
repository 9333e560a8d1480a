// Where a postcode is, from a postcodes.io-compatible service: GET /postcodes/{postcode} for a full
// one, GET /outcodes/{outward code} for an outward code; both answer {"result":{"latitude",
// "longitude"}}. Anything else (no connection, a slow answer, an error, a page of HTML, a place
// outside the UK) is a failed look-up, and the search falls back on the centres' own postcodes.
import type { HttpPort } from '../ports';

export const POSTCODE_TIMEOUT_MS = 6000;

export type PostcodeFix =
  | { kind: 'found'; lat: number; lng: number }
  /** The service knows no such postcode. */
  | { kind: 'unknown' }
  | { kind: 'failed' };

/** The UK and its islands, with a margin. */
function inUk(lat: number, lng: number): boolean {
  return lat >= 49.8 && lat <= 61 && lng >= -8.7 && lng <= 2;
}

export async function lookupPostcode(
  http: HttpPort,
  baseUrl: string,
  postcode: string,
  outward: boolean,
): Promise<PostcodeFix> {
  const compact = postcode.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!/^[A-Z0-9]{2,7}$/.test(compact)) return { kind: 'unknown' };
  const url = `${baseUrl}/${outward ? 'outcodes' : 'postcodes'}/${encodeURIComponent(compact)}`;
  const answer = await http.get(url, { timeoutMs: POSTCODE_TIMEOUT_MS });
  if (answer.kind !== 'response') return { kind: 'failed' };
  if (answer.status === 404) return { kind: 'unknown' };
  if (answer.status !== 200) return { kind: 'failed' };
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return { kind: 'failed' };
  }
  const result = (body as { result?: { latitude?: unknown; longitude?: unknown } } | null)?.result;
  const lat = result?.latitude;
  const lng = result?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return { kind: 'failed' };
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inUk(lat, lng)) return { kind: 'failed' };
  return { kind: 'found', lat, lng };
}

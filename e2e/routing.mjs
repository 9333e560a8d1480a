// The local OSRM-protocol server the app was built against, controlled through its /__test/ paths.
// Faults and the request log are the test site's own: files that run side by side each have a
// site (an origin) of their own.
const base = process.env.E2E_ROUTING_URL;
const site = new URL(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081').origin;

async function control(path, body) {
  if (!base) throw new Error('E2E_ROUTING_URL is not set: run the browser tests with npm test');
  const response = await fetch(`${base}${path}?origin=${encodeURIComponent(site)}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  return response.json();
}

export const routing = {
  reset: () => control('/__test/reset', {}),
  /** @param {{ mode: string, service?: string, requests?: number[], code?: string, delayMs?: number }} fault */
  fault: (fault) => control('/__test/fault', fault),
  /** @returns {Promise<{ service: string, path: string }[]>} */
  requests: () => control('/__test/requests'),
};

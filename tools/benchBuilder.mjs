// Requests the custom route builder sends while a learner taps a ten-point route: every tap
// starts a routing run through all the points so far; a run overtaken by a newer one either
// goes on to its end (as the builder did) or stops before its next request (as it does now).
import { loadCore } from './loadCore.mjs';

const { getRoadPolylineForWaypoints } = await loadCore('core/routes/routing.ts');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function tapRoute({ points, tapEveryMs, latencyMs, stopOvertaken }) {
  let sent = 0;
  const http = {
    async get(url) {
      sent++;
      await sleep(latencyMs);
      const coords = (/driving\/([^?]+)/.exec(url)?.[1] ?? '')
        .split(';')
        .map((pair) => pair.split(',').map(Number));
      const body = url.includes('/nearest/')
        ? { code: 'Ok', waypoints: [{ location: coords[0] }] }
        : { code: 'Ok', routes: [{ geometry: { coordinates: coords } }] };
      return { kind: 'response', status: 200, body: JSON.stringify(body) };
    },
  };
  const deps = { http, baseUrl: 'http://routing.test' };
  const picked = [{ lat: 52.6369, lng: -1.1398 }];
  const runs = [];
  let latest = 0;
  for (let i = 1; i < points; i++) {
    picked.push({ lat: 52.6369 + i * 0.001, lng: -1.1398 + (i % 2) * 0.001 });
    const run = ++latest;
    const waypoints = [...picked];
    runs.push(
      getRoadPolylineForWaypoints(
        waypoints,
        deps,
        stopOvertaken ? { stillWanted: () => run === latest } : {},
      ),
    );
    await sleep(tapEveryMs);
  }
  await Promise.all(runs);
  return sent;
}

export async function builderBench() {
  console.log('custom route builder, requests sent while tapping a ten-point route');
  for (const [tapEveryMs, latencyMs] of [
    [1000, 100],
    [1000, 250],
    [500, 250],
  ]) {
    const before = await tapRoute({ points: 10, tapEveryMs, latencyMs, stopOvertaken: false });
    const after = await tapRoute({ points: 10, tapEveryMs, latencyMs, stopOvertaken: true });
    console.log(
      `  a tap every ${tapEveryMs} ms, ${latencyMs} ms a request: ${before} requests before, ${after} now`,
    );
  }
}

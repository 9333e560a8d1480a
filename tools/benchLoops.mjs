// Practice loops against the local routing server, in this process: the route requests each loop
// takes (one per candidate) and the time to make it, over 50 seeds from a built-in centre.
import { loadCore } from './loadCore.mjs';

const { startRoutingServer } = await loadCore('tools/routingServer.ts');
const { buildPracticeLoop, LOOP_MINUTES } = await loadCore('core/routes/practiceLoop.ts');
const { getRouteThrough } = await loadCore('core/routes/routing.ts');
const { fetchHttp } = await loadCore('platform/http.ts');
const { findCentreById } = await loadCore('core/centres/catalogue.ts');

const SEEDS = 50;
const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[values.length >> 1];

export async function loopsBench() {
  const server = await startRoutingServer();
  const deps = { http: fetchHttp, baseUrl: server.url };
  const route = (points) => getRouteThrough(points, deps, { continueStraight: true });
  const centre = findCentreById('c1');
  const start = { lat: centre.lat, lng: centre.lng };
  console.log(`practice loops from ${centre.name}, ${SEEDS} seeds each, local routing server`);
  try {
    for (const minutes of LOOP_MINUTES) {
      const requests = [];
      const times = [];
      let closest = 0;
      for (let seed = 1; seed <= SEEDS; seed++) {
        const started = process.hrtime.bigint();
        const outcome = await buildPracticeLoop({ start, minutes, seed }, { route, traces: [] });
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        requests.push(outcome.requests);
        if (outcome.kind !== 'loop') throw new Error(`seed ${seed}: ${outcome.kind}`);
        if (outcome.loop.closest) closest++;
      }
      console.log(
        `  about ${minutes} min        requests per loop median ${median(requests)}, worst ${Math.max(...requests)} (target median ≤ 3); ${closest} offered as the closest; ${median(times).toFixed(0)} ms a loop`,
      );
    }
    // A learner who has driven three loops from here already: the search goes on past the first
    // loop that passes while the ones found run over those roads.
    const traces = [];
    for (let seed = 1001; seed <= 1003; seed++) {
      const driven = await buildPracticeLoop({ start, minutes: 30, seed }, { route, traces: [] });
      if (driven.kind === 'loop') traces.push(driven.loop.line);
    }
    const requests = [];
    const newShares = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const outcome = await buildPracticeLoop({ start, minutes: 30, seed }, { route, traces });
      requests.push(outcome.requests);
      if (outcome.kind === 'loop') newShares.push(1 - outcome.loop.familiar);
    }
    console.log(
      `  30 min, 3 loops driven  requests per loop median ${median(requests)}, worst ${Math.max(...requests)}; the loop shown ${(median(newShares) * 100).toFixed(0)}% new to the learner (median)`,
    );
  } finally {
    await server.close();
  }
}

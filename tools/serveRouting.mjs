// The local OSRM-protocol routing server (tools/routingServer.ts), for trying the app without the
// public one: `npm run routing-server` prints its address.
//   npm run routing-server [-- --port 8788]   (or PORT=8789 npm run routing-server)
import { loadCore } from './loadCore.mjs';

/** @type {typeof import('./routingServer')} */
const { startRoutingServer } = await loadCore('tools/routingServer.ts');

// A fixed port by default, so that an app built against it keeps working after a restart.
const portArg = process.argv.indexOf('--port');
const raw = portArg > 0 ? process.argv[portArg + 1] : process.env.PORT || '8788';
const port = Number(raw);
if (!/^\d+$/.test(String(raw)) || port > 65535) {
  console.error(`The port must be a whole number from 0 to 65535, not ${raw}.`);
  process.exit(1);
}
// Only this machine's browser reaches it: it is a test double, not a routing service.
startRoutingServer({ port, host: '127.0.0.1' }).then(
  (routing) => {
    console.log(`OSRM-protocol routing server over a synthetic street grid on ${routing.url}`);
    console.log(`Point the app at it: EXPO_PUBLIC_ROUTING_BASE_URL=${routing.url} npm run web`);
  },
  (error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken: set PORT to another, e.g. PORT=8789 npm run routing-server`
        : String(error),
    );
    process.exit(1);
  },
);

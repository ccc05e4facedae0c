// Serves the built track engine on 127.0.0.1:51127 with the app's own content server,
// for the browser build (a page cannot listen on a port itself).
import { LocalhostServer } from '../src/core/utils/local_server';
import { createNodeLoopbackServer } from '../src/platform/server/server.node';

const server = new LocalhostServer({ transport: () => createNodeLoopbackServer() });

server.start().then(
  () => process.stdout.write(`content server: http://localhost:${server.port}/\n`),
  (error: unknown) => {
    process.stderr.write(`content server could not start: ${String(error)}\n`);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

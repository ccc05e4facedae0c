// Serves the built track engine on 127.0.0.1:51127 with the app's own content server,
// for the browser build (a page cannot listen on a port itself).
// It also takes the app's run files (a past run to race) by POST from the app's own pages, which
// cannot hand them to the engine otherwise: the engine reads them from its own origin.
import { LocalhostServer, MAX_RUN_FILE_CHARS } from '../src/core/utils/local_server';
import { createNodeLoopbackServer } from '../src/platform/server/server.node';

// UTF-8 takes up to 3 bytes for a character of the file's JSON
const transport = createNodeLoopbackServer({ maxBodyBytes: 3 * MAX_RUN_FILE_CHARS });
const server = new LocalhostServer({ transport: () => transport, acceptUploads: true });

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

/**
 * N instances of both services behind HAProxy on the usual ports (account
 * 51301, app 51302), over PostgreSQL and Redis:
 *
 *   npm run start:cluster -w services [-- --instances 4]
 *
 * PACELARK_DATABASE_URL and PACELARK_REDIS_URL name the servers to use; when
 * they are absent, a private PostgreSQL (data kept in data/cluster/) and a
 * private Redis are started from the machine's binaries. Ctrl+C stops all.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './cluster.js';
import { startPostgres, startRedis, type LocalPostgres, type LocalRedis } from './local_servers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const arg = process.argv.indexOf('--instances');
const instances = Number(arg >= 0 ? process.argv[arg + 1] : (process.env.CLUSTER_INSTANCES ?? 2));
if (!Number.isInteger(instances) || instances < 1 || instances > 64) throw new Error('--instances must be a whole number from 1 to 64');
const dataDir = path.resolve(process.env.PACELARK_DATA_DIR ?? path.join(root, 'data'), 'cluster');

let pgServer: LocalPostgres | undefined;
let redisServer: LocalRedis | undefined;
const databaseUrl = process.env.PACELARK_DATABASE_URL || (pgServer = await startPostgres({ dataDir: path.join(dataDir, 'postgres') })).url;
const redisUrl = process.env.PACELARK_REDIS_URL || (redisServer = await startRedis()).url;

const cluster = await startCluster({
  instances,
  accountPort: Number(process.env.ACCOUNT_PORT ?? 51301),
  appPort: Number(process.env.APP_PORT ?? 51302),
  databaseUrl,
  redisUrl,
  dataDir: path.join(dataDir, 'services'),
  env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  onLine: (source, line) => process.stdout.write(`[${source}] ${line}\n`),
});

process.stdout.write(
  `\n${instances} instance(s) of each service behind HAProxy\n` +
    `account service: ${cluster.accountUrl}\napp service:     ${cluster.appUrl}\n` +
    `PostgreSQL:      ${databaseUrl}${pgServer ? ' (private, data in ' + pgServer.dataDir + ')' : ''}\n` +
    `Redis:           ${redisUrl}${redisServer ? ' (private)' : ''}\n\n`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cluster
      .stop()
      .then(() => Promise.all([pgServer?.stop(), redisServer?.destroy()]))
      .then(() => process.exit(0));
  });
}

import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis, type LocalPostgres, type LocalRedis } from '../tools/local_servers.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when this run is the PostgreSQL + Redis one. */
    databaseUrl: string;
    redisUrl: string;
  }
}

/**
 * The suite runs on SQLite by default. With PACELARK_TEST_BACKEND=postgres it
 * runs on PostgreSQL and Redis: those of PACELARK_DATABASE_URL and
 * PACELARK_REDIS_URL when set, else private servers started here from the
 * machine's binaries. Missing binaries fail the run: never a silent skip.
 */
export default async function setup(project: TestProject) {
  if (process.env.PACELARK_TEST_BACKEND !== 'postgres') {
    project.provide('databaseUrl', '');
    project.provide('redisUrl', '');
    return;
  }
  let pgServer: LocalPostgres | undefined;
  let redisServer: LocalRedis | undefined;
  const databaseUrl = process.env.PACELARK_DATABASE_URL || (pgServer = await startPostgres()).url;
  const redisUrl = process.env.PACELARK_REDIS_URL || (redisServer = await startRedis()).url;
  project.provide('databaseUrl', databaseUrl);
  project.provide('redisUrl', redisUrl);
  return async () => {
    // the suites' schemas (see helpers.ts) go with a private server; on a given one they are dropped here
    if (!pgServer) await dropTestSchemas(databaseUrl);
    await Promise.all([pgServer?.destroy(), redisServer?.destroy()]);
  };
}

async function dropTestSchemas(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>("select nspname as name from pg_namespace where nspname like 't\\_pacelark\\_services\\_%'");
    for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
  } finally {
    await client.end();
  }
}

/*
 * Runs two service instances behind one load balancer and checks that, with state held in
 * PostgreSQL and Redis, either can answer for the other, then that losing a store gives 503 until
 * it returns. The stores start first because the cluster is configured with their URLs, and the
 * tests share that single cluster. Each outage test stops one store and starts it again in a
 * finally block, so the next test finds both running. Each test registers its own user, which
 * keeps run counts and totals apart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../tools/cluster.js';
import { freePort, startPostgres, startRedis, type LocalPostgres, type LocalRedis } from '../tools/local_servers.js';
import { call, freshEmail, onPostgres, register, type Answer } from './helpers.js';

/** Polls `attempt` until `done` holds or the deadline passes; gives the last answer. */
async function until<T>(attempt: () => Promise<T>, done: (v: T) => boolean, deadlineMs = 30_000): Promise<T> {
  // The deadline is looked at only after an attempt, so at least one attempt runs and the last
  // value comes back even if `done` never held. Callers must therefore assert on the result. An
  // attempt that throws ends the polling at once.
  const end = Date.now() + deadlineMs;
  for (;;) {
    const v = await attempt();
    if (done(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

// Its own PostgreSQL and Redis on private data folders and ports, so stopping them disturbs nobody.
describe.skipIf(!onPostgres)('two instances behind HAProxy over PostgreSQL and Redis', () => {
  let db: LocalPostgres;
  let redis: LocalRedis;
  let cluster: Cluster;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-cluster-'));

  beforeAll(async () => {
    [db, redis] = await Promise.all([startPostgres(), startRedis()]);
    // The env raises two limits to 100000 but leaves the limit on tries for one e-mail alone,
    // which the first test needs to see its 429.
    cluster = await startCluster({
      instances: 2,
      accountPort: await freePort(),
      appPort: await freePort(),
      databaseUrl: db.url,
      redisUrl: redis.url,
      dataDir,
      env: { LOG_LEVEL: 'info', AUTH_RATE_LIMIT_PER_ADDRESS: '100000', SIGNUP_RATE_LIMIT_PER_MINUTE: '100000' },
    });
  }, 120_000);

  afterAll(async () => {
    // The instances stop before the stores they are connected to. The optional calls cover a setup
    // that failed before these variables were assigned.
    await cluster?.stop();
    await Promise.all([db?.destroy(), redis?.destroy()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  const served = (i: number) =>
    cluster.instances[i]
      .log()
      .split('\n')
      .filter((l) => l.includes('"incoming request"')).length;

  it('any instance answers any request: a token from one works on the other, runs and limits are shared', async () => {
    const u = await register(cluster.accountUrl);
    const id = crypto.randomUUID();
    // The four uploads below share this client_id, so they count as repeats of one run: the totals
    // stay at 3000 and 900 instead of 12000 and 3600.
    const body = { data: { distance: 3000, duration: 900, title: 'Shared', image: '', details: [], client_id: id } };
    const uploads: Answer[] = [];
    for (let i = 0; i < 4; i++) uploads.push(await call(cluster.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body }));
    expect(uploads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(uploads.map((r) => r.text)).size).toBe(1);
    const list = await call(cluster.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt });
    expect(list.body.data).toHaveLength(1);
    const me = await call(cluster.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body: {} });
    expect([me.body.sum_distance, me.body.sum_duration]).toEqual([3000, 900]);
    // Without these two checks the test would also pass if one instance had served everything.
    expect(served(0)).toBeGreaterThan(0);
    expect(served(1)).toBeGreaterThan(0);

    // five tries for one e-mail spread over both instances, then the sixth is refused
    const identifier = freshEmail('cluster');
    // With a separate count in each instance, six tries split evenly would be three each, below
    // the limit of five, and no 429 would appear.
    const codes = [];
    for (let i = 0; i < 6; i++) codes.push((await call(cluster.accountUrl, 'POST', 'api/auth/local', { body: { identifier, password: 'wrong-pass' } })).status);
    expect(codes).toEqual([400, 400, 400, 400, 400, 429]);

    // media links name the load balancer
    const tracks = await call(cluster.appUrl, 'GET', 'api/get_ar_videos.php');
    expect(tracks.body[0].cover_image.startsWith(`${cluster.appUrl}media/`)).toBe(true);
  });

  it('answers 503 with a logged cause while PostgreSQL is away, and recovers without a restart', async () => {
    const u = await register(cluster.accountUrl);
    const id = crypto.randomUUID();
    const body = { data: { distance: 5000, duration: 1500, title: 'Through the outage', image: '', details: [], client_id: id } };
    await db.stop();
    try {
      // The array is filled before the loop body runs, so all four calls are made during the
      // outage: a write, a read, a sign-in and a route on the app port.
      for (const r of [
        await call(cluster.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body }),
        await call(cluster.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt }),
        await call(cluster.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } }),
        await call(cluster.appUrl, 'GET', 'api/log.php?active_type=splash'),
      ]) {
        // never a 401: the app would take that for an expired sign-in
        expect(r.status).toBe(503);
        expect(r.body.error.name).toBe('ServiceUnavailableError');
      }
      const logged = cluster.instances.map((i) => i.log()).join('');
      expect(logged).toMatch(/"msg":"storage unavailable"/);
      // The text depends on the connection: a new one is refused, while one that was open when the
      // server stopped is terminated.
      expect(logged).toMatch(/ECONNREFUSED|Connection terminated|terminating connection/);
    } finally {
      await db.start();
    }
    // Each retry carries the client_id of the upload that failed, so repeating it cannot add a
    // second run.
    const back = await until(
      () => call(cluster.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body }),
      (r) => r.status === 200,
    );
    expect(back.status).toBe(200);
    // every instance is back, and the run that failed during the outage was stored once
    for (let i = 0; i < 4; i++) expect((await call(cluster.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt })).body.data).toHaveLength(1);
    expect((await call(cluster.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body: {} })).body.sum_distance).toBe(5000);
  }, 120_000);

  it('answers 503 on the sign-in routes while Redis is away, and recovers without a restart', async () => {
    const u = await register(cluster.accountUrl);
    await redis.stop();
    try {
      // The password is right and PostgreSQL is up, so the 503 comes from Redis being away.
      const signIn = await call(cluster.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } });
      expect(signIn.status).toBe(503);
      expect(signIn.body.error.name).toBe('ServiceUnavailableError');
      // routes without limits keep working
      expect((await call(cluster.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt })).status).toBe(200);
    } finally {
      await redis.start();
    }
    // Both sign-ins of one attempt must succeed, which gives each instance a chance to show it has
    // reconnected.
    const back = await until(
      async () => [
        (await call(cluster.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } })).status,
        (await call(cluster.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } })).status,
      ],
      (codes) => codes.every((c) => c === 200),
    );
    expect(back).toEqual([200, 200]);
  }, 120_000);
});

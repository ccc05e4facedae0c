/**
 * The services under load, on loopback, in one run:
 *  - upload, history fetch and sign-in throughput: 1 instance on SQLite (as
 *    `npm start` runs it, the baseline) against 1, 2 and 4 instances behind
 *    HAProxy on PostgreSQL and Redis;
 *  - uploads from 10 against 100 concurrent users, one instance per backend;
 *  - history fetch p95 for users with 10, 200 and 10,000 runs.
 * Each figure is measured BENCH_REPS times (min / median); ratios use medians.
 * PostgreSQL and Redis are private servers started here unless
 * PACELARK_DATABASE_URL / PACELARK_REDIS_URL are set.
 *
 *   npm run bench -w services     (BENCH_SECONDS, BENCH_REPS, BENCH_CONNECTIONS)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { AccountStore } from '../src/account/store.js';
import { startCluster, type Cluster } from '../tools/cluster.js';
import { freePort, startPostgres, startRedis, type LocalPostgres, type LocalRedis } from '../tools/local_servers.js';

/**
 * The services directory, one level above this file; the child process runs there so that
 * `src/main.ts` resolves.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const REPS = Number(process.env.BENCH_REPS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const LOAD_THREADS = 4;
const LATENCY_CONNECTIONS = 4;
const HASH_THREADS = 2;
const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * Given as a path because a function cannot be passed to worker threads.
 */
const UNIQUE_RUN = path.join(ROOT, 'bench', 'unique_run.cjs');
const PLACEHOLDER = '00000000-0000-4000-8000-000000000000';
/**
 * The benchmark registers and signs in many times from one machine, so the limits are set far
 * above what it can reach. They are spread before the caller's `env`, which can still override
 * them.
 */
const UNLIMITED = { AUTH_RATE_LIMIT_MAX: '1000000000', AUTH_RATE_LIMIT_PER_ADDRESS: '1000000000', SIGNUP_RATE_LIMIT_PER_MINUTE: '1000000000' };

/**
 * What the measurements need from a running setup, whichever backend it has. `accountUrl` must end
 * in a slash, since paths such as 'api/auth/local' are appended directly.
 */
interface Setup {
  name: string;
  accountUrl: string;
  /** Where the runs of this setup are stored, for seeding big histories. */
  store: { databaseUrl?: string; sqliteFile: string };
  stop(): Promise<void>;
}

/**
 * Starts the services as a child process on ports the system picks (port 0), then reads the
 * account address from its output. Standard output is piped for that, while standard error goes
 * straight to the terminal.
 */
async function startSingleSqlite(dataDir: string, env: Record<string, string> = {}): Promise<Setup> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, ACCOUNT_PORT: '0', APP_PORT: '0', LOG_LEVEL: 'warn', ...UNLIMITED, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const accountUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('services did not start')), 60_000);
    child.stdout!.on('data', (c) => {
      // Output can arrive in pieces, so it is gathered before the search for the address line.
      out += c;
      const m = /account service: (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`services exited with ${code}`)));
  });
  // From here on an exit is no longer a failed start; `stop` adds its own listener.
  child.removeAllListeners('exit');
  return {
    name: 'SQLite × 1 (direct)',
    accountUrl,
    store: { sqliteFile: path.join(dataDir, 'account.sqlite') },
    stop: () =>
      new Promise<void>((resolve) => {
        // Registered before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function startPgCluster(instances: number, databaseUrl: string, redisUrl: string, dataDir: string, env: Record<string, string> = {}): Promise<Setup> {
  const cluster: Cluster = await startCluster({
    instances,
    accountPort: await freePort(),
    appPort: await freePort(),
    databaseUrl,
    redisUrl,
    dataDir,
    env: { LOG_LEVEL: 'warn', ...UNLIMITED, ...env },
  });
  return {
    name: `PostgreSQL × ${instances} (HAProxy)`,
    accountUrl: cluster.accountUrl,
    store: { databaseUrl, sqliteFile: '' },
    stop: () => cluster.stop(),
  };
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  // A failed preparation request ends the benchmark instead of leaving a setup with fewer users or
  // runs than its label says.
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
}

let userCount = 0;
async function newUser(setup: Setup) {
  // Process id, counter and time keep the address unique, also across setups and runs that share
  // one PostgreSQL database.
  const email = `bench.${process.pid}.${++userCount}.${Date.now()}@example.test`;
  const password = 'bench-password-1';
  const r = await post(setup.accountUrl + 'api/auth/local/register', { username: email, email, password });
  return { email, password, jwt: r.jwt as string, id: r.user.id as number };
}

/**
 * Samples are one second and 2.7 m apart, so 300 of them make a run of 300 s and 810 m. Without a
 * `clientId` the `client_id` key is undefined and `JSON.stringify` drops it.
 */
function runBody(samples: number, clientId?: string) {
  const details = Array.from({ length: samples }, (_, i) => ({ distance: i * 2.7, duration: i, speed: 2.7, level: 'E' }));
  return {
    data: { distance: samples * 2.7, duration: samples, title: 'Bench run', image: 'assets/imgs/road_cover/city_webp.jpg', details, client_id: clientId },
  };
}

interface Figures {
  rps: number;
  p99: number;
  bad: number;
}

/**
 * Options passed in win over the defaults, which is how the concurrency measurement sets its own
 * number of connections. The rate is total requests over the set duration: 6000 in 3 s give 2000.
 * Non-2xx answers, errors and timeouts are added up in `bad`, so a fast but failing setup shows in
 * the throughput table.
 */
async function throughput(opts: Parameters<typeof autocannon>[0]): Promise<Figures> {
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS, ...opts });
  return { rps: r.requests.total / SECONDS, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts };
}

/** The 95th percentile of the response times, single-threaded so every response is seen. */
async function p95(url: string, token: string): Promise<number> {
  const times: number[] = [];
  const instance = autocannon({ url, connections: LATENCY_CONNECTIONS, duration: SECONDS, headers: { authorization: `Bearer ${token}` } });
  instance.on('response', (_c, status, _b, ms) => {
    // Only successful fetches count; an error reply can take a quite different time from a page of
    // history.
    if (status === 200) times.push(ms);
  });
  await instance;
  times.sort((a, b) => a - b);
  // With 200 times the index is floor(0.95 × 199) = 189 in the sorted list.
  return times[Math.floor(0.95 * (times.length - 1))];
}

/** Uploads of new runs, each by one of `tokens`' users (one user per connection at most). */
const uploadLoad = (setup: Setup, tokens: string[], connections = CONNECTIONS) => {
  // Must be set before `throughput` starts the workers, since a Node worker thread gets a copy of
  // the environment when it is created. With 10 connections only the first 10 tokens are handed
  // on.
  process.env.BENCH_TOKENS = tokens.slice(0, connections).join(',');
  return throughput({
    url: setup.accountUrl + 'api/workout-histories',
    connections,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': JSON_TYPE },
        body: JSON.stringify(runBody(300, PLACEHOLDER)),
        setupRequest: UNIQUE_RUN,
      },
    ],
  });
};

async function newUsers(setup: Setup, count: number) {
  const users = [];
  // At most 10 registrations run at a time: 64 users take six batches of 10 and one of 4.
  while (users.length < count) users.push(...(await Promise.all(Array.from({ length: Math.min(10, count - users.length) }, () => newUser(setup)))));
  return users;
}

/**
 * Sorts a copy, so the caller's repetitions keep their order. For an even count the lower middle
 * value is taken: index 1 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const min = (xs: number[]) => Math.min(...xs);

/**
 * One after another, as runs in parallel would compete for the same CPUs.
 */
async function repeat<T>(n: number, f: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await f());
  return out;
}

const fmt = (n: number, width = 6) => n.toFixed(0).padStart(width);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Adds `count` runs of 60 samples to the user, straight into the store (much faster than uploads). */
async function seedRuns(setup: Setup, userId: number, count: number) {
  const store = await AccountStore.open(setup.store);
  try {
    const details = JSON.stringify(runBody(60).data.details);
    // Runs are a minute apart and the newest lies one minute before now, so none is dated in the
    // future.
    const start = Date.now() - count * 60_000;
    // Rows go in by 500s, 8 values each, or 4000 bound values per statement. All 10,000 rows at
    // once would need 80,000, more than the 65,535 PostgreSQL accepts.
    for (let i = 0; i < count; i += 500) {
      const rows = Array.from({ length: Math.min(500, count - i) }, (_, k) => ({
        user_id: userId,
        distance: 1000 + i + k,
        duration: 600,
        title: `Seeded ${i + k}`,
        image: '',
        details,
        created_at: start + (i + k) * 60_000,
        client_id: null,
      }));
      await store.db.insertInto('workout_histories').values(rows).execute();
    }
  } finally {
    await store.close();
  }
}

/**
 * Measures throughput, then concurrency, then latency, with one setup running at a time so that
 * setups do not compete for the CPUs. The report is gathered in `lines` and printed in one piece
 * at the end; progress goes to stderr meanwhile.
 */
async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-bench-'));
  let pgServer: LocalPostgres | undefined;
  let redisServer: LocalRedis | undefined;
  const lines: string[] = [];
  const say = (line = '') => lines.push(line);
  try {
    // `||` makes an empty variable count as unset. The handles stay undefined when an address is
    // given, so the clean-up stops only servers started here.
    const databaseUrl = process.env.PACELARK_DATABASE_URL || (pgServer = await startPostgres()).url;
    const redisUrl = process.env.PACELARK_REDIS_URL || (redisServer = await startRedis()).url;
    const hashEnv = { PACELARK_HASH_THREADS: String(HASH_THREADS) };
    let n = 0;
    // Each start gets a new directory, so a SQLite setup begins with an empty store; the
    // PostgreSQL setups share one database.
    const startSetup = (kind: 'sqlite' | number, env: Record<string, string> = hashEnv) =>
      kind === 'sqlite'
        ? startSingleSqlite(path.join(work, `sqlite-${++n}`), env)
        : startPgCluster(kind, databaseUrl, redisUrl, path.join(work, `pg-${++n}`), env);

    // throughput of 1 instance on SQLite against 1, 2, 4 behind HAProxy on PostgreSQL
    type Row = { name: string; upload: number[]; fetch: number[]; signIn: number[]; bad: number };
    const rows: Row[] = [];
    // The order matters: the report takes index 0 as the base and compares index 3 with index 1.
    for (const kind of ['sqlite', 1, 2, 4] as const) {
      const setup = await startSetup(kind);
      try {
        const writers = (await newUsers(setup, CONNECTIONS)).map((u) => u.jwt);
        // A separate user from the writers, so the history stays at 20 runs while uploads go on
        // and each repetition fetches the same amount.
        const reader = await newUser(setup);
        for (let i = 0; i < 20; i++) await post(setup.accountUrl + 'api/workout-histories', runBody(300), reader.jwt);
        const row: Row = { name: setup.name, upload: [], fetch: [], signIn: [], bad: 0 };
        for (let r = 0; r < REPS; r++) {
          const u = await uploadLoad(setup, writers);
          const f = await throughput({ url: setup.accountUrl + 'api/workout-histories', headers: { authorization: `Bearer ${reader.jwt}` } });
          const s = await throughput({
            url: setup.accountUrl + 'api/auth/local',
            method: 'POST',
            headers: { 'content-type': JSON_TYPE },
            body: JSON.stringify({ identifier: reader.email, password: reader.password }),
          });
          row.upload.push(u.rps);
          row.fetch.push(f.rps);
          row.signIn.push(s.rps);
          row.bad += u.bad + f.bad + s.bad;
        }
        rows.push(row);
        process.stderr.write(`measured ${setup.name}\n`);
      } finally {
        await setup.stop();
      }
    }
    // for reference: one instance with its default bcrypt pool
    const defaultPool = await startSetup(1, {});
    let defaultSignIn: number[];
    try {
      const u = await newUser(defaultPool);
      defaultSignIn = (
        await repeat(REPS, () =>
          throughput({
            url: defaultPool.accountUrl + 'api/auth/local',
            method: 'POST',
            headers: { 'content-type': JSON_TYPE },
            body: JSON.stringify({ identifier: u.email, password: u.password }),
          }),
        )
      ).map((f) => f.rps);
    } finally {
      await defaultPool.stop();
    }

    // 10 against 100 concurrent users uploading, one instance per backend
    const concurrency: { name: string; users: number; rps: number[]; p99: number[] }[] = [];
    for (const kind of ['sqlite', 1] as const) {
      const setup = await startSetup(kind);
      try {
        const writers = (await newUsers(setup, 100)).map((u) => u.jwt);
        const by = { 10: { rps: [] as number[], p99: [] as number[] }, 100: { rps: [] as number[], p99: [] as number[] } };
        for (let r = 0; r < REPS; r++) {
          // Both sizes are measured within each repetition, so a slow drift of the machine touches
          // both.
          for (const users of [10, 100] as const) {
            const f = await uploadLoad(setup, writers, users);
            by[users].rps.push(f.rps);
            by[users].p99.push(f.p99);
          }
        }
        for (const users of [10, 100] as const) concurrency.push({ name: setup.name, users, ...by[users] });
      } finally {
        await setup.stop();
      }
    }

    // history fetch p95 against the size of the history
    const latency: { name: string; cases: { label: string; answered: number; p95: number[] }[] }[] = [];
    for (const kind of ['sqlite', 1] as const) {
      const setup = await startSetup(kind);
      try {
        const small = await newUser(setup);
        const medium = await newUser(setup);
        const big = await newUser(setup);
        await seedRuns(setup, small.id, 10);
        await seedRuns(setup, medium.id, 200);
        await seedRuns(setup, big.id, 10_000);
        const url = (q = '') => `${setup.accountUrl}api/workout-histories${q}`;
        // `answered` is the number of runs in the reply and picks the row to compare with. A page
        // holds 200 runs unless `pageSize` says otherwise, so page 50 is the last of 10,000.
        const cases = [
          { label: '10 runs, first page', answered: 10, url: url(), token: small.jwt },
          { label: '200 runs, first page', answered: 200, url: url(), token: medium.jwt },
          { label: '10,000 runs, first page', answered: 200, url: url(), token: big.jwt },
          { label: '10,000 runs, pageSize=10', answered: 10, url: url('?pageSize=10'), token: big.jwt },
          { label: '10,000 runs, last page', answered: 200, url: url('?page=50'), token: big.jwt },
        ].map((c) => ({ ...c, p95: [] as number[] }));
        for (let r = 0; r < REPS; r++) for (const c of cases) c.p95.push(await p95(c.url, c.token));
        latency.push({ name: setup.name, cases });
      } finally {
        await setup.stop();
      }
    }

    say();
    say(
      `Pacelark services benchmark: Node ${process.version}, ${os.availableParallelism()} CPUs (load average ${os.loadavg()[0].toFixed(1)} at the end), ${REPS} repetitions of ${SECONDS} s per figure`,
    );
    say(
      `${CONNECTIONS} connections (uploads: one user each) from ${LOAD_THREADS} load threads; instances with ${HASH_THREADS} bcrypt threads each (as 2-core instances)`,
    );
    say();
    say('Throughput, requests/s: min / median; ratio = median against SQLite × 1');
    say(`${'setup'.padEnd(28)}${'upload (300 samples)'.padEnd(26)}${'history fetch (20 runs)'.padEnd(26)}${'sign-in (bcrypt cost 10)'.padEnd(26)}failed`);
    const base = rows[0];
    for (const r of rows) {
      // `b` is the same figure from the base row, so the SQLite row shows 1.00× against itself.
      // The padding to 26 matches the column headings above.
      const cell = (xs: number[], b: number[]) => `${fmt(min(xs))} /${fmt(median(xs))}  ${ratio(median(xs), median(b)).padStart(6)}`.padEnd(26);
      say(`${r.name.padEnd(28)}${cell(r.upload, base.upload)}${cell(r.fetch, base.fetch)}${cell(r.signIn, base.signIn)}${r.bad}`);
    }
    const pg1 = rows[1];
    const pg4 = rows[3];
    say();
    say(
      `Scaling 1 → 4 instances on PostgreSQL (medians): upload ${ratio(median(pg4.upload), median(pg1.upload))}, history fetch ${ratio(median(pg4.fetch), median(pg1.fetch))}, sign-in ${ratio(median(pg4.signIn), median(pg1.signIn))} (goal for sign-in: ≥ 3×)`,
    );
    // One thread fewer than the CPUs, kept between 1 and 8: 4 CPUs give 3, 16 give 8.
    say(
      `For reference, PostgreSQL × 1 with its default bcrypt pool (${Math.max(1, Math.min(8, os.availableParallelism() - 1))} threads): sign-in ${fmt(min(defaultSignIn))} /${fmt(median(defaultSignIn))} requests/s`,
    );
    say();
    say('Uploads (300 samples each) from 10 and 100 concurrent users, one instance: min / median');
    say(`${'setup'.padEnd(28)}${'users'.padStart(6)}${'req/s'.padStart(16)}${'p99 ms'.padStart(16)}`);
    for (const c of concurrency)
      say(
        `${c.name.padEnd(28)}${String(c.users).padStart(6)}${`${fmt(min(c.rps))} /${fmt(median(c.rps))}`.padStart(16)}${`${fmt(min(c.p99))} /${fmt(median(c.p99))}`.padStart(16)}`,
      );
    for (const name of [...new Set(concurrency.map((c) => c.name))]) {
      // The filter keeps the order of insertion, 10 users before 100.
      const [ten, hundred] = concurrency.filter((c) => c.name === name);
      say(`${name}: 100 users against 10: throughput ${ratio(median(hundred.rps), median(ten.rps))}, p99 ${ratio(median(hundred.p99), median(ten.p99))}`);
    }
    say();
    say(`History fetch p95, ms (${LATENCY_CONNECTIONS} connections, one instance): min / median; ratio = median against the row named`);
    for (const l of latency) {
      say(l.name);
      // Labels serve as keys: a reworded case must be changed in the comparisons below too, or
      // `find` gives undefined.
      const ref = (label: string) => median(l.cases.find((c) => c.label === label)!.p95);
      for (const c of l.cases) {
        const against = c.answered === 10 ? '10 runs, first page' : '200 runs, first page';
        say(
          `  ${c.label.padEnd(28)}${`${c.answered} runs answered`.padEnd(20)}${`${min(c.p95).toFixed(1)} / ${median(c.p95).toFixed(1)}`.padStart(14)}   ${ratio(median(c.p95), ref(against))} against "${against}"`,
        );
      }
      say(
        `  10,000 runs against 10 runs, both first pages (200 against 10 runs answered): ${ratio(ref('10,000 runs, first page'), ref('10 runs, first page'))}`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    // Reached after a failed measurement too; by then the `finally` of each setup has stopped it,
    // so the servers have no services left using them.
    await Promise.all([pgServer?.destroy(), redisServer?.destroy()]);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();

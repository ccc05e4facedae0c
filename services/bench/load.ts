/**
 * Requests per second of sign-in, history post and history fetch on loopback
 * with many connections, against the plain track-list GET of the same run.
 * The services run in a child process so the load generator does not share
 * their event loop. Run: npm run bench -w services
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const JSON_TYPE = 'application/json; charset=UTF-8';

async function startChild(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      ACCOUNT_PORT: '0',
      APP_PORT: '0',
      LOG_LEVEL: 'warn',
      // the sign-in limit would stop a load test after five tries
      AUTH_RATE_LIMIT_MAX: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const urls = await new Promise<{ account: string; app: string }>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('services did not start')), 30_000);
    child.stdout.on('data', (c) => {
      out += c;
      const a = /account service: (\S+)/.exec(out);
      const b = /app service: +(\S+)/.exec(out);
      if (a && b) {
        clearTimeout(timer);
        resolve({ account: a[1], app: b[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`services exited with ${code}`)));
  });
  return { child, urls };
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
}

function runBody(samples: number) {
  const details = Array.from({ length: samples }, (_, i) => ({ distance: i * 2.7, duration: i, speed: 2.7, level: 'E' }));
  return { data: { distance: samples * 2.7, duration: samples, title: 'Bench run', image: 'assets/imgs/road_cover/city_webp.jpg', details } };
}

async function measure(name: string, opts: Parameters<typeof autocannon>[0]) {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts });
  const bad = r.non2xx + r.errors + r.timeouts;
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total, bad };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-bench-'));
  const { child, urls } = await startChild(dataDir);
  try {
    const email = `bench.${Date.now()}@example.test`;
    const password = 'bench-password-1';
    const reg = await post(urls.account + 'api/auth/local/register', { username: email, email, password });
    const reader = await post(urls.account + 'api/auth/local/register', { username: `r${email}`, email: `r${email}`, password });
    for (let i = 0; i < 20; i++) await post(urls.account + 'api/workout-histories', runBody(300), reader.jwt);

    const results = [];
    results.push(await measure('baseline: track list GET (app service)', { url: urls.app + 'api/get_ar_videos.php' }));
    results.push(
      await measure('sign-in (bcrypt cost 10)', {
        url: urls.account + 'api/auth/local',
        method: 'POST',
        headers: { 'content-type': JSON_TYPE },
        body: JSON.stringify({ identifier: email, password }),
      }),
    );
    results.push(
      await measure('history post (300 samples, ~17 KB)', {
        url: urls.account + 'api/workout-histories',
        method: 'POST',
        headers: { 'content-type': JSON_TYPE, authorization: `Bearer ${reg.jwt}` },
        body: JSON.stringify(runBody(300)),
      }),
    );
    results.push(
      await measure('history fetch (20 runs of 300 samples)', {
        url: urls.account + 'api/workout-histories',
        headers: { 'content-type': JSON_TYPE, authorization: `Bearer ${reader.jwt}` },
      }),
    );

    const base = results[0].rps;
    console.log(`\n${CONNECTIONS} connections, ${DURATION} s each, Node ${process.version}, ${os.cpus().length} CPUs\n`);
    console.log('route'.padEnd(42) + 'req/s'.padStart(10) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + '  vs baseline  failed');
    for (const r of results) {
      console.log(
        r.name.padEnd(42) +
          r.rps.toFixed(0).padStart(10) +
          String(r.p50).padStart(9) +
          String(r.p99).padStart(9) +
          `  ${(r.rps / base).toFixed(3)}`.padEnd(14) +
          `  ${r.bad}/${r.total}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

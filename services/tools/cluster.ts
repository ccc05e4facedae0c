/**
 * Several stateless instances of both services behind HAProxy, on loopback,
 * over one PostgreSQL and one Redis. Every instance gets the same settings
 * (signing secret, data folder, database, cache), so any of them can answer
 * any request.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MissingServerError, track } from './local_servers.js';

/**
 * Resolved from this file's own place, so the cluster starts correctly from any working directory.
 */
const SERVICES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The balancer's ports are chosen by the caller because the instances need them for their public
 * URLs before the balancer itself runs.
 */
export interface ClusterOptions {
  /**
   * Counts the first instance too: 3 gives i1, then i2 and i3 together.
   */
  instances: number;
  /** Where the load balancer listens. */
  accountPort: number;
  appPort: number;
  databaseUrl: string;
  redisUrl?: string;
  /** Shared data folder of the instances (signing secret; media stay in the code base). */
  dataDir: string;
  /** Further settings for every instance (e.g. LOG_LEVEL, AUTH_RATE_LIMIT_MAX). */
  env?: Record<string, string>;
  /** Every line an instance or the load balancer writes. */
  onLine?: (source: string, line: string) => void;
}

/**
 * These URLs reach one instance directly, past the load balancer.
 */
export interface Instance {
  name: string;
  accountUrl: string;
  appUrl: string;
  /** Everything the instance logged so far. */
  log(): string;
}

/**
 * The URLs at this level go through the load balancer. stop() ends the balancer as well as the
 * instances.
 */
export interface Cluster {
  accountUrl: string;
  appUrl: string;
  instances: Instance[];
  stop(): Promise<void>;
}

/**
 * Looks along PATH first, then in /usr/sbin, which ordinary users often lack on their PATH. The
 * special error type lets a caller tell a missing program from one that failed.
 */
export function haproxyBinary(): string {
  for (const p of [...(process.env.PATH ?? '').split(path.delimiter).map((d) => path.join(d, 'haproxy')), '/usr/sbin/haproxy']) {
    if (fs.existsSync(p)) return p;
  }
  throw new MissingServerError('HAProxy is not installed (no haproxy). On Debian: apt-get install haproxy');
}

function stop(child: ChildProcess, deadlineMs = 10_000): Promise<void> {
  // For a child that has already ended, 'exit' will not fire again, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A child that ignores SIGTERM is killed after the deadline; the promise still resolves only
    // through 'exit'.
    const timer = setTimeout(() => child.kill('SIGKILL'), deadlineMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Turns output chunks into whole lines. A chunk may end mid-line, so the tail waits for the next
 * one: 'ab' followed by 'c\nd' hands on 'abc' and keeps 'd'. Each stream has its own tail, so
 * stdout and stderr cannot mix within a line.
 */
function lines(child: ChildProcess, sink: (line: string) => void) {
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    let rest = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) sink(line);
    });
  }
}

/**
 * Starts one instance and resolves once it has printed both of its URLs. The ports are given as 0,
 * so the system picks free ones and the log is the only place to learn them.
 */
async function startInstance(name: string, opts: ClusterOptions, secret: string): Promise<{ instance: Instance; child: ChildProcess }> {
  let log = '';
  // Runs the TypeScript source through tsx with the same Node binary as this process. opts.env is
  // spread last, so it can override any of the settings above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICES_ROOT,
    env: {
      ...process.env,
      ACCOUNT_PORT: '0',
      APP_PORT: '0',
      DATA_DIR: opts.dataDir,
      JWT_SECRET: secret,
      PACELARK_DATABASE_URL: opts.databaseUrl,
      ...(opts.redisUrl ? { PACELARK_REDIS_URL: opts.redisUrl } : {}),
      // the addresses the limits count come from the load balancer's X-Forwarded-For
      PACELARK_TRUST_PROXY: '127.0.0.1',
      // links in answers and mails name the load balancer, not the instance
      APP_PUBLIC_URL: `http://127.0.0.1:${opts.appPort}/`,
      ACCOUNT_PUBLIC_URL: `http://127.0.0.1:${opts.accountPort}/`,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track(child, 'SIGTERM');
  // Attached before the check below: listeners run in the order they were added, so log already
  // holds a chunk's lines when check looks at it.
  lines(child, (line) => {
    log += `${line}\n`;
    opts.onLine?.(name, line);
  });
  const urls = await new Promise<{ account: string; app: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start in 60 s\n${log}`)), 60_000);
    // Searches the whole log, as the two URLs may arrive in different chunks. Only complete lines
    // are added to log, so a half-written URL is not matched.
    const check = () => {
      const a = /account service: (\S+)/.exec(log);
      const b = /app service: +(\S+)/.exec(log);
      if (a && b) {
        clearTimeout(timer);
        // Only this listener goes; the one from lines() stays and keeps reading, so the child's
        // output pipe does not fill up.
        child.stdout!.off('data', check);
        resolve({ account: a[1], app: b[1] });
      }
    };
    child.stdout!.on('data', check);
    // An instance that dies while starting fails at once with its log, rather than after the full
    // 60 seconds.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}\n${log}`));
    });
  });
  child.removeAllListeners('exit');
  return { child, instance: { name, accountUrl: urls.account, appUrl: urls.app, log: () => log } };
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

/** HAProxy in front of the instances: round robin, the client's address passed on, nothing else changed. */
export function haproxyConfig(opts: { accountPort: number; appPort: number; instances: Instance[] }): string {
  // Frontend and backend share a name, which is how default_backend finds its partner.
  const backend = (name: string, urlOf: (i: Instance) => string) =>
    [`backend ${name}`, '  balance roundrobin', ...opts.instances.map((i) => `  server ${i.name} 127.0.0.1:${portOf(urlOf(i))} check inter 1s`)].join('\n');
  const frontend = (name: string, port: number) =>
    [
      `frontend ${name}`,
      `  bind 127.0.0.1:${port}`,
      // only the balancer says who the client is
      '  http-request del-header X-Forwarded-For',
      '  option forwardfor',
      `  default_backend ${name}`,
    ].join('\n');
  // With redispatch, a retry may go to another instance when the chosen one cannot be reached. The
  // empty last entry ends the file with a newline, which HAProxy expects.
  return [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout http-request 30s',
    '  option http-keep-alive',
    '  retries 2',
    '  option redispatch',
    frontend('account', opts.accountPort),
    backend('account', (i) => i.accountUrl),
    frontend('app', opts.appPort),
    backend('app', (i) => i.appUrl),
    '',
  ].join('\n');
}

/**
 * Tries to connect until something accepts, pausing 50 ms after each refusal. The exit test comes
 * before each attempt, so a dead balancer is reported as such and not as a timeout.
 */
function waitForPort(port: number, deadlineMs: number, exited: () => boolean): Promise<void> {
  const until = Date.now() + deadlineMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (exited()) return reject(new Error('HAProxy exited'));
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve();
      });
      s.once('error', () => {
        if (Date.now() > until) reject(new Error(`nothing listens on ${port} after ${deadlineMs} ms`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Brings things up in a fixed order: secret, first instance, other instances, then HAProxy, whose
 * configuration needs the instances' ports. A failure after the secret is settled stops the
 * children collected so far and passes the error on.
 */
export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  // Looked up first, so a missing HAProxy fails before any process is started.
  const haproxy = haproxyBinary();
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  // one secret for all instances: a token signed by one is good on every other
  const secretFile = path.join(opts.dataDir, 'jwt-secret');
  try {
    // The wx flag refuses to overwrite, so a data folder used before keeps its secret and tokens
    // signed earlier stay good. 64 random bytes make 86 base64url characters.
    fs.writeFileSync(secretFile, crypto.randomBytes(64).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // A secret given in env wins; otherwise the file is read back, so an existing one is used in
  // place of the fresh random value.
  const secret = opts.env?.JWT_SECRET ?? fs.readFileSync(secretFile, 'utf8').trim();

  const started: { instance: Instance; child: ChildProcess }[] = [];
  // The list both clean-up paths work from. Unlike started, it also takes in the load balancer.
  const children: ChildProcess[] = [];
  try {
    // the first instance migrates the database alone; the others start on the migrated schema
    started.push(await startInstance('i1', opts, secret));
    children.push(started[0].child);
    // allSettled waits for the slower instances too; with Promise.all the first failure would hide
    // children that start a moment later.
    const rest = await Promise.allSettled(Array.from({ length: opts.instances - 1 }, (_, k) => startInstance(`i${k + 2}`, opts, secret)));
    // Collects the running children before the next loop may throw, so the catch block can stop
    // them.
    for (const r of rest) if (r.status === 'fulfilled') children.push(r.value.child);
    for (const r of rest) {
      if (r.status === 'rejected') throw r.reason;
      started.push(r.value);
    }
    const instances = started.map((s) => s.instance);
    const configFile = path.join(opts.dataDir, 'haproxy.cfg');
    fs.writeFileSync(configFile, haproxyConfig({ accountPort: opts.accountPort, appPort: opts.appPort, instances }));
    // The -c run only checks the file, so a mistake is reported with HAProxy's own message.
    const check = spawnSync(haproxy, ['-c', '-f', configFile], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`HAProxy refused its configuration:\n${check.stdout}${check.stderr}`);
    // With -db HAProxy stays in the foreground, so this child is the process that serves and can
    // be signalled.
    const lb = spawn(haproxy, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(lb);
    track(lb, 'SIGTERM');
    lines(lb, (line) => opts.onLine?.('haproxy', line));
    const exited = () => lb.exitCode !== null || lb.signalCode !== null;
    await waitForPort(opts.accountPort, 15_000, exited);
    await waitForPort(opts.appPort, 15_000, exited);
    return {
      accountUrl: `http://127.0.0.1:${opts.accountPort}/`,
      appUrl: `http://127.0.0.1:${opts.appPort}/`,
      instances,
      stop: async () => {
        await Promise.all(children.map((c) => stop(c)));
      },
    };
  } catch (e) {
    await Promise.all(children.map((c) => stop(c)));
    throw e;
  }
}

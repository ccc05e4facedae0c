/**
 * Private PostgreSQL and Redis servers on loopback, from the machine's own
 * binaries (Debian: postgresql, redis-server), for the tests, the benchmark and
 * the local cluster. Each has its own data folder and port, so starting and
 * stopping one never touches another server on the machine.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A type of its own, so callers can tell 'not installed' from a server that failed to start.
 */
export class MissingServerError extends Error {}

// servers left running when this process ends (a crash, an uncaught error) are asked to stop too
const running = new Map<ChildProcess, NodeJS.Signals>();
// Only synchronous work runs in an exit handler, so the signals are sent but nobody waits for the
// servers to end.
process.on('exit', () => {
  for (const [child, signal] of running) child.kill(signal);
});
/**
 * The signal is kept per child because the servers differ: PostgreSQL is stopped with SIGINT,
 * Redis with SIGTERM. A child that ends is dropped from the map.
 */
export function track(child: ChildProcess, signal: NodeJS.Signals): void {
  running.set(child, signal);
  child.once('exit', () => running.delete(child));
}

/** A free loopback port (bound and released; a race with another process is unlikely). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 asks the system for a free port.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolved only after the close, so the port is released before the caller tries to bind it.
      s.close(() => resolve(port));
    });
  });
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    // Empty PATH entries are skipped; joined with the name they would point into the current
    // folder.
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
}

/** The folder of initdb and postgres: PG_BIN, else PATH, else Debian's /usr/lib/postgresql/<newest>/bin. */
export function postgresBinDir(): string {
  if (process.env.PG_BIN) {
    // A wrong PG_BIN is an error and not a reason to search on, so a different installation is not
    // picked unnoticed.
    if (!fs.existsSync(path.join(process.env.PG_BIN, 'initdb'))) throw new MissingServerError(`PG_BIN=${process.env.PG_BIN} holds no initdb`);
    return process.env.PG_BIN;
  }
  const found = onPath('initdb');
  // Links are followed first: the initdb on PATH may be a link in a folder without postgres, and
  // both programs are needed from one place.
  if (found && fs.existsSync(path.join(path.dirname(fs.realpathSync(found)), 'postgres'))) return path.dirname(fs.realpathSync(found));
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb'))) : [];
  // Compared as numbers because text order would put '9' ahead of '16'.
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) {
    throw new MissingServerError('PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql). On Debian: apt-get install postgresql');
  }
  return path.join(base, versions[0], 'bin');
}

export function redisBinary(): string {
  const found = onPath('redis-server') ?? (fs.existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined);
  if (!found) throw new MissingServerError('Redis is not installed (no redis-server). On Debian: apt-get install redis-server');
  return found;
}

/** PostgreSQL refuses to run as root: as root, the server runs as the postgres user. */
function serverUser(): { uid: number; gid: number } | undefined {
  // getuid does not exist on Windows; the result is then undefined, which counts as not root.
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new MissingServerError('running as root, but there is no postgres user to run PostgreSQL as');
  // The fields are name, password, uid and gid, so 'postgres:x:113:120:…' gives uid 113 and gid
  // 120.
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Polls every 50 ms until ready() is true. The exit test comes first, so a crashed server fails at
 * once with its log. The deadline is looked at only after a failed try, so ready() runs at least
 * once and a slow try can overrun the limit a little.
 */
async function waitUntil(what: string, deadlineMs: number, ready: () => Promise<boolean>, exited: () => string | undefined): Promise<void> {
  const until = Date.now() + deadlineMs;
  for (;;) {
    const gone = exited();
    if (gone !== undefined) throw new Error(`${what} exited: ${gone}`);
    if (await ready()) return;
    if (Date.now() > until) throw new Error(`${what} did not become ready in ${deadlineMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Gives undefined while the child runs, which waitUntil reads as 'still alive'. Otherwise the text
 * starts with the exit code, or the signal if there is no code, followed by the log.
 */
function exitText(child: ChildProcess, log: () => string): string | undefined {
  return child.exitCode !== null || child.signalCode !== null ? `${child.exitCode ?? child.signalCode}\n${log()}` : undefined;
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals, deadlineMs = 15_000): Promise<void> {
  // An ended child emits no further 'exit', so this also makes a second stop harmless.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), deadlineMs);
    // Listening starts before the signal is sent. After the deadline SIGKILL follows, and the
    // promise still waits for the real exit.
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * stop() and start() may alternate on one handle, with the URL and data staying the same;
 * destroy() is the final step.
 */
export interface LocalPostgres {
  url: string;
  port: number;
  dataDir: string;
  /** Fast shutdown: open connections are cut, as when a database server goes away. */
  stop(): Promise<void>;
  /** Starts the server again on the same data and port. */
  start(): Promise<void>;
  /** Stops the server and removes its data (unless the data folder was given). */
  destroy(): Promise<void>;
}

/**
 * Prepares the folders, creates the database files if there are none, fixes the port and starts
 * the server. The returned functions share child and log, so they act on the process started last.
 */
export async function startPostgres(opts: { dataDir?: string; port?: number } = {}): Promise<LocalPostgres> {
  const bin = postgresBinDir();
  const user = serverUser();
  // Only a folder made here is removed by destroy(); one given by the caller stays.
  const owned = opts.dataDir === undefined;
  const root = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-pg-'));
  const dataDir = path.join(root, 'data');
  const socketDir = path.join(root, 'socket');
  fs.mkdirSync(socketDir, { recursive: true });
  if (user) {
    // mkdtemp makes a folder that only its creator can enter. When run as root, the server's user
    // needs to own it to reach its data and socket.
    fs.chownSync(root, user.uid, user.gid);
    fs.chownSync(socketDir, user.uid, user.gid);
  }
  // initdb writes PG_VERSION, so its presence means the folder already holds a database and is
  // used as it is.
  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
    // Trust authentication needs no password, which is why the URL below has none.
    const r = spawnSync(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-sync'], {
      ...user,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`initdb failed: ${r.stderr || r.error}`);
  }
  // Chosen once, outside start(), so the URL stays valid when the server is stopped and started
  // again.
  const port = opts.port ?? (await freePort());
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let child: ChildProcess | undefined;
  let log = '';

  // Resolves only when the server answers a query, so callers can connect straight away.
  async function start() {
    log = '';
    // test and development settings: loopback only, no durability work
    const c = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        socketDir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=400',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ],
      { ...user, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child = c;
    // SIGINT is PostgreSQL's fast shutdown. On SIGTERM it would wait for the clients to disconnect
    // first.
    track(c, 'SIGINT');
    c.stderr!.setEncoding('utf8');
    // Keeps the last 4000 characters for error messages; reading also stops the pipe from filling
    // up.
    c.stderr!.on('data', (t: string) => (log = (log + t).slice(-4000)));
    await waitUntil(
      'PostgreSQL',
      30_000,
      async () => {
        // Each try needs a new client, because pg does not allow one to connect twice.
        const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
        // An 'error' event without a listener would be thrown and could end the process.
        client.on('error', () => {});
        try {
          await client.connect();
          // An open port is not enough: while starting up, PostgreSQL turns sessions away, and a
          // query that succeeds proves it is ready.
          await client.query('SELECT 1');
          return true;
        } catch {
          return false;
        } finally {
          await client.end().catch(() => {});
        }
      },
      () => exitText(c, () => log),
    );
  }

  const stop = async () => {
    if (child) await stopChild(child, 'SIGINT');
  };
  await start();
  return {
    url,
    port,
    dataDir: root,
    stop,
    start,
    async destroy() {
      await stop();
      // Runs after the server has ended, so no files are deleted under a live process.
      if (owned) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface LocalRedis {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * Follows the pattern of startPostgres, but the folder is always a temporary one of its own.
 */
export async function startRedis(opts: { port?: number } = {}): Promise<LocalRedis> {
  const binary = redisBinary();
  const port = opts.port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-redis-'));
  let child: ChildProcess | undefined;
  let log = '';
  async function start() {
    // Listens on loopback only, and anything Redis writes goes to the temporary folder.
    const c = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = c;
    track(c, 'SIGTERM');
    c.stdout!.setEncoding('utf8');
    c.stdout!.on('data', (t: string) => (log = (log + t).slice(-4000)));
    await waitUntil(
      'Redis',
      15_000,
      () =>
        new Promise<boolean>((resolve) => {
          // Speaks the protocol over a plain socket, so no Redis client is needed here.
          const s = net.connect(port, '127.0.0.1');
          s.once('connect', () => {
            s.write('PING\r\n');
          });
          s.once('data', (d) => {
            s.destroy();
            // An error reply, such as one saying the data is still loading, does not start with
            // +PONG and leads to another try.
            resolve(d.toString().startsWith('+PONG'));
          });
          // A refused connection is normal in the first moments and counts as 'not yet'.
          s.once('error', () => resolve(false));
        }),
      () => exitText(c, () => log),
    );
  }
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    start,
    async stop() {
      if (child) await stopChild(child, 'SIGTERM');
    },
    async destroy() {
      // The server must be gone before its working folder is deleted.
      if (child) await stopChild(child, 'SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

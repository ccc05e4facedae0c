// Starts the real account and app services for client tests. They are an ESM
// package run through tsx, so they live in a child process on loopback ports
// the services choose themselves; the child reports its addresses on stdout.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

// The Expo preset replaces the global fetch with the phone's, whose native half
// is a stub under Jest; the clients must reach real sockets, so Node's own fetch
// (kept by the preset as `originalfetch`) is put back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable under this Jest preset");
globalThis.fetch = nodeFetch;

const SERVICES_DIR = path.resolve(__dirname, '../../services');
const START_TIMEOUT_MS = 20_000;

const LAUNCHER = `
import { pathToFileURL } from 'node:url';
const opts = JSON.parse(process.env.PACELARK_SERVICES_OPTIONS);
const { startServices } = await import(pathToFileURL(process.env.PACELARK_SERVICES_ENTRY).href);
const services = await startServices({ ...opts, log: { level: 'info', stream: process.stderr } });
process.stdout.write(JSON.stringify({ accountUrl: services.accountUrl, appUrl: services.appUrl }) + '\\n');
const stop = () => services.close().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
`;

export interface TestServices {
  accountUrl: string;
  appUrl: string;
  dataDir: string;
  /** Everything the services wrote to their log so far. */
  logText(): string;
  /** Rows of a table of the app service's database (events, feedback). */
  appRows(table: 'events' | 'feedback'): Record<string, unknown>[];
  stop(): Promise<void>;
}

export async function startTestServices(): Promise<TestServices> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-client-services-'));
  const options = {
    dataDir,
    accountPort: 0,
    appPort: 0,
    host: '127.0.0.1',
    // the failure tables sign in wrongly many times with one address
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
  };
  // a file, not --eval: the services' worker threads inherit the exec arguments
  const launcher = path.join(dataDir, 'launch.mjs');
  fs.writeFileSync(launcher, LAUNCHER);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', launcher], {
    cwd: SERVICES_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PACELARK_SERVICES_ENTRY: path.join(SERVICES_DIR, 'src/server.ts'),
      PACELARK_SERVICES_OPTIONS: JSON.stringify(options),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    log += chunk;
  });

  const urls = await new Promise<{ accountUrl: string; appUrl: string }>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`services did not start within ${START_TIMEOUT_MS} ms\n${log}`)), START_TIMEOUT_MS);
    function fail(e: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(e);
    }
    child.once('exit', (code) => fail(new Error(`services exited with ${code}\n${log}`)));
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        try {
          resolve(JSON.parse(line));
        } catch (e) {
          fail(e as Error);
        }
      }
    });
  });

  return {
    ...urls,
    dataDir,
    logText: () => log,
    appRows(table) {
      const db = new Database(path.join(dataDir, 'app.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(`SELECT * FROM ${table === 'events' ? 'events' : 'feedback'} ORDER BY id`).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.stdin!.end();
        });
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
  contentType?: string;
}

/**
 * A loopback service that answers every request with what `answer` returns and
 * keeps the requests as received; for answers the real services never give.
 */
export interface ScriptedService {
  url: string;
  requests: RecordedRequest[];
  answer: (req: RecordedRequest) => Answer;
  /** Waits, bounded, until `count` requests have arrived. */
  waitForRequests(count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export async function startScriptedService(answer: (req: RecordedRequest) => Answer = () => ({ status: 200, body: '{}' })): Promise<ScriptedService> {
  const requests: RecordedRequest[] = [];
  const service = {} as ScriptedService;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      const a = service.answer(recorded);
      res.writeHead(a.status, { 'Content-Type': a.contentType ?? 'application/json' });
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  Object.assign(service, {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answer,
    async waitForRequests(count: number, timeoutMs = 5_000) {
      const until = Date.now() + timeoutMs;
      while (requests.length < count) {
        if (Date.now() > until) throw new Error(`expected ${count} requests, got ${requests.length}`);
        await new Promise((r) => setTimeout(r, 10));
      }
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return service;
}

export interface ClientServices {
  services: TestServices;
  scripted: ScriptedService;
  /** A loopback address where nothing listens any more. */
  closedUrl: string;
}

/** For a suite of client tests: the test services, a scripted service and a closed address, started before and stopped after. */
export function setupClientServices(): ClientServices {
  const env = {} as ClientServices;
  beforeAll(async () => {
    env.services = await startTestServices();
    env.scripted = await startScriptedService();
    const gone = await startScriptedService();
    env.closedUrl = gone.url;
    await gone.close();
  });
  afterAll(async () => {
    await env.scripted?.close();
    await env.services?.stop();
  });
  return env;
}

/** Collects every console line written while it is installed. */
export function captureConsole(): { lines: string[]; text(): string; restore(): void } {
  const lines: string[] = [];
  const methods = ['debug', 'log', 'info', 'warn', 'error'] as const;
  const spies = methods.map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      const line = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? String(a) : JSON.stringify(a))).join(' ');
      lines.push(line);
      if (process.env.SHOW_CLIENT_LOG) process.stderr.write(`${line}\n`);
    }),
  );
  return { lines, text: () => lines.join('\n'), restore: () => spies.forEach((s) => s.mockRestore()) };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { inject } from 'vitest';
import { startServices, type RunningServices, type ServicesOptions } from '../src/server.js';

/** The PostgreSQL and Redis of this run; empty on the SQLite run. */
export const backend = { databaseUrl: inject('databaseUrl'), redisUrl: inject('redisUrl') };
export const onPostgres = backend.databaseUrl !== '';

/** Per-address limits high enough for a suite that registers many users from one address. */
export const SUITE_RATE_LIMIT = { max: 5, timeWindowMs: 5 * 60 * 1000, perAddressMax: 100_000, signUpsPerMinute: 100_000 };

async function onDatabase(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Each set of test services has its own PostgreSQL schema and Redis key prefix,
 * named after its data folder, so suites running side by side never meet and a
 * restart on the same folder finds its data again. The schemas are dropped
 * once the whole run is over: a DROP SCHEMA while another suite's migrator
 * reads the catalogue fails that migrator with "schema does not exist".
 */
async function backendFor(dataDir: string): Promise<Partial<ServicesOptions>> {
  if (!onPostgres) return {};
  const name = `t_${path
    .basename(dataDir)
    .replace(/[^A-Za-z0-9]/g, '_')
    .toLowerCase()}`;
  await onDatabase(`CREATE SCHEMA IF NOT EXISTS ${name}`);
  const url = new URL(backend.databaseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { databaseUrl: url.href, redisUrl: backend.redisUrl, redisPrefix: `${name}:` };
}

export interface TestServices extends RunningServices {
  dataDir: string;
  /** Every log line written so far, as text. */
  logText(): string;
  stop(): Promise<void>;
}

export async function startTestServices(extra: Partial<ServicesOptions> = {}): Promise<TestServices> {
  const dataDir = extra.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-services-'));
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk));
      cb();
    },
  });
  const backendSettings = await backendFor(dataDir);
  const services = await startServices({
    accountPort: 0,
    appPort: 0,
    host: '127.0.0.1',
    authRateLimit: SUITE_RATE_LIMIT,
    ...backendSettings,
    ...extra,
    dataDir,
    log: { level: 'trace', stream },
  });
  return {
    ...services,
    dataDir,
    logText: () => lines.join(''),
    async stop() {
      await services.close();
      if (!extra.dataDir) {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

const JSON_TYPE = 'application/json; charset=UTF-8';

/** A request the way the app's clients send it. */
export async function call<T = any>(
  base: string,
  method: 'GET' | 'POST',
  pathName: string,
  opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, ...opts.headers };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(base + pathName, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

let counter = 0;
/** A fresh e-mail per call, so rate-limit counters of different tests never meet. */
export function freshEmail(tag = 'runner'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}.${Date.now()}@example.test`;
}

export async function register(base: string, email = freshEmail(), password = 'secret-pass-1') {
  const r = await call(base, 'POST', 'api/auth/local/register', { body: { username: email, email, password } });
  if (r.status !== 200) throw new Error(`register failed: ${r.status} ${r.text}`);
  return { email, password, jwt: r.body.jwt as string, id: r.body.user.id as number };
}

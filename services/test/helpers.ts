import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { startServices, type RunningServices, type ServicesOptions } from '../src/server.js';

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
  const services = await startServices({
    accountPort: 0,
    appPort: 0,
    host: '127.0.0.1',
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
      if (!extra.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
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

/*
 * Checks new passwords and does the bcrypt work in worker threads. A reset goes through the
 * password rules, then the hasher, then the store, which spends the code. Inside the hasher, each
 * call becomes a queued job with its own promise; pump gives queued jobs to idle workers, and a
 * worker's reply settles the promise and pumps again. The idle list, the full list, the queue and
 * the running map must stay in step, because pump decides from their lengths whether to start
 * another worker.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import bcrypt from 'bcryptjs';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';

/**
 * bcrypt's cost is a power of two, so 10 means 1024 rounds. dummyHash uses the same cost, which
 * keeps its comparison as slow as one with a stored hash.
 */
const ROUNDS = 10;
// bcrypt only reads the first 72 bytes; longer passwords are refused rather than cut
export const MAX_PASSWORD_BYTES = 72;
export const MIN_PASSWORD_LENGTH = 6;

/** Gives the reason a new password is refused, or undefined. */
export function passwordProblem(password: string): string | undefined {
  // An empty password falls through to the length message; six spaces would pass the length rule,
  // so they are caught here.
  if (password !== '' && password.trim() === '') return 'Password cannot be only spaces';
  if (password.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  // Bytes, not characters: 40 times "é" is 80 bytes and is refused.
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return `Password must be at most ${MAX_PASSWORD_BYTES} bytes`;
  return undefined;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** Checks the new password, spends the code and sets the password; gives the user. */
export async function resetWithCode(ctx: AccountContext, code: string, password: string, confirmation: string) {
  // Both cheap checks come before the hash and the store call, so a typing mistake leaves the code
  // unspent.
  if (password !== confirmation) throw new HttpError(400, 'Passwords do not match');
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, problem);
  const user = await ctx.store.resetPassword(sha256(code), await ctx.hasher.hash(password));
  if (!user) throw new HttpError(400, 'Reset code is invalid or expired');
  return user;
}

function defaultHashThreads(): number {
  // Leaves one core for the event loop: 1 core gives 1 thread, 4 give 3, and 16 give 8.
  return Math.max(1, Math.min(8, os.availableParallelism() - 1));
}

interface Job {
  id: number;
  op: 'hash' | 'compare';
  password: string;
  hash?: string;
  rounds: number;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/** bcrypt in a few worker threads, so hashing uses several cores and never blocks the event loop. */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;
  /** A hash of nothing anyone knows, compared against when the e-mail is unknown so both cases take as long. */
  readonly dummyHash = bcrypt.hashSync('no account has this password', ROUNDS);

  // workers start on demand, up to this many
  constructor(private readonly size = defaultHashThreads()) {}

  private spawn(): void {
    const w = new Worker(new URL('./hash_worker.mjs', import.meta.url));
    // An unreferenced worker does not keep the process alive.
    w.unref();
    w.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const job = this.running.get(w);
      this.running.delete(w);
      if (job && job.id === m.id) {
        if (m.error !== undefined) job.reject(new Error(m.error));
        else job.resolve(m.result);
      }
      this.idle.push(w);
      this.pump();
    });
    w.on('error', (e) => {
      const job = this.running.get(w);
      this.running.delete(w);
      job?.reject(e);
      // Leaving the list makes room under the size limit for a replacement.
      this.all.splice(this.all.indexOf(w), 1);
      this.pump();
    });
    this.all.push(w);
    this.idle.push(w);
  }

  private pump(): void {
    // With 3 jobs queued, 1 idle worker, 2 in all and a size of 4, this starts two workers and
    // stops.
    while (!this.closed && this.queue.length > this.idle.length && this.all.length < this.size) {
      this.spawn();
    }
    while (this.idle.length > 0 && this.queue.length > 0) {
      const w = this.idle.pop()!;
      const job = this.queue.shift()!;
      this.running.set(w, job);
      w.postMessage({ id: job.id, op: job.op, password: job.password, hash: job.hash, rounds: job.rounds });
    }
  }

  private run<T>(op: 'hash' | 'compare', password: string, hash?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('password hasher is closed'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, op, password, hash, rounds: ROUNDS, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  hash(password: string): Promise<string> {
    return this.run<string>('hash', password);
  }

  check(password: string, hash: string): Promise<boolean> {
    return this.run<boolean>('compare', password, hash);
  }

  async close(): Promise<void> {
    // Set first, so that run refuses new jobs and pump starts no more workers.
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('password hasher is closed'));
    await Promise.all(this.all.map((w) => w.terminate()));
  }
}

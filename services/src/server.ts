import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildAccountService } from './account/index.js';
import type { RateLimitSetting } from './account/context.js';
import type { AccountStore } from './account/store.js';
import { buildAppService } from './app/index.js';
import type { AppStore } from './app/store.js';
import type { LogSettings } from './common/logger.js';

export const SERVICES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
/** The local content server, whose pages play the app service's media. */
export const DEFAULT_ENGINE_ORIGINS = ['http://localhost:51127', 'http://127.0.0.1:51127'];

export interface ServicesOptions {
  dataDir: string;
  accountPort: number;
  appPort: number;
  host?: string;
  /** Origins of the web build allowed by CORS. */
  webOrigin?: string | string[];
  /** Origins allowed to read the app service's media (the track engine's pages). */
  mediaOrigins?: string[];
  jwtSecret?: string;
  /** Sign-in, registration and reset tries per address and identifier, and per address. */
  authRateLimit?: RateLimitSetting;
  resetTokenLifetimeMs?: number;
  appPublicUrl?: string;
  seedFile?: string;
  mediaDir?: string;
  log?: LogSettings;
  /** postgres://… for both services; SQLite files in the data folder when absent. */
  databaseUrl?: string;
  /** redis://… for the rate-limit counters; in this process when absent. */
  redisUrl?: string;
  /** Prefix of every Redis key, so deployments can share one Redis. */
  redisPrefix?: string;
  /** smtp(s)://… for reset mails; the outbox table when absent. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Fixed public base address of the account service for links in mails. */
  accountPublicUrl?: string;
  /** Load balancer addresses whose X-Forwarded-For is believed. */
  trustProxy?: string;
  /** Worker threads for bcrypt. */
  hashThreads?: number;
}

export interface RunningServices {
  accountUrl: string;
  appUrl: string;
  account: { app: FastifyInstance; store: AccountStore };
  app: { app: FastifyInstance; store: AppStore };
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance, host: string): string {
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('service is not listening');
  return `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}/`;
}

export async function startServices(opts: ServicesOptions): Promise<RunningServices> {
  const host = opts.host ?? '127.0.0.1';
  const webOrigins = opts.webOrigin === undefined ? DEFAULT_WEB_ORIGINS : Array.isArray(opts.webOrigin) ? opts.webOrigin : [opts.webOrigin];
  const log = opts.log ?? { level: 'info' };

  const account = await buildAccountService({
    dataDir: opts.dataDir,
    corsOrigins: webOrigins,
    jwtSecret: opts.jwtSecret,
    rateLimit: opts.authRateLimit,
    resetTokenLifetimeMs: opts.resetTokenLifetimeMs,
    log,
    databaseUrl: opts.databaseUrl,
    redisUrl: opts.redisUrl,
    redisPrefix: opts.redisPrefix,
    smtpUrl: opts.smtpUrl,
    mailFrom: opts.mailFrom,
    publicUrl: opts.accountPublicUrl,
    trustProxy: opts.trustProxy,
    hashThreads: opts.hashThreads,
  });
  const appService = await buildAppService({
    dataDir: opts.dataDir,
    seedFile: opts.seedFile ?? path.join(SERVICES_ROOT, 'seed', 'ar_videos.json'),
    mediaDir: opts.mediaDir ?? path.join(SERVICES_ROOT, 'media'),
    corsOrigins: [...webOrigins, ...(opts.mediaOrigins ?? DEFAULT_ENGINE_ORIGINS)],
    publicUrl: opts.appPublicUrl,
    log,
    databaseUrl: opts.databaseUrl,
    trustProxy: opts.trustProxy,
  }).catch(async (e: unknown) => {
    await account.app.close();
    throw e;
  });

  try {
    await account.app.listen({ port: opts.accountPort, host });
    await appService.app.listen({ port: opts.appPort, host });
  } catch (e) {
    await Promise.allSettled([account.app.close(), appService.app.close()]);
    throw e;
  }

  return {
    accountUrl: urlOf(account.app, host),
    appUrl: urlOf(appService.app, host),
    account,
    app: appService,
    async close() {
      await Promise.allSettled([account.app.close(), appService.app.close()]);
    },
  };
}

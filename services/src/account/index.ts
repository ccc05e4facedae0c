import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { HttpError } from '../common/errors.js';
import { createHttpServer, type HttpSettings } from '../common/http.js';
import { connectRedis } from '../common/redis.js';
import authRoutes from './auth_routes.js';
import type { AccountContext, RateLimitSetting } from './context.js';
import historyRoutes from './history_routes.js';
import { createMailer } from './mail.js';
import { PasswordHasher } from './passwords.js';
import { AccountStore } from './store.js';
import { loadOrCreateSecret, TokenService } from './tokens.js';
import userRoutes from './user_routes.js';

export interface AccountServiceOptions extends HttpSettings {
  dataDir: string;
  corsOrigins: string[];
  jwtSecret?: string;
  rateLimit?: RateLimitSetting;
  resetTokenLifetimeMs?: number;
  /** postgres://…; the SQLite file in the data folder when absent. */
  databaseUrl?: string;
  /** redis://…; the rate-limit counters stay in this process when absent. */
  redisUrl?: string;
  redisPrefix?: string;
  /** smtp://… or smtps://…; reset mails go to the outbox table when absent. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Base address of this service in mails; the address it listens on when absent. */
  publicUrl?: string;
  /** Worker threads for bcrypt; one fewer than the cores (at most 8) when absent. */
  hashThreads?: number;
}

export interface AccountService {
  app: FastifyInstance;
  store: AccountStore;
}

const BEARER = /^Bearer (.*)$/;

export async function buildAccountService(opts: AccountServiceOptions): Promise<AccountService> {
  const app = createHttpServer('account', { bodyLimit: 16 * 1024, log: opts.log, trustProxy: opts.trustProxy });
  const store = await AccountStore.open({
    databaseUrl: opts.databaseUrl,
    sqliteFile: path.join(opts.dataDir, 'account.sqlite'),
    onPoolError: (err) => app.log.warn({ err }, 'database connection lost'),
  });
  let redis: Redis | undefined;
  const hasher = new PasswordHasher(opts.hashThreads);
  const mailer = createMailer(opts.smtpUrl, opts.mailFrom ?? 'Pacelark <no-reply@pacelark.invalid>', app.log);
  app.addHook('onClose', async () => {
    mailer.close();
    redis?.disconnect();
    await Promise.all([store.close(), hasher.close()]);
  });
  try {
    const tokens = new TokenService(loadOrCreateSecret(opts.dataDir, opts.jwtSecret));
    if (opts.redisUrl) redis = await connectRedis(opts.redisUrl, opts.redisPrefix ?? 'pacelark:', app.log);
    const ctx: AccountContext = {
      store,
      tokens,
      hasher,
      mailer,
      rateLimit: opts.rateLimit ?? { max: 5, timeWindowMs: 5 * 60 * 1000 },
      resetTokenLifetimeMs: opts.resetTokenLifetimeMs ?? 60 * 60 * 1000,
      historyBodyLimit: 2 * 1024 * 1024,
      publicUrl: () => opts.publicUrl ?? listenerUrl(app),
    };

    await app.register(cors, {
      origin: opts.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
    // limits are applied by the routes once the body is parsed, so they can count per identifier
    await app.register(rateLimit, { global: false, redis, nameSpace: 'rate-limit:', skipOnError: false });

    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async (req: FastifyRequest, _reply: FastifyReply) => {
      const header = req.headers.authorization;
      const m = typeof header === 'string' ? BEARER.exec(header) : null;
      const claims = m && m[1] !== '' ? await tokens.verify(m[1]) : undefined;
      // a storage failure here is a 503, never a 401: the app takes 401 for an expired sign-in
      const user = claims ? await store.userById(claims.userId) : undefined;
      // a password reset raises the version, which retires older tokens
      if (!claims || !user || user.token_version !== claims.version) {
        throw new HttpError(401, 'Missing or invalid credentials');
      }
      req.userId = user.id;
    });

    await app.register(authRoutes, ctx);
    await app.register(userRoutes, ctx);
    await app.register(historyRoutes, ctx);
  } catch (e) {
    await app.close();
    throw e;
  }
  return { app, store };
}

function listenerUrl(app: FastifyInstance): string {
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  return `http://127.0.0.1:${port}/`;
}

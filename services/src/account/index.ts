import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.js';
import { createHttpServer } from '../common/http.js';
import type { LogSettings } from '../common/logger.js';
import authRoutes from './auth_routes.js';
import type { AccountContext, RateLimitSetting } from './context.js';
import historyRoutes from './history_routes.js';
import { PasswordHasher } from './passwords.js';
import { AccountStore } from './store.js';
import { loadOrCreateSecret, TokenService } from './tokens.js';
import userRoutes from './user_routes.js';

export interface AccountServiceOptions {
  dataDir: string;
  corsOrigins: string[];
  jwtSecret?: string;
  rateLimit?: RateLimitSetting;
  resetTokenLifetimeMs?: number;
  log: LogSettings;
}

export interface AccountService {
  app: FastifyInstance;
  store: AccountStore;
}

const BEARER = /^Bearer (.*)$/;

export async function buildAccountService(opts: AccountServiceOptions): Promise<AccountService> {
  const store = new AccountStore(path.join(opts.dataDir, 'account.sqlite'));
  const tokens = new TokenService(loadOrCreateSecret(opts.dataDir, opts.jwtSecret));
  const hasher = new PasswordHasher();
  const ctx: AccountContext & { historyBodyLimit: number } = {
    store,
    tokens,
    hasher,
    rateLimit: opts.rateLimit ?? { max: 5, timeWindowMs: 5 * 60 * 1000 },
    resetTokenLifetimeMs: opts.resetTokenLifetimeMs ?? 60 * 60 * 1000,
    historyBodyLimit: 2 * 1024 * 1024,
  };

  const app = createHttpServer('account', { bodyLimit: 16 * 1024, log: opts.log });
  app.addHook('onClose', async () => {
    store.close();
    await hasher.close();
  });

  await app.register(cors, {
    origin: opts.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // the limits apply once the body is parsed, so they can count per identifier
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    errorResponseBuilder: (_req, c) => new HttpError(429, `Too many attempts, retry in ${c.after}`),
  });

  app.decorateRequest('userId', 0);
  app.decorate('authenticate', async (req: FastifyRequest, _reply: FastifyReply) => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? BEARER.exec(header) : null;
    const claims = m && m[1] !== '' ? await tokens.verify(m[1]) : undefined;
    const user = claims ? store.userById(claims.userId) : undefined;
    // a password reset raises the version, which retires older tokens
    if (!claims || !user || user.token_version !== claims.version) {
      throw new HttpError(401, 'Missing or invalid credentials');
    }
    req.userId = user.id;
  });

  await app.register(authRoutes, ctx);
  await app.register(userRoutes, ctx);
  await app.register(historyRoutes, ctx);
  return { app, store };
}

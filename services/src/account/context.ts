import type { PasswordHasher } from './passwords.js';
import type { AccountStore } from './store.js';
import type { TokenService } from './tokens.js';

export interface RateLimitSetting {
  max: number;
  timeWindowMs: number;
}

export interface AccountContext {
  store: AccountStore;
  tokens: TokenService;
  hasher: PasswordHasher;
  rateLimit: RateLimitSetting;
  resetTokenLifetimeMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
  }
}

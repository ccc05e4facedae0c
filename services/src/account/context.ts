import type { Mailer } from './mail.js';
import type { PasswordHasher } from './passwords.js';
import type { AccountStore } from './store.js';
import type { TokenService } from './tokens.js';

export interface RateLimitSetting {
  /** Tries per address and identifier (e-mail) in the window. */
  max: number;
  timeWindowMs: number;
  /** Sign-in and reset tries per address, whatever the identifier, in the window; 4 × max when absent. */
  perAddressMax?: number;
  /** Registrations per address in a minute; max when absent. */
  signUpsPerMinute?: number;
}

export interface AccountContext {
  store: AccountStore;
  tokens: TokenService;
  hasher: PasswordHasher;
  mailer: Mailer;
  rateLimit: RateLimitSetting;
  resetTokenLifetimeMs: number;
  historyBodyLimit: number;
  /** Base address of this service in mails ("http://host:port/"), given per request. */
  publicUrl: () => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
  }
}

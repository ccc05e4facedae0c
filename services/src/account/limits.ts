import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.js';

export interface Limit {
  /** Keeps the counters of different limits apart in the shared store. */
  name: string;
  max: number;
  timeWindowMs: number;
  /** What is counted, beside the name: the address, or the address and an identifier. */
  key: (req: FastifyRequest) => string;
}

function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s} second${s === 1 ? '' : 's'}`;
  const m = Math.ceil(s / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
}

/**
 * A pre-handler that counts the request against every limit and refuses it with
 * 429 when one is exceeded. The counters live in the rate-limit plugin's store
 * (Redis when configured, else this process), so they hold across instances.
 */
export function limited(app: FastifyInstance, limits: Limit[]) {
  const checks = limits.map((l) => ({
    limit: l,
    check: app.createRateLimit({ max: l.max, timeWindow: l.timeWindowMs, keyGenerator: (req) => `${l.name}|${l.key(req)}` }),
  }));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    for (const { check } of checks) {
      const r = await check(req);
      if (!r.isAllowed && r.isExceeded) {
        reply.header('retry-after', String(Math.max(1, r.ttlInSeconds)));
        throw new HttpError(429, `Too many attempts, retry in ${waitText(r.ttl)}`);
      }
    }
  };
}

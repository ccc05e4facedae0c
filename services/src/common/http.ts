import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandling, installJsonParser } from './errors.js';
import { loggerOptions, type LogSettings } from './logger.js';

export interface HttpSettings {
  log: LogSettings;
  /**
   * Addresses of the load balancers in front (IP, CIDR or a comma-separated list)
   * whose X-Forwarded-For is believed; none when absent, so the limits count the peer.
   */
  trustProxy?: string;
}

/** A Fastify instance with the settings both services share. */
export function createHttpServer(name: string, opts: HttpSettings & { bodyLimit: number }): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(opts.log, name),
    bodyLimit: opts.bodyLimit,
    trustProxy: opts.trustProxy || false,
    forceCloseConnections: true,
    return503OnClosing: true,
    ajv: {
      // wrong types are refused rather than converted, unknown keys are refused rather than dropped
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
    },
  });
  installJsonParser(app);
  installErrorHandling(app);
  return app;
}

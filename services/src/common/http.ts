import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandling, installJsonParser } from './errors.js';
import { loggerOptions, type LogSettings } from './logger.js';

/** A Fastify instance with the settings both services share. */
export function createHttpServer(name: string, opts: { bodyLimit: number; log: LogSettings }): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(opts.log, name),
    bodyLimit: opts.bodyLimit,
    trustProxy: false,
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

import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

export interface LogSettings {
  level?: string;
  /** Where log lines go; stdout when absent. */
  stream?: DestinationStream;
}

/** Header and body paths that carry credentials. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["proxy-authorization"]',
  'res.headers["set-cookie"]',
  'password',
  'passwordConfirmation',
  'jwt',
  'token',
  'code',
  '*.password',
  '*.passwordConfirmation',
  '*.jwt',
  '*.token',
  '*.code',
];

export function loggerOptions(settings: LogSettings, service: string): FastifyServerOptions['logger'] {
  if (settings.level === 'silent') return false;
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    base: { service },
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string; headers?: Record<string, unknown> }) {
        return { method: req.method, url: req.url, remoteAddress: req.ip, headers: req.headers };
      },
    },
  };
}

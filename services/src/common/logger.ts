/*
 * Builds the logger options that createHttpServer passes to Fastify and keeps credentials out of
 * the output in two ways. Pino's redaction censors whole values at fixed paths. Secrets inside a
 * URL string are beyond its reach, so the request serializer rewrites those query values itself.
 */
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

/**
 * Keys are lowercased before the lookup, so entries here must be lower case.
 */
const SECRET_PARAMS = new Set(['token', 'code']);

/** The request target with the values of secret query parameters blanked. */
export function scrubUrl(url: string | undefined): string | undefined {
  if (url === undefined) return url;
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      // A part without '=' counts as all key, so a bare 'token' is logged as 'token=[redacted]'.
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      let key = rawKey;
      try {
        // Decoding catches escaped spellings: '/r?%74oken=abc&x=1' becomes
        // '/r?%74oken=[redacted]&x=1'. A malformed escape such as '%zz' throws, and the raw key is
        // compared instead.
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a key that does not decode is kept as it came
      }
      return SECRET_PARAMS.has(key.trim().toLowerCase()) ? `${rawKey}=[redacted]` : part;
    });
  return `${url.slice(0, q)}?${query.join('&')}`;
}

export function loggerOptions(settings: LogSettings, service: string): FastifyServerOptions['logger'] {
  if (settings.level === 'silent') return false;
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    base: { service },
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string; headers?: Record<string, unknown> }) {
        // The headers are copied before the referer changes, because the object belongs to the
        // live request.
        const headers = req.headers && typeof req.headers.referer === 'string' ? { ...req.headers, referer: scrubUrl(req.headers.referer) } : req.headers;
        return { method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip, headers };
      },
    },
  };
}

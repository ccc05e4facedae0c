import path from 'node:path';
import { SERVICES_ROOT, startServices } from './server.js';

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

function list(raw: string | undefined): string[] | undefined {
  return raw
    ? raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : undefined;
}

const rateMax = process.env.AUTH_RATE_LIMIT_MAX ? Number(process.env.AUTH_RATE_LIMIT_MAX) : undefined;

const services = await startServices({
  dataDir: path.resolve(process.env.DATA_DIR ?? path.join(SERVICES_ROOT, '..', 'data', 'services')),
  accountPort: port('ACCOUNT_PORT', process.env.ACCOUNT_PORT, 51301),
  appPort: port('APP_PORT', process.env.APP_PORT, 51302),
  host: '127.0.0.1',
  webOrigin: list(process.env.WEB_ORIGINS),
  mediaOrigins: list(process.env.MEDIA_ORIGINS),
  jwtSecret: process.env.JWT_SECRET || undefined,
  appPublicUrl: process.env.APP_PUBLIC_URL || undefined,
  authRateLimit: rateMax && rateMax > 0 ? { max: rateMax, timeWindowMs: 5 * 60 * 1000 } : undefined,
  log: { level: process.env.LOG_LEVEL ?? 'info' },
});

process.stdout.write(`account service: ${services.accountUrl}\napp service:     ${services.appUrl}\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    services.close().then(() => process.exit(0));
  });
}

/*
 * Starts both services as one process, configured from environment variables. Values are parsed
 * and checked first, so a malformed port, count or database address throws before anything is
 * opened. Once both services listen, their addresses are printed and the signal handlers for an
 * orderly stop are installed.
 */
import path from 'node:path';
import { SERVICES_ROOT, startServices } from './server.js';
import { isPostgresUrl } from './common/db.js';

const env = process.env;

/**
 * Zero is allowed and lets the system pick a free port; the address printed later comes from the
 * listening socket, so it shows the real one.
 */
function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

/**
 * Undefined means unset and leaves the default to the code that receives it. Zero is refused, so
 * it cannot be used to switch a limit off.
 */
function count(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/**
 * 'a, ,b' gives ['a', 'b']. A lone ',' gives an empty list, which startServices keeps, whereas an
 * unset or empty variable gives undefined and selects its default origins.
 */
function list(raw: string | undefined): string[] | undefined {
  return raw
    ? raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : undefined;
}

const databaseUrl = env.PACELARK_DATABASE_URL || undefined;
// Without this check openStorage would take any other address as a sign to use the SQLite file,
// and data would quietly go to the wrong place.
if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('PACELARK_DATABASE_URL must be a postgres:// address');
const rateMax = count('AUTH_RATE_LIMIT_MAX');
const defaultDataDir = path.resolve(SERVICES_ROOT, '..', 'data', 'services');
const dataDir = path.resolve(env.DATA_DIR ?? defaultDataDir);

const services = await startServices({
  dataDir,
  accountPort: port('ACCOUNT_PORT', env.ACCOUNT_PORT, 51301),
  appPort: port('APP_PORT', env.APP_PORT, 51302),
  host: '127.0.0.1',
  webOrigin: list(env.WEB_ORIGINS),
  mediaOrigins: list(env.MEDIA_ORIGINS),
  jwtSecret: env.JWT_SECRET || undefined,
  appPublicUrl: env.APP_PUBLIC_URL || undefined,
  accountPublicUrl: env.ACCOUNT_PUBLIC_URL || undefined,
  authRateLimit: {
    max: rateMax ?? 5,
    timeWindowMs: 5 * 60 * 1000,
    perAddressMax: count('AUTH_RATE_LIMIT_PER_ADDRESS'),
    signUpsPerMinute: count('SIGNUP_RATE_LIMIT_PER_MINUTE'),
  },
  log: { level: env.LOG_LEVEL ?? 'info' },
  databaseUrl,
  redisUrl: env.PACELARK_REDIS_URL || undefined,
  redisPrefix: env.PACELARK_REDIS_PREFIX || undefined,
  smtpUrl: env.PACELARK_SMTP_URL || undefined,
  mailFrom: env.PACELARK_MAIL_FROM || undefined,
  trustProxy: env.PACELARK_TRUST_PROXY || undefined,
  hashThreads: count('PACELARK_HASH_THREADS'),
});

process.stdout.write(`account service: ${services.accountUrl}\napp service:     ${services.appUrl}\n`);
if (!env.PACELARK_SMTP_URL) {
  // Builds the prefix that points the outbox command at the same storage. A database address wins
  // over the folder and is shown elided, as it may contain a password; the default folder needs no
  // prefix.
  const where = databaseUrl ? 'PACELARK_DATABASE_URL=… ' : dataDir === defaultDataDir ? '' : `DATA_DIR=${dataDir} `;
  process.stdout.write(`reset mails:     kept in the outbox (no PACELARK_SMTP_URL); read them with: ${where}npm run outbox -w services\n`);
}

/**
 * Shared by both signals, so a second one during shutdown does not start another close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // close() waits for both services with allSettled, so the exit is reached even when one of
    // them fails to close.
    services.close().then(() => process.exit(0));
  });
}

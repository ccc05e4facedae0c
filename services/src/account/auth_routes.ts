import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';
import { passwordProblem } from './passwords.js';
import { errorSchema, publicUser, userSchema } from './users.js';

// the pattern the app checks e-mails with before sending
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
const text = (maxLength: number) => ({ type: 'string', maxLength });

const signInAnswer = {
  200: { type: 'object', properties: { jwt: { type: 'string' }, user: userSchema } },
  '4xx': errorSchema,
} as const;

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export default async function authRoutes(app: FastifyInstance, ctx: AccountContext) {
  const { store, tokens, hasher } = ctx;

  /** Counts tries per address and per identifier of the body. */
  const limited = (field?: string) => ({
    rateLimit: {
      max: ctx.rateLimit.max,
      timeWindow: ctx.rateLimit.timeWindowMs,
      keyGenerator: (req: FastifyRequest) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const id = field && typeof body[field] === 'string' ? normaliseEmail(body[field] as string) : '';
        return `${req.ip}|${id}`;
      },
    },
  });

  app.post<{ Body: { identifier: string; password: string } }>(
    '/api/auth/local',
    {
      config: limited('identifier'),
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'password'],
          properties: { identifier: text(254), password: text(256) },
        },
        response: signInAnswer,
      },
    },
    async (req) => {
      const user = store.userByEmail(normaliseEmail(req.body.identifier));
      const ok = await hasher.check(req.body.password, user?.password_hash ?? hasher.dummyHash);
      if (!user || !ok) throw new HttpError(400, 'Invalid identifier or password');
      req.log.info({ userId: user.id }, 'signed in');
      return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
    },
  );

  app.post<{ Body: { username: string; email: string; password: string } }>(
    '/api/auth/local/register',
    {
      config: limited('email'),
      schema: {
        body: {
          type: 'object',
          required: ['username', 'email', 'password'],
          additionalProperties: false,
          properties: { username: text(254), email: text(254), password: text(256) },
        },
        response: signInAnswer,
      },
    },
    async (req) => {
      const email = normaliseEmail(req.body.email);
      if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Email is invalid');
      const username = req.body.username.trim();
      if (username === '') throw new HttpError(400, 'Username is required');
      const problem = passwordProblem(req.body.password);
      if (problem) throw new HttpError(400, problem);
      if (store.userByEmail(email)) throw new HttpError(400, 'Email is already taken');
      const user = store.createUser(email, username, await hasher.hash(req.body.password));
      // a twin request may have won the race during hashing
      if (!user) throw new HttpError(400, 'Email is already taken');
      req.log.info({ userId: user.id }, 'registered');
      return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    {
      config: limited('email'),
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254) } },
        response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } }, '4xx': errorSchema },
      },
    },
    async (req) => {
      const user = store.userByEmail(normaliseEmail(req.body.email));
      if (user) {
        const code = crypto.randomBytes(32).toString('base64url');
        const minutes = Math.round(ctx.resetTokenLifetimeMs / 60000);
        const mailId = store.addReset(sha256(code), user.id, Date.now() + ctx.resetTokenLifetimeMs, {
          to: user.email,
          subject: 'Reset your Pacelark password',
          body:
            `Someone asked to reset the password of your Pacelark account.\n\n` +
            `Your reset code: ${code}\n\n` +
            `It works once and expires in ${minutes} minutes. If it was not you, ignore this mail.\n`,
        });
        // the code stays in the outbox; the log only says a mail is waiting
        req.log.info({ mailId, userId: user.id }, 'password reset mail queued in the outbox');
      }
      return { ok: true };
    },
  );

  app.post<{ Body: { code: string; password: string; passwordConfirmation: string } }>(
    '/api/auth/reset-password',
    {
      config: limited(),
      schema: {
        body: {
          type: 'object',
          required: ['code', 'password', 'passwordConfirmation'],
          additionalProperties: false,
          properties: { code: text(200), password: text(256), passwordConfirmation: text(256) },
        },
        response: signInAnswer,
      },
    },
    async (req) => {
      const { code, password, passwordConfirmation } = req.body;
      if (password !== passwordConfirmation) throw new HttpError(400, 'Passwords do not match');
      const problem = passwordProblem(password);
      if (problem) throw new HttpError(400, problem);
      const user = store.resetPassword(sha256(code), await hasher.hash(password));
      if (!user) throw new HttpError(400, 'Reset code is invalid or expired');
      req.log.info({ userId: user.id }, 'password reset');
      return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
    },
  );
}

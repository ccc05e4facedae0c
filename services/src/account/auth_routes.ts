/*
 * Registers the account routes for sign-in, sign-up and password reset on the Fastify instance.
 * Each route runs a rate-limit pre-handler first, then works on the store, hasher and token
 * service taken from the shared context. Sign-in, registration and reset all end the same way,
 * with a signed token and the public form of the user. The forgot-password route stores the hash
 * of a one-time code, which the reset route later exchanges for a new password.
 */
import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';
import { limited, type Limit } from './limits.js';
import { normaliseEmail, passwordProblem, resetWithCode, sha256 } from './passwords.js';
import { resetPageRoutes } from './reset_page.js';
import { ErrorSchema, publicUser, UserSchema } from './users.js';

// the pattern the app checks e-mails with before sending
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
// C0/C1 controls (NUL, ESC, …), bidirectional overrides and isolates, line separators
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;
/**
 * Sets an upper bound only, so an empty string passes the schema and the handlers have to deal
 * with it.
 */
const Text = (maxLength: number) => Type.String({ maxLength });

const SignInAnswer = {
  200: Type.Object({ jwt: Type.String(), user: UserSchema }),
  '4xx': ErrorSchema,
};

const SignInBody = Type.Object({ identifier: Text(254), password: Text(256) });
const RegisterBody = Type.Object({ username: Text(254), email: Text(254), password: Text(256) }, { additionalProperties: false });
const ForgotBody = Type.Object({ email: Text(254) });
const ResetBody = Type.Object({ code: Text(200), password: Text(256), passwordConfirmation: Text(256) }, { additionalProperties: false });

export default async function authRoutes(fastify: FastifyInstance, ctx: AccountContext) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store, tokens, hasher } = ctx;
  const { max, timeWindowMs } = ctx.rateLimit;
  // With max at 5 this falls back to 20 tries per address in the window, leaving room for several
  // identifiers behind one address.
  const perAddressMax = ctx.rateLimit.perAddressMax ?? 4 * max;
  const signUpsPerMinute = ctx.rateLimit.signUpsPerMinute ?? max;

  const address = (req: FastifyRequest) => req.ip;
  /** The address and the normalised identifier of the body's `field`. */
  const addressAnd = (field: string) => (req: FastifyRequest) => {
    // A missing or non-string field becomes an empty identifier, so such requests from one address
    // share a single counter.
    const value = ((req.body ?? {}) as Record<string, unknown>)[field];
    return `${req.ip}|${typeof value === 'string' ? normaliseEmail(value) : ''}`;
  };
  const perIdentifier = (name: string, field: string): Limit => ({ name, max, timeWindowMs, key: addressAnd(field) });
  // The suffix keeps this counter apart from the perIdentifier limit of the same name, since the
  // name is the first part of the stored key.
  const perAddress = (name: string, n: number, windowMs: number): Limit => ({ name: `${name}-address`, max: n, timeWindowMs: windowMs, key: address });

  // The address limit comes first in the list: once it is exceeded the request is refused before
  // the identifier's counter is touched.
  app.post(
    '/api/auth/local',
    {
      preHandler: limited(fastify, [perAddress('sign-in', perAddressMax, timeWindowMs), perIdentifier('sign-in', 'identifier')]),
      schema: { body: SignInBody, response: SignInAnswer },
    },
    async (req) => {
      const user = await store.userByEmail(normaliseEmail(req.body.identifier));
      // An unknown e-mail is still compared, against the dummy hash, so it costs a bcrypt run too;
      // returning early would reveal by timing which addresses have accounts.
      const ok = await hasher.check(req.body.password, user?.password_hash ?? hasher.dummyHash);
      if (!user || !ok) throw new HttpError(400, 'Invalid identifier or password');
      req.log.info({ userId: user.id }, 'signed in');
      return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
    },
  );

  app.post(
    '/api/auth/local/register',
    {
      preHandler: limited(fastify, [perAddress('register', signUpsPerMinute, 60_000), perIdentifier('register', 'email')]),
      schema: { body: RegisterBody, response: SignInAnswer },
    },
    async (req) => {
      const email = normaliseEmail(req.body.email);
      if (!EMAIL_PATTERN.test(email) || HIDDEN_CHARACTERS.test(email)) throw new HttpError(400, 'Email is invalid');
      const username = req.body.username.trim();
      if (username === '') throw new HttpError(400, 'Username is required');
      if (HIDDEN_CHARACTERS.test(username)) throw new HttpError(400, 'Username must not contain control characters');
      const problem = passwordProblem(req.body.password);
      if (problem) throw new HttpError(400, problem);
      // Checked before hashing, so a taken address doesn't cost a bcrypt run.
      if (await store.userByEmail(email)) throw new HttpError(400, 'Email is already taken');
      const user = await store.createUser(email, username, await hasher.hash(req.body.password));
      // a twin request may have won the race during hashing
      if (!user) throw new HttpError(400, 'Email is already taken');
      req.log.info({ userId: user.id }, 'registered');
      return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
    },
  );

  app.post(
    '/api/auth/forgot-password',
    {
      preHandler: limited(fastify, [perAddress('forgot', perAddressMax, timeWindowMs), perIdentifier('forgot', 'email')]),
      schema: { body: ForgotBody, response: { 200: Type.Object({ ok: Type.Boolean() }), '4xx': ErrorSchema } },
    },
    async (req) => {
      const user = await store.userByEmail(normaliseEmail(req.body.email));
      if (user) {
        // 32 random bytes give 43 base64url characters, which need no escaping in the link and fit
        // the 200 allowed by ResetBody.
        const code = crypto.randomBytes(32).toString('base64url');
        const minutes = Math.round(ctx.resetTokenLifetimeMs / 60000);
        // Resolved relative to the base address, so a base with a path must end in a slash or its
        // last segment is replaced.
        const link = new URL(`reset-password?code=${code}`, ctx.publicUrl()).href;
        const mail = {
          to: user.email,
          subject: 'Reset your Pacelark password',
          body:
            `Someone asked to reset the password of your Pacelark account.\n\n` +
            `Set a new password here: ${link}\n\n` +
            `Your reset code: ${code}\n\n` +
            `It works once and expires in ${minutes} minutes. If it was not you, ignore this mail.\n`,
        };
        // The table key is the code's hash; the readable code travels only in the mail, which is
        // handed to the store when the mailer doesn't send directly.
        const mailId = await store.addReset(sha256(code), user.id, Date.now() + ctx.resetTokenLifetimeMs, ctx.mailer.direct ? undefined : mail);
        if (ctx.mailer.direct) {
          // not awaited: the answer must take as long for an unknown address
          ctx.mailer.send(mail).catch((err: unknown) => req.log.error({ err, userId: user.id }, 'password reset mail not sent'));
        } else {
          // the code stays in the outbox; the log only says a mail is waiting
          req.log.info({ mailId, userId: user.id }, 'password reset mail queued in the outbox');
        }
      }
      // Same answer whether or not the account exists.
      return { ok: true };
    },
  );

  // The reset body carries a code and no e-mail, so only the address can be counted. The same
  // pre-handler is passed to the reset page routes.
  const resetLimit = limited(fastify, [perAddress('reset', max, timeWindowMs)]);

  app.post('/api/auth/reset-password', { preHandler: resetLimit, schema: { body: ResetBody, response: SignInAnswer } }, async (req) => {
    const user = await resetWithCode(ctx, req.body.code, req.body.password, req.body.passwordConfirmation);
    req.log.info({ userId: user.id }, 'password reset');
    // The token needs the version as it stands after the reset, because authenticate refuses one
    // that differs from the stored version.
    return { jwt: await tokens.sign(user.id, user.token_version), user: publicUser(user) };
  });

  await resetPageRoutes(fastify, ctx, resetLimit);
}

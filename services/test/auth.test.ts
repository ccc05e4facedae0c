/*
 * Exercises registration, sign-in, rate limits and password reset of the account service over
 * HTTP. Most tests use one shared set of services with fresh e-mail addresses, which keeps their
 * accounts and per-identifier counts apart. Tests that need other limits, a short code lifetime or
 * a restart start their own services and end them in finally or afterAll. Reset codes are read
 * from the store's outbox, where the service queues its mails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshEmail, onPostgres, register, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  await s?.stop();
});

describe('registration', () => {
  it('answers jwt and user, stores a hash and never returns it', async () => {
    const email = freshEmail();
    const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', {
      body: { username: email, email, password: 'secret-pass-1' },
    });
    expect(r.status).toBe(200);
    expect(typeof r.body.jwt).toBe('string');
    expect(r.body.user).toMatchObject({ id: expect.any(Number), username: email, email });
    expect(Number.isInteger(r.body.user.id)).toBe(true);
    // Looks for the words and also for the $2a$, $2b$ or $2y$ that opens a bcrypt hash, so a hash
    // under another key is found too.
    expect(r.text).not.toMatch(/password|hash|\$2[aby]\$/i);
    const row = (await s.account.store.userByEmail(email))!;
    // The 10 is the bcrypt cost factor, so a change of cost fails here.
    expect(row.password_hash).toMatch(/^\$2[aby]\$10\$/);
    expect(row.password_hash).not.toContain('secret-pass-1');
  });

  const refusals: [string, unknown, RegExp][] = [
    ['taken e-mail', 'TAKEN', /already taken/],
    ['invalid e-mail', { username: 'a', email: 'no-at-sign', password: 'secret-pass-1' }, /Email is invalid/],
    ['short password', { username: 'a', email: 'x@y.zz', password: '12345' }, /at least 6/],
    ['password over 72 bytes', { username: 'a', email: 'x@y.zz', password: 'é'.repeat(37) }, /at most 72 bytes/],
    ['password of only spaces', { username: 'a', email: 'spaces@y.zz', password: ' '.repeat(8) }, /^Password cannot be only spaces$/],
    ['password of only blanks', { username: 'a', email: 'blanks@y.zz', password: ' \t  \u00a0  ' }, /^Password cannot be only spaces$/],
    ['username with NUL', { username: 'kim\u0000', email: 'nul@y.zz', password: 'secret-pass-1' }, /^Username must not contain control characters$/],
    ['username with ESC', { username: '\u001b[31mkim', email: 'esc@y.zz', password: 'secret-pass-1' }, /control characters/],
    ['username with a right-to-left override', { username: 'kim\u202egnp.exe', email: 'rlo@y.zz', password: 'secret-pass-1' }, /control characters/],
    ['username with a bidirectional isolate', { username: '\u2067kim', email: 'iso@y.zz', password: 'secret-pass-1' }, /control characters/],
    ['e-mail with ESC', { username: 'kim', email: 'k\u001bim@y.zz', password: 'secret-pass-1' }, /Email is invalid/],
    ['unknown key', { username: 'a', email: 'x@y.zz', password: 'secret-pass-1', role: 'admin' }, /additional properties/],
    ['number as password', { username: 'a', email: 'x@y.zz', password: 123456 }, /must be string/],
    ['missing password', { username: 'a', email: 'x@y.zz' }, /required property 'password'/],
  ];
  it.each(refusals)('refuses a %s with 400 and a message', async (_name, body, message) => {
    let payload = body;
    if (body === 'TAKEN') {
      const u = await register(s.accountUrl);
      // The address is sent in capitals, so the check for a taken e-mail has to ignore case.
      payload = { username: u.email, email: u.email.toUpperCase(), password: 'another-pass' };
    }
    const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', { body: payload });
    expect(r.status).toBe(400);
    expect(r.body.error.name).toBe('ValidationError');
    expect(r.body.error.message).toMatch(message);
  });

  it('takes a username with accents and emoji, and a password with inner spaces', async () => {
    const email = freshEmail();
    // The runner emoji is joined by an invisible zero-width joiner, so the ban on control
    // characters must not reach every invisible one. The spaces around and inside the password are
    // allowed, since only a password made of nothing but blanks is refused.
    const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', { body: { username: 'Zoë 🏃‍♀️ Løper', email, password: ' my pass ' } });
    expect(r.status).toBe(200);
    expect(r.body.user.username).toBe('Zoë 🏃‍♀️ Løper');
  });

  it('answers malformed JSON with 400 without quoting the body', async () => {
    // The closing brace is missing. A JSON parser's own error message can quote the input,
    // password included, which is why the answer must be a fixed sentence.
    const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', {
      raw: '{"username":"a","email":"x@y.zz","password":"quoted-secret"',
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ status: 400, name: 'ValidationError', message: 'Malformed JSON body' });
    expect(r.text).not.toContain('quoted-secret');
  });

  it('refuses a body over the limit with 413', async () => {
    const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', {
      body: { username: 'a'.repeat(20_000), email: 'x@y.zz', password: 'secret-pass-1' },
    });
    expect(r.status).toBe(413);
    expect(r.body.error.name).toBe('PayloadTooLargeError');
  });
});

describe('sign-in', () => {
  it('answers every user field the app reads, and a 30-day HS256 token', async () => {
    const u = await register(s.accountUrl);
    // The new account has no profile values yet, so they are set first. The head goes in as the
    // number 3 and must come back as the text '3'.
    await call(s.accountUrl, 'POST', 'api/users/me', {
      token: u.jwt,
      body: { nickname: 'Kim', gender: 2, unit: 1, weight: 61.5, easy_pace: 2.8, avatar_data: { head: 3, color: '2', readyPlayerId: null } },
    });
    const r = await call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({
      id: u.id,
      username: u.email,
      email: u.email,
      nickname: 'Kim',
      gender: 2,
      unit: 1,
      weight: 61.5,
      easy_pace: 2.8,
      sum_distance: 0,
      sum_duration: 0,
      avatar_data: { head: '3', color: '2', readyPlayerId: null },
    });
    expect(r.text).not.toMatch(/password|hash|token_version/i);
    const claims = decodeJwt(r.body.jwt);
    // Both claims are in seconds, so the difference is 2,592,000.
    expect(claims.exp! - claims.iat!).toBe(30 * 24 * 3600);
    // The first of the token's three parts is its header, JSON in base64url.
    expect(JSON.parse(Buffer.from(r.body.jwt.split('.')[0], 'base64url').toString())).toMatchObject({ alg: 'HS256' });
  });

  it('gives a wrong e-mail and a wrong password the same 400 answer', async () => {
    const u = await register(s.accountUrl);
    const wrongPassword = await call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: 'nope-nope' } });
    const wrongEmail = await call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: freshEmail('ghost'), password: u.password } });
    for (const r of [wrongPassword, wrongEmail]) {
      expect(r.status).toBe(400);
      expect(r.body.error).toMatchObject({ name: 'ValidationError', message: 'Invalid identifier or password' });
    }
    // The two answers must match to the letter, or the difference would tell a caller which
    // addresses have an account.
    expect(wrongEmail.text).toBe(wrongPassword.text);
  });

  it('keeps the signing secret in the data folder across restarts', async () => {
    const secretFile = path.join(s.dataDir, 'jwt-secret');
    // Masks out all but the permissions of group and others; a file with mode 600 gives 0.
    expect(fs.statSync(secretFile).mode & 0o077).toBe(0);
    const u = await register(s.accountUrl);
    // A second set of services on the same folder has to accept a token signed by the first, which
    // it could not do with a secret of its own.
    const again = await startTestServices({ dataDir: s.dataDir, webOrigin: [] });
    try {
      const r = await call(again.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt });
      expect(r.status).toBe(200);
    } finally {
      // Uses close and not stop, because the data folder belongs to the shared services, which are
      // still running.
      await again.close();
    }
  });
});

describe('rate limits', () => {
  // The last column is the usual answer below the limit. The sign-in and registration bodies are
  // wrong on purpose, so refused tries must count too, and no account is created on the way.
  it.each([
    ['sign-in', 'api/auth/local', (e: string) => ({ identifier: e, password: 'wrong-pass' }), 400],
    ['registration', 'api/auth/local/register', (e: string) => ({ username: e, email: e, password: '123' }), 400],
    ['reset request', 'api/auth/forgot-password', (e: string) => ({ email: e }), 200],
  ])('%s: the 6th try for one identifier within the window gets 429', async (_n, route, body, usual) => {
    const email = freshEmail('limited');
    for (let i = 0; i < 5; i++) {
      expect((await call(s.accountUrl, 'POST', route, { body: body(email) })).status).toBe(usual);
    }
    // The same address in capitals must fall into the same count, or changing the case would give
    // fresh tries.
    const sixth = await call(s.accountUrl, 'POST', route, { body: body(email.toUpperCase()) });
    expect(sixth.status).toBe(429);
    expect(sixth.body.error.name).toBe('RateLimitError');
    // another identifier from the same address is counted apart
    expect((await call(s.accountUrl, 'POST', route, { body: body(freshEmail('other')) })).status).toBe(usual);
  });

  describe('per address, whatever the identifier (the limits as configured by default)', () => {
    let limits: TestServices;
    beforeAll(async () => {
      // Sets 5 tries in 300,000 ms for one identifier. The higher limits per address in the table
      // below apply on top of that.
      limits = await startTestServices({ authRateLimit: { max: 5, timeWindowMs: 5 * 60 * 1000 } });
    });
    afterAll(() => limits?.stop());

    // The last two numbers of a row are the usual status and how many tries get it before the
    // refusals begin. The rows share one service and one address, so these figures also need each
    // route to be counted apart.
    it.each([
      ['sign-in: spraying 60 e-mails', 'api/auth/local', 60, (e: string) => ({ identifier: e, password: 'wrong-pass' }), 400, 20],
      ['reset requests for 60 e-mails', 'api/auth/forgot-password', 60, (e: string) => ({ email: e }), 200, 20],
      ['8 sign-ups in a minute', 'api/auth/local/register', 8, (e: string) => ({ username: e, email: e, password: 'secret-pass-1' }), 200, 5],
    ])('%s is refused past the limit', async (_n, route, tries, body, usual, allowed) => {
      const codes: number[] = [];
      // A new e-mail for each try keeps every identifier at one, so the 429s can come only from
      // the count per address. The tries run in turn, which lets the codes be split by position:
      // 20 and then 40 for sign-in, 5 and then 3 for sign-ups.
      for (let i = 0; i < tries; i++) codes.push((await call(limits.accountUrl, 'POST', route, { body: body(freshEmail('spray')) })).status);
      expect(codes.slice(0, allowed)).toEqual(Array(allowed).fill(usual));
      expect(codes.slice(allowed)).toEqual(Array(tries - allowed).fill(429));
    });
  });

  it(`${onPostgres ? 'hold across instances and restarts (Redis)' : 'are kept per process without Redis'}`, async () => {
    // With two tries allowed, one on each instance uses up a shared count, while separate counts
    // stand at one each.
    const limit = { authRateLimit: { max: 2, timeWindowMs: 60_000 } };
    const a = await startTestServices(limit);
    let b: TestServices | undefined;
    try {
      b = await startTestServices({ ...limit, dataDir: a.dataDir });
      const body = { identifier: freshEmail('shared'), password: 'wrong-pass' };
      const signIn = (on: TestServices) => call(on.accountUrl, 'POST', 'api/auth/local', { body }).then((r) => r.status);
      expect([await signIn(a), await signIn(b)]).toEqual([400, 400]);
      // The third try overall but the second on b: a count shared through Redis refuses it, a
      // count per process still lets it through.
      expect(await signIn(b)).toBe(onPostgres ? 429 : 400);
      await b.close();
      b = await startTestServices({ ...limit, dataDir: a.dataDir });
      // After the restart a count kept in memory begins again at one, while the one in Redis still
      // stands.
      expect(await signIn(b)).toBe(onPostgres ? 429 : 400);
    } finally {
      await b?.close();
      await a.stop();
    }
  });

  it('lets tries through again once the window has passed', async () => {
    // Wide enough that three tries (two with bcrypt) fit in it on a slow machine.
    const windowMs = 4000;
    const short = await startTestServices({ authRateLimit: { max: 2, timeWindowMs: windowMs } });
    try {
      const body = { identifier: 'x@y.zz', password: 'wrong-pass' };
      const codes = [];
      // Taken before the first try, so the window cannot have begun earlier.
      const first = Date.now();
      for (let i = 0; i < 3; i++) codes.push((await call(short.accountUrl, 'POST', 'api/auth/local', { body })).status);
      expect(codes).toEqual([400, 400, 429]);
      // Waits until one second after the window's end, less the time the tries took. If they took
      // 600 ms, the wait is 4000 + 1000 - 600 = 4400 ms.
      await new Promise((r) => setTimeout(r, first + windowMs + 1000 - Date.now()));
      expect((await call(short.accountUrl, 'POST', 'api/auth/local', { body })).status).toBe(400);
    } finally {
      await short.stop();
    }
  });
});

describe('password reset', () => {
  // Takes the newest mail to this address, as the outbox holds those of other tests too. Gives
  // undefined when there is none.
  const codeOf = async (email: string) => {
    const mail = (await s.account.store.outbox()).filter((m) => m.to_address === email).at(-1);
    return mail && /reset code: (\S+)/.exec(mail.body)?.[1];
  };

  it('answers ok for any address and queues a mail only for an account', async () => {
    const before = (await s.account.store.outbox()).length;
    const ghost = await call(s.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: freshEmail('ghost') } });
    expect(ghost.status).toBe(200);
    expect(ghost.body).toEqual({ ok: true });
    // Must be checked before the real request, which does add a mail.
    expect((await s.account.store.outbox()).length).toBe(before);
    const u = await register(s.accountUrl);
    const real = await call(s.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } });
    // The answers are compared as text, so a caller cannot tell a known address from an unknown
    // one.
    expect(real.text).toBe(ghost.text);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(await codeOf(u.email)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('a code works once, sets the new password and retires older tokens', async () => {
    const u = await register(s.accountUrl);
    await call(s.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } });
    const code = (await codeOf(u.email))!;
    // Sends the same code each time with a new password, so a second refusal can only come from
    // the code having been used.
    const reset = (password: string) => call(s.accountUrl, 'POST', 'api/auth/reset-password', { body: { code, password, passwordConfirmation: password } });
    const first = await reset('brand-new-pass');
    expect(first.status).toBe(200);
    expect((await reset('second-try-pass')).status).toBe(400);
    const signIn = (password: string) => call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password } });
    // Old password refused and new one accepted: this also shows that the failed second reset
    // changed nothing.
    expect((await signIn(u.password)).status).toBe(400);
    expect((await signIn('brand-new-pass')).status).toBe(200);
    // The token from registration has not expired, but the reset retires it. The one in the reset
    // answer is issued afterwards and works, so the user stays signed in.
    expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt })).status).toBe(401);
    expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token: first.body.jwt })).status).toBe(200);
  });

  it('an expired code is refused', async () => {
    // Codes live 50 ms here and the test waits 120 ms. It needs its own services, since so short a
    // life would break the other reset tests.
    const quick = await startTestServices({ resetTokenLifetimeMs: 50 });
    try {
      const u = await register(quick.accountUrl);
      await call(quick.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } });
      // This outbox belongs to these services alone, so the last mail is the one just asked for.
      const code = /reset code: (\S+)/.exec((await quick.account.store.outbox()).at(-1)!.body)![1];
      await new Promise((r) => setTimeout(r, 120));
      const r = await call(quick.accountUrl, 'POST', 'api/auth/reset-password', {
        body: { code, password: 'brand-new-pass', passwordConfirmation: 'brand-new-pass' },
      });
      expect(r.status).toBe(400);
      expect(r.body.error.message).toMatch(/invalid or expired/);
    } finally {
      await quick.stop();
    }
  });
});

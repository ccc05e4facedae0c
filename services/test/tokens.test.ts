/*
 * Checks that the account service refuses damaged, foreign, expired and orphaned tokens on its
 * signed-in routes. One set of services and one registered user are shared by the tests, so the
 * refused requests, which include a deletion, must leave that user untouched. Bad tokens come from
 * two helpers: one alters the real token as text, the other signs fresh claims with a chosen key
 * and expiry. A control test proves that the second helper's tokens are otherwise acceptable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
let secret: Uint8Array;
let user: { jwt: string; id: number };

beforeAll(async () => {
  s = await startTestServices();
  // The key is the bytes of the file's text, not a decoded value. Trimming matters because a
  // trailing newline would give a different key.
  secret = new TextEncoder().encode(fs.readFileSync(path.join(s.dataDir, 'jwt-secret'), 'utf8').trim());
  user = await register(s.accountUrl);
});
afterAll(async () => {
  // If beforeAll failed, s is still undefined, and the optional call keeps that first error from
  // being hidden by a second one.
  await s?.stop();
});

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A token with the real token's claims but changed by `change`. */
function forged(kind: string): string {
  const [header, payload, signature] = user.jwt.split('.');
  const claims = decodeJwt(user.jwt);
  switch (kind) {
    case 'alg none':
      // The final dot leaves an empty signature part, so the token still has the three parts of a
      // JWT.
      return `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`;
    case 'other payload, same signature':
      // With user id 7 the subject becomes 8, while the signature still covers the payload that
      // said 7.
      return `${header}.${b64({ ...claims, sub: String(user.id + 1) })}.${signature}`;
    case 'cut signature':
      // Four base64url characters carry three bytes, so a 32-byte HS256 signature of 43 characters
      // shrinks to 39 characters, or 29 bytes.
      return `${header}.${payload}.${signature.slice(0, -4)}`;
    default:
      // A mistyped kind fails loudly here instead of sending a token that earns its 401 for some
      // other reason.
      throw new Error(kind);
  }
}

/**
 * Only the extra claims, the key and the expiry vary. The issue time is set an hour before exp, so
 * an expired token still has consistent times.
 */
const sign = (claims: Record<string, unknown>, key: Uint8Array, exp: number) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(user.id))
    .setIssuer('pacelark-account')
    .setAudience('pacelark-app')
    .setIssuedAt(exp - 3600)
    .setExpirationTime(exp)
    .sign(key);

describe('authorised routes refuse bad tokens with 401', () => {
  // JWT times are in whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The headers are functions because this table is built while the file loads, before beforeAll
  // has set user and secret.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['"Bearer " with an empty token', async () => ({ Authorization: 'Bearer ' })],
    ['another scheme', async () => ({ Authorization: `Basic ${user.jwt}` })],
    ['garbage', async () => ({ Authorization: 'Bearer not.a.token' })],
    ['alg none', async () => ({ Authorization: `Bearer ${forged('alg none')}` })],
    ['changed payload', async () => ({ Authorization: `Bearer ${forged('other payload, same signature')}` })],
    ['cut signature', async () => ({ Authorization: `Bearer ${forged('cut signature')}` })],
    ['signed with another secret', async () => ({ Authorization: `Bearer ${await sign({ ver: 0 }, new TextEncoder().encode('x'.repeat(64)), now() + 3600)}` })],
    ['expired', async () => ({ Authorization: `Bearer ${await sign({ ver: 0 }, secret, now() - 10)}` })],
  ];

  it('accepts the real token and a well-made one (control)', async () => {
    // Since the helper's token passes with the right key and a future expiry, the 'another secret'
    // and 'expired' cases can only fail for the one thing they change.
    for (const token of [user.jwt, await sign({ ver: 0 }, secret, now() + 3600)]) {
      expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token })).status).toBe(200);
    }
  });

  it.each(cases)('%s', async (_name, headers) => {
    const h = await headers();
    // every route behind a sign-in; the app takes a 401 from any of them for an expired sign-in
    for (const [method, route] of [
      ['GET', 'api/workout-histories'],
      ['GET', 'api/workout-histories?page=2&pageSize=10'],
      ['POST', 'api/workout-histories'],
      ['POST', 'api/users/me'],
      ['POST', 'api/users/deleteMe'],
    ] as const) {
      // The bodies are filled in so that a refusal comes from the token and not from a missing
      // field.
      const r = await call(s.accountUrl, method, route, {
        headers: h,
        body:
          route === 'api/users/me'
            ? { nickname: 'x' }
            : route === 'api/workout-histories' && method === 'POST'
              ? { data: { distance: 1, duration: 1 } }
              : undefined,
      });
      expect(r.status, `${method} ${route}`).toBe(401);
      expect(r.body.error.name).toBe('UnauthorizedError');
    }
    // The user must still exist with an empty nickname: had a refused update or deletion taken
    // effect, this would read 'x' or undefined.
    expect((await s.account.store.userById(user.id))?.nickname).toBe('');
  });

  it('refuses the token of a deleted account, also after a new account is made', async () => {
    // This test deletes its account, so it registers its own and leaves the shared user alone.
    const gone = await register(s.accountUrl);
    expect((await call(s.accountUrl, 'POST', 'api/users/deleteMe', { token: gone.jwt })).status).toBe(200);
    const next = await register(s.accountUrl);
    // A reused id would let the old token's subject point at the new account.
    expect(next.id).not.toBe(gone.id);
    expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token: gone.jwt })).status).toBe(401);
  });
});

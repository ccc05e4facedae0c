/*
 * Drives the account and app routes with known secrets, then searches the captured log for each of
 * them. The first test collects passwords, tokens and the reset code in one list as they are
 * issued, and its calls build on each other, so their order matters. The table at the end checks
 * the URL scrubbing by itself, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scrubUrl } from '../src/common/logger.js';
import { call, freshEmail, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  await s?.stop();
});

it('the log of every route carries no token, password or Authorization value', async () => {
  const email = freshEmail('logged');
  const password = 'Pa55-word-in-the-log?';
  const newPassword = 'N3w-word-in-the-log?';
  const secrets: string[] = [password, newPassword];
  const A = s.accountUrl;

  const reg = await call(A, 'POST', 'api/auth/local/register', { body: { username: email, email, password } });
  const jwt = reg.body.jwt as string;
  secrets.push(jwt);
  const signIn = await call(A, 'POST', 'api/auth/local', { body: { identifier: email, password } });
  secrets.push(signIn.body.jwt);
  await call(A, 'POST', 'api/auth/local', { body: { identifier: email, password: `${password}-wrong` } });
  // The closing brace is missing, so the body cannot be parsed; the error logged for it must not
  // quote the raw text with the password.
  await call(A, 'POST', 'api/auth/local', { raw: `{"identifier":"${email}","password":"${password}"` });
  await call(A, 'POST', 'api/users/me', { token: jwt, body: { nickname: 'Logged', sum_distance: 10, sum_duration: 5 } });
  await call(A, 'POST', 'api/workout-histories', { token: jwt, body: { data: { distance: 10, duration: 5, title: 't', image: '', details: [] } } });
  await call(A, 'GET', 'api/workout-histories', { token: jwt });
  // The altered token still contains the real one, so the search for `jwt` covers this call too.
  await call(A, 'GET', 'api/workout-histories', { token: `${jwt}x` });
  await call(A, 'POST', 'api/auth/forgot-password', { body: { email } });
  const code = /reset code: (\S+)/.exec((await s.account.store.outbox()).at(-1)!.body)![1];
  secrets.push(code);
  const reset = await call(A, 'POST', 'api/auth/reset-password', { body: { code, password: newPassword, passwordConfirmation: newPassword } });
  secrets.push(reset.body.jwt);
  await fetch(`${A}reset-password?code=${code}`);
  // The code travels twice here, in the query under a capitalised name and in the referer header,
  // and both must be blanked.
  await fetch(`${A}reset-password?lang=en&Code=${code}`, { headers: { referer: `${A}reset-password?code=${code}` } });
  await call(A, 'GET', `api/workout-histories?token=${jwt}&page=1`, { token: jwt });
  // Uses the token issued by the reset, because the reset makes the earlier one invalid.
  await call(A, 'POST', 'api/users/deleteMe', { token: reset.body.jwt });
  await call(s.appUrl, 'GET', 'api/log.php?uid=u1&active_type=login_page');
  await call(s.appUrl, 'GET', 'api/get_ar_videos.php?uid=u1&active_type=home_page');
  await call(s.appUrl, 'POST', 'api/feedback.php', { body: { nickname: 'n', email, type: 't', feedback: 'f' } });

  const log = s.logText();
  // the capture works: request lines with their headers are there, the credential header blanked
  expect(log).toContain('"url":"/api/auth/local"');
  expect(log).toContain('"authorization":"[redacted]"');
  expect(log).toContain('"content-type":"application/json; charset=UTF-8"');
  for (const secret of secrets) expect(log).not.toContain(secret);
  expect(log).not.toMatch(/Bearer/i);
  // bcrypt hashes begin with $2a$, $2b$ or $2y$, so this catches a stored password hash in the
  // log.
  expect(log).not.toMatch(/\$2[aby]\$/);
});

describe('secrets in logged addresses', () => {
  // Names are compared whole, without regard to case and after percent-decoding: %63ode reads as
  // code and is blanked, while codex and zipcode stay. A value runs to the next &, so a=b goes as
  // one. A name that cannot be decoded, such as %zz, is left as it is.
  it.each([
    ['/reset-password?code=abc', '/reset-password?code=[redacted]'],
    ['/x?a=1&token=t.t.t&b=2', '/x?a=1&token=[redacted]&b=2'],
    ['/x?TOKEN=t&Code=c', '/x?TOKEN=[redacted]&Code=[redacted]'],
    ['/x?%63ode=c&t%6Fken=t', '/x?%63ode=[redacted]&t%6Fken=[redacted]'],
    ['/x?code', '/x?code=[redacted]'],
    ['/x?code=a=b&codex=1&zipcode=2', '/x?code=[redacted]&codex=1&zipcode=2'],
    ['/x?%zz=1', '/x?%zz=1'],
    ['/plain/path', '/plain/path'],
  ])('%s is logged as %s', (url, logged) => {
    expect(scrubUrl(url)).toBe(logged);
  });
});

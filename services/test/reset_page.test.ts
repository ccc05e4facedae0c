/*
 * Follows a password reset from the request, through the mailed link and its HTML page, to a
 * sign-in with the new password. Most tests share one server whose mails are read back from the
 * outbox, and they stay apart by registering a user each and looking mails up by recipient. The
 * limit test starts a stricter server of its own. The last group runs a local SMTP server and a
 * second set of services pointed at it, so the mail is read as it arrives over the wire.
 */
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startTestServices, SUITE_RATE_LIMIT, type TestServices } from './helpers.js';

// more resets from one address than the limit lets through
const authRateLimit = { ...SUITE_RATE_LIMIT, max: 1000 };

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices({ authRateLimit });
});
afterAll(async () => {
  await s?.stop();
});

/**
 * Gives undefined when the sentence is not in the body. The link is taken up to the next
 * whitespace, so the mail must not put punctuation directly after it.
 */
const linkIn = (body: string) => /Set a new password here: (\S+)/.exec(body)?.[1];

/**
 * Filters by recipient because the tests share one outbox, and takes the last match; undefined
 * when there is none.
 */
async function lastMailTo(services: TestServices, email: string) {
  return (await services.account.store.outbox()).filter((m) => m.to_address === email).at(-1);
}

/** Posts the page's form as a browser does. */
function submit(base: string, fields: Record<string, string>) {
  // URLSearchParams does the form encoding, so spaces and special characters in a password survive
  // the trip. A field left out of `fields` is not sent at all.
  return fetch(new URL('reset-password', base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Bound to the shared server `s`; a test on another server has to make its own sign-in call.
 */
const signIn = (email: string, password: string) => call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: email, password } });

describe('password reset through the page the mail links to', () => {
  it('forgot → mail in the outbox → page → new password → signed in with it; the old password and token are refused', async () => {
    const u = await register(s.accountUrl);
    expect((await call(s.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } })).status).toBe(200);
    const mail = (await lastMailTo(s, u.email))!;
    const link = linkIn(mail.body)!;
    expect(link.startsWith(`${s.accountUrl}reset-password?code=`)).toBe(true);
    const code = new URL(link).searchParams.get('code')!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The page's address contains the code. no-referrer keeps that address out of the Referer
    // header of requests made from the page, and no-store keeps the page out of caches.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    const html = await page.text();
    expect(html).toContain('<html lang="en">');
    // each field has its label; the form posts back to this page with the code
    expect(html).toMatch(/<label for="password">[^<]+<\/label>\s*<input id="password" name="password" type="password" autocomplete="new-password"/);
    expect(html).toMatch(/<label for="confirmation">[^<]+<\/label>\s*<input id="confirmation" name="passwordConfirmation"/);
    // The form's POST goes to the bare address without a query, so this hidden field is what
    // carries the code from the link to the submission.
    expect(html).toContain(`<input type="hidden" name="code" value="${code}">`);
    expect(html).not.toMatch(/<script/i);

    const done = await submit(s.accountUrl, { code, password: 'page-new-pass', passwordConfirmation: 'page-new-pass' });
    expect(done.status).toBe(200);
    const doneHtml = await done.text();
    expect(doneHtml).toContain('role="status"');
    expect(doneHtml).toContain('Your new password is set');
    expect(doneHtml).not.toContain('<form');

    expect((await signIn(u.email, 'page-new-pass')).status).toBe(200);
    expect((await signIn(u.email, u.password)).status).toBe(400);
    expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt })).status).toBe(401);
    // the code never reaches the log, neither from the link nor from the form
    expect(s.logText()).toContain('"url":"/reset-password?code=[redacted]"');
    // Absence alone would prove little; the line above first shows that the page request was
    // logged, with its code blanked.
    expect(s.logText()).not.toContain(code);
  });

  it.each([
    ['passwords that differ', { password: 'page-new-pass', passwordConfirmation: 'page-new-pazz' }, /Passwords do not match/, true],
    ['a short password', { password: 'abc', passwordConfirmation: 'abc' }, /at least 6 characters/, true],
    ['a password of only spaces', { password: '        ', passwordConfirmation: '        ' }, /only spaces/, true],
    ['an empty field', { password: 'page-new-pass' }, /fill in both/, false],
  ])('answers %s with the form again and the reason announced', async (_n, fields, reason, formAgain) => {
    // Each row needs a user and code of its own, since it ends by spending the code on a
    // successful reset.
    const u = await register(s.accountUrl);
    await call(s.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } });
    const code = new URL(linkIn((await lastMailTo(s, u.email))!.body)!).searchParams.get('code')!;
    // The last row has no passwordConfirmation, so that field is missing from the request; it is
    // also the one case answered without a form.
    const r = await submit(s.accountUrl, { code, ...fields } as Record<string, string>);
    expect(r.status).toBe(400);
    const html = await r.text();
    // The reason's pattern is spliced into a longer one, and [^<]* keeps the match inside the
    // alert element. The same words elsewhere on the page would not count.
    expect(html).toMatch(new RegExp(`role="alert" class="error">[^<]*${reason.source}`));
    expect(html.includes('<form')).toBe(formAgain);
    // the code still works
    expect((await submit(s.accountUrl, { code, password: 'fine-new-pass', passwordConfirmation: 'fine-new-pass' })).status).toBe(200);
  });

  it('a spent or unknown code gets a page that says so, with no form', async () => {
    // The two passwords match and are long enough, so the code is the only thing left to refuse.
    const r = await submit(s.accountUrl, { code: 'no-such-code', password: 'page-new-pass', passwordConfirmation: 'page-new-pass' });
    expect(r.status).toBe(400);
    const html = await r.text();
    expect(html).toMatch(/role="alert"[^>]*>Reset code is invalid or expired\. Ask for a new reset mail in the app\./);
    expect(html).not.toContain('<form');
  });

  it('shows the code only escaped, and a link without a code says so', async () => {
    // Placed unescaped in the hidden field, the quote and bracket would close the attribute and
    // its tag, and the script element would become part of the page.
    const evil = '"><script>alert(1)</script>';
    const html = await (await fetch(`${s.accountUrl}reset-password?code=${encodeURIComponent(evil)}`)).text();
    expect(html).not.toContain('<script>');
    // &#34;, &#62; and &#60; stand for the quote, > and <. A browser decodes them when it reads
    // the attribute, so the form would still post the original value.
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    const none = await fetch(`${s.accountUrl}reset-password`);
    expect(none.status).toBe(400);
    expect(await none.text()).toMatch(/role="alert"[^>]*>This link has no reset code/);
  });

  it('answers tries past the limit with a page too', async () => {
    // The shared server allows 1000 tries, so this needs one that allows a single try. The first
    // submission uses it up although it fails with 400, and the second gets 429.
    const strict = await startTestServices({ authRateLimit: { ...SUITE_RATE_LIMIT, max: 1 } });
    try {
      const fields = { code: 'no-such-code', password: 'page-new-pass', passwordConfirmation: 'page-new-pass' };
      expect((await submit(strict.accountUrl, fields)).status).toBe(400);
      const limited = await submit(strict.accountUrl, fields);
      expect(limited.status).toBe(429);
      expect(limited.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await limited.text()).toMatch(/role="alert"[^>]*>Too many attempts, retry in \d+ minutes?/);
    } finally {
      await strict.stop();
    }
  });

  it('the form is the only route that reads form bodies', async () => {
    const r = await fetch(`${s.accountUrl}api/auth/local`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'identifier=a%40b.cc&password=secret-pass-1',
    });
    // 415 means the body type itself was refused, before any credentials were compared.
    expect(r.status).toBe(415);
  });
});

describe('with an SMTP server', () => {
  let smtp: SMTPServer;
  let mails: string[];
  let withMail: TestServices;

  beforeAll(async () => {
    mails = [];
    // Without STARTTLS on offer the client stays on the plain connection, and it can send without
    // signing in.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        // The message arrives in chunks and is stored whole before done() acknowledges it. Setting
        // the encoding keeps a character split between two chunks intact.
        let text = '';
        stream.setEncoding('utf8');
        stream.on('data', (c: string) => (text += c));
        stream.on('end', () => {
          mails.push(text);
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun. The
    // services need it in their SMTP address, so they start last.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    withMail = await startTestServices({ authRateLimit, smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Pacelark <reset@pacelark.test>' });
  });
  afterAll(async () => {
    await withMail?.stop();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('sends the reset mail with its link through SMTP and keeps nothing in the outbox', async () => {
    const u = await register(withMail.accountUrl);
    expect((await call(withMail.accountUrl, 'POST', 'api/auth/forgot-password', { body: { email: u.email } })).status).toBe(200);
    // The response to the request is not taken as proof of delivery, so the mail is polled for
    // every 50 ms for up to 10 seconds. On a timeout `mail` is undefined and the next expectation
    // fails.
    const until = Date.now() + 10_000;
    while (!mails.some((m) => m.includes(u.email)) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    const mail = mails.find((m) => m.includes(u.email))!;
    expect(mail).toMatch(/^From: Pacelark <reset@pacelark\.test>/m);
    expect(mail).toMatch(/^Subject: Reset your Pacelark password/m);
    // The raw mail is quoted-printable. Soft line breaks (= at a line's end) are removed first,
    // because the match would stop at one inside the link; then =3D becomes =, so code=3Dab turns
    // into code=ab.
    const link = /Set a new password here: (\S+)/.exec(mail.replace(/=\r?\n/g, ''))![1].replace(/=3D/g, '=');
    expect(await withMail.account.store.outbox()).toEqual([]);
    const code = new URL(link).searchParams.get('code')!;
    expect((await submit(withMail.accountUrl, { code, password: 'smtp-new-pass', passwordConfirmation: 'smtp-new-pass' })).status).toBe(200);
    expect((await call(withMail.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: 'smtp-new-pass' } })).status).toBe(200);
    expect(withMail.logText()).not.toContain(code);
  });
});

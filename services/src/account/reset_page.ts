/*
 * Serves the password reset page as plain HTML and handles its form. The GET route puts the code
 * from the address into a hidden field, and the POST route passes it with both passwords to
 * resetWithCode. Successes, refusals and errors all leave through send, so they share the same
 * headers and page layout. Whether a form appears depends only on whether the page state carries a
 * code.
 */
import crypto from 'node:crypto';
import formBody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../common/errors.js';
import { isUnavailable } from '../common/db.js';
import type { AccountContext } from './context.js';
import { MAX_PASSWORD_BYTES, MIN_PASSWORD_LENGTH, resetWithCode } from './passwords.js';

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1b1f24; }
main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 0.75rem; }
h1 { font-size: 1.5rem; margin-top: 0; }
label { display: block; font-weight: 600; margin: 1rem 0 0.25rem; }
input { box-sizing: border-box; width: 100%; font-size: 1rem; padding: 0.6rem; border: 1px solid #5c6670; border-radius: 0.4rem; }
input:focus, button:focus { outline: 3px solid #1d5fd1; outline-offset: 2px; }
button { margin-top: 1.5rem; width: 100%; font-size: 1rem; padding: 0.75rem; border: 0; border-radius: 0.4rem; background: #1d5fd1; color: #fff; }
.error { color: #a4161a; font-weight: 600; }
`;
/**
 * The browser hashes the exact text between the style tags, so the page must insert STYLE with
 * nothing added around it. Taking the hash from the constant keeps the two equal when the style
 * changes.
 */
const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

/** Only our inline style; the form posts back here; nobody frames the page. */
const PAGE_HEADERS = {
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  // the code is in the address: never send it on, never keep the page
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

function escapeHtml(text: string): string {
  // One pass turns each special character into its number, so "<" becomes "&#60;" and the new "&"
  // is not escaped again. Quotes are covered too, because the code goes into a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface PageState {
  /** The code to send with the form; no form when absent. */
  code?: string;
  message?: string;
  /** The message is a problem (announced at once) rather than news. */
  problem?: boolean;
}

export function resetPage(state: PageState): string {
  const rules = `At least ${MIN_PASSWORD_LENGTH} characters and at most ${MAX_PASSWORD_BYTES} bytes.`;
  const message = state.message ? `<p id="message" ${state.problem ? 'role="alert" class="error"' : 'role="status"'}>${escapeHtml(state.message)}</p>` : '';
  // The relative action keeps the form working when the page is served under a path prefix.
  const form =
    state.code === undefined
      ? ''
      : `<form method="post" action="reset-password">
<input type="hidden" name="code" value="${escapeHtml(state.code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" aria-describedby="rules${message ? ' message' : ''}">
<label for="confirmation">New password again</label>
<input id="confirmation" name="passwordConfirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<p id="rules">${escapeHtml(rules)}</p>
<button type="submit">Set new password</button>
</form>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set a new password · Pacelark</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Set a new password</h1>
${message}
${form}
</main>
</body>
</html>
`;
}

function send(reply: FastifyReply, status: number, state: PageState) {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(resetPage(state));
}

/**
 * The limit of 256 characters is wider than the password rule, so a password of 100 letters gets
 * past the schema and is refused by passwordProblem with a clearer message.
 */
const FormBody = Type.Object({
  code: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 256 }),
  passwordConfirmation: Type.String({ maxLength: 256 }),
});

/**
 * The page the reset mail links to: a plain form (no script) that sets the new
 * password with the code and answers in words. Form bodies are read only here.
 */
export async function resetPageRoutes(parent: FastifyInstance, ctx: AccountContext, limit: preHandlerAsyncHookHandler) {
  // A Fastify scope of its own keeps the form parser and the HTML error handler away from the
  // parent's other routes.
  await parent.register(async (scope) => {
    await scope.register(formBody, { bodyLimit: 4096 });
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();

    app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      if (isUnavailable(err)) {
        req.log.error({ err }, 'storage unavailable');
        return send(reply, 503, { message: 'The service is unavailable right now. Please try again in a few minutes.', problem: true });
      }
      // Only client errors keep their status: 413 stays 413, while 302 or a missing status becomes
      // 500.
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err }, 'request failed');
      // An HttpError shows its own text. Other errors get a general sentence, and their details go
      // to the log when the status is 500.
      const message = err instanceof HttpError ? err.message : status === 500 ? 'Something went wrong. Please try again.' : 'The form could not be read.';
      return send(reply, status, { message, problem: true });
    });

    app.get('/reset-password', { schema: { querystring: Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })) }) } }, async (req, reply) => {
      const code = req.query.code;
      // Covers both a missing and an empty code. A code that is present is not looked up here, so
      // opening the link does not spend it.
      if (!code) return send(reply, 400, { message: 'This link has no reset code. Ask for a new reset mail in the app.', problem: true });
      return send(reply, 200, { code });
    });

    // With attachValidation a bad body still reaches the handler, which can then answer in words
    // about the fields instead of going through the error handler.
    app.post('/reset-password', { preHandler: limit, schema: { body: FormBody }, attachValidation: true }, async (req, reply) => {
      if (req.validationError) return send(reply, 400, { message: 'Please fill in both password fields.', problem: true });
      const { code, password, passwordConfirmation } = req.body;
      try {
        const user = await resetWithCode(ctx, code, password, passwordConfirmation);
        req.log.info({ userId: user.id }, 'password reset');
      } catch (e) {
        // Anything else, such as a storage failure, goes on to the error handler above, which
        // picks 503 or 500.
        if (!(e instanceof HttpError)) throw e;
        // a spent or expired code cannot be tried again; a weak password can
        const dead = /invalid or expired/.test(e.message);
        // Keeping the code shows the form again for another try; leaving it out removes the form.
        // The choice rests on the wording thrown by resetWithCode, so "invalid or expired" must
        // stay in that message.
        return send(reply, 400, {
          code: dead ? undefined : code,
          message: dead ? `${e.message}. Ask for a new reset mail in the app.` : e.message,
          problem: true,
        });
      }
      // No code is passed, so the page shows the news without a form.
      return send(reply, 200, { message: 'Your new password is set. Sign in with it in the Pacelark app.' });
    });
  });
}

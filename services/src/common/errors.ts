import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from './db.js';

/** Error names the clients read, by status. */
const NAMES: Record<number, string> = {
  400: 'ValidationError',
  401: 'UnauthorizedError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  405: 'MethodNotAllowedError',
  413: 'PayloadTooLargeError',
  415: 'UnsupportedMediaTypeError',
  429: 'RateLimitError',
  503: 'ServiceUnavailableError',
};

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorName: string = NAMES[statusCode] ?? 'ApplicationError',
  ) {
    super(message);
  }
}

export function errorBody(status: number, name: string, message: string) {
  return { data: null, error: { status, name, message } };
}

/**
 * One error shape for every failure. Messages of body-parsing errors are
 * replaced: the JSON parser quotes the body text, which may hold a password.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (isUnavailable(err)) {
      // the database or the cache is away; nothing was half-written (transactions), the next try may work
      req.log.error({ err }, 'storage unavailable');
      reply
        .code(503)
        .header('retry-after', '5')
        .send(errorBody(503, NAMES[503], 'Service temporarily unavailable, try again later'));
      return;
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      reply.code(500).send(errorBody(500, 'ApplicationError', 'Internal Server Error'));
      return;
    }
    let message = err.message;
    const code = (err as FastifyError).code;
    if (err instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      message = 'Malformed JSON body';
    } else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'Request body is too large';
    } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'Unsupported content type';
    } else if (status === 400 && !(err instanceof HttpError) && !(err as FastifyError).validation) {
      message = 'Bad request';
    }
    const name = err instanceof HttpError ? err.errorName : (NAMES[status] ?? 'ApplicationError');
    req.log.info({ status, name }, 'request refused');
    reply.code(status).send(errorBody(status, name, message));
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(errorBody(404, 'NotFoundError', 'Not Found'));
  });
}

/**
 * The clients send "Content-Type: application/json" even on POSTs without a
 * body (account deletion), so an empty body parses as no body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, textBody, done);
  });
}

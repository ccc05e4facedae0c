import type { LoopbackHandler } from '../../../platform/types';
import type { ContentHandlerOptions } from './content_handler';

/**
 * A page cannot listen on a port: the browser's transport only checks that the development host
 * answers and never calls a handler, so the browser build leaves the content handler (and its
 * content-type table) out.
 */
export function createRequestHandler(_options: ContentHandlerOptions): LoopbackHandler {
  return async () => ({ status: 404, headers: { 'Content-Length': '0' }, body: new Uint8Array(0) });
}

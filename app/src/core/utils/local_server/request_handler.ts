// The handler the content server listens with; the browser build has its own (request_handler.web.ts).
export { createContentHandler as createRequestHandler } from './content_handler';

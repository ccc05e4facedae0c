import mime from 'mime';

import type { ContentAssets, LoopbackHandler, LoopbackResponse } from '../../../platform/types';
import { allowedHosts } from './constants';

export interface ContentHandlerOptions {
  assets: ContentAssets;
  /** The port the Host header must name; read per request, as a server on port 0 learns it late. */
  port: () => number;
  log?: (line: string) => void;
  /** Origins of the pages that may frame the engine; the app's web build when absent. */
  frameAncestors?: readonly string[];
}

/** Where `npm start` serves the app's web build (the phone's web view is no frame). */
export const WEB_APP_PORT = 8081;

/**
 * The app's origins: those `npm start` hands its children (VITE_PACELARK_APP_ORIGINS,
 * the same list the engine's bridge is built with), else the web build's own.
 */
export function appOrigins(): string[] {
  const listed: string | undefined = typeof process === 'undefined' ? undefined : process.env?.VITE_PACELARK_APP_ORIGINS;
  const origins = (listed ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => /^https?:\/\/[^\s/;,']+$/.test(o));
  return origins.length > 0 ? origins : [`http://localhost:${WEB_APP_PORT}`, `http://127.0.0.1:${WEB_APP_PORT}`];
}

export const DIRECTORY_INDEX = 'index.html';
/** Longer targets are refused before any decoding. */
export const MAX_TARGET_LENGTH = 2048;

const DEFAULT_CONTENT_TYPE = 'text/html; charset=utf-8';
const CHARSET_TYPES = /^text\/|^application\/(javascript|json)/;
const EMPTY = new Uint8Array(0);

function empty(status: number, headers: Record<string, string> = {}): LoopbackResponse {
  return { status, headers: { 'Content-Length': '0', ...headers }, body: EMPTY };
}

/**
 * The file a request target names, relative to the document root, or null when the
 * target is refused. The path is decoded exactly once; encoded slashes and backslashes,
 * NUL and control characters, empty segments and "." / ".." segments never get through,
 * so no answer can come from outside the root.
 */
export function documentPath(target: string): string | null {
  if (!target.startsWith('/')) return null;
  let raw = target;
  const cut = raw.search(/[?#]/);
  if (cut >= 0) raw = raw.slice(0, cut);
  if (/%(2f|5c|00)/i.test(raw)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (/[\\\u0000-\u001f\u007f]/.test(decoded)) return null;
  const segments = decoded.slice(1).split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (s === '.' || s === '..') return null;
    if (s === '' && i < segments.length - 1) return null;
  }
  const rel = decoded.slice(1);
  return rel === '' || rel.endsWith('/') ? rel + DIRECTORY_INDEX : rel;
}

/**
 * text/html with utf-8 unless the file name's extension is known; the charset only for
 * text, script and JSON. A folder's index.html comes out as the default either way.
 */
export function contentTypeFor(documentFile: string): string {
  const name = documentFile.slice(documentFile.lastIndexOf('/') + 1);
  const type = name === '' ? null : mime.getType(name);
  if (!type) return DEFAULT_CONTENT_TYPE;
  return CHARSET_TYPES.test(type) ? `${type}; charset=utf-8` : type;
}

function hostOf(headers: Record<string, string>): string | undefined {
  return headers.host ?? Object.entries(headers).find(([k]) => k.toLowerCase() === 'host')?.[1];
}

/** The content server's request handler: the same code behind every transport. */
export function createContentHandler(options: ContentHandlerOptions): LoopbackHandler {
  const log = options.log ?? ((line: string) => console.debug(line));
  // no other page can frame the engine and drive its run
  const csp = `frame-ancestors ${[...(options.frameAncestors ?? appOrigins())].join(' ') || "'none'"}`;
  return async (request) => {
    const head = request.method === 'HEAD';
    if (request.method !== 'GET' && !head) return empty(405, { Allow: 'GET, HEAD' });
    const host = hostOf(request.headers)?.trim().toLowerCase();
    if (!host || !allowedHosts(options.port()).includes(host)) return empty(403);
    if (request.target.length > MAX_TARGET_LENGTH) return empty(414);
    const rel = documentPath(request.target);
    if (rel === null) return empty(404);

    let bytes: Uint8Array | null;
    try {
      bytes = await options.assets.read(rel);
    } catch (error) {
      log(`Local server: cannot read ${rel}: ${String(error)}`);
      bytes = null;
    }
    if (bytes === null) {
      log(`Local server: no asset ${rel}`);
      return empty(404);
    }
    return {
      status: 200,
      headers: { 'Content-Type': contentTypeFor(rel), 'Content-Length': String(bytes.byteLength), 'Content-Security-Policy': csp },
      body: head ? EMPTY : bytes,
    };
  };
}

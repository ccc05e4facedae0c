import mime from 'mime';

import type { ContentAssets, LoopbackHandler, LoopbackResponse } from '../../../platform/types';
import { allowedHosts } from './constants';
import { isRunFilePath, MAX_RUN_FILE_CHARS, RUN_FILES_PREFIX, type RunFiles } from './run_files';

export interface ContentHandlerOptions {
  assets: ContentAssets;
  /** The port the Host header must name; read per request, as a server on port 0 learns it late. */
  port: () => number;
  log?: (line: string) => void;
  /** Origins of the pages that may frame the engine; the app's web build when absent. */
  frameAncestors?: readonly string[];
  /** The app's run files, answered under `ghosts/`; none when absent. */
  runFiles?: RunFiles;
  /**
   * Takes run files by POST from the app's pages (the browser build, whose content server is
   * another process). The phone's app writes them in-process and never sets this.
   */
  acceptUploads?: boolean;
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

function header(headers: Record<string, string>, name: string): string | undefined {
  return headers[name] ?? Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
}

function hostOf(headers: Record<string, string>): string | undefined {
  return header(headers, 'host');
}

/** A past run in the engine's form, at a glance (the engine checks it in full). */
function looksLikeRunFile(text: string): boolean {
  try {
    const json = JSON.parse(text) as { version?: unknown; samples?: unknown } | null;
    return !!json && typeof json === 'object' && json.version === 1 && Array.isArray(json.samples);
  } catch {
    return false;
  }
}

/** A POST of a run file from one of the app's pages; the answer lets that page read its status. */
function upload(request: Parameters<LoopbackHandler>[0], rel: string | null, files: RunFiles): LoopbackResponse {
  const origin = header(request.headers, 'origin');
  // a browser always names the page that posts: no other site's page may write here
  if (!origin || !appOrigins().includes(origin)) return empty(403);
  const cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  if (rel === null || !isRunFilePath(rel)) return empty(404, cors);
  const type = header(request.headers, 'content-type') ?? '';
  if (!/^text\/plain\b/i.test(type)) return empty(415, cors);
  const body = request.body ?? new Uint8Array(0);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return empty(400, cors);
  }
  if (text.length > MAX_RUN_FILE_CHARS) return empty(413, cors);
  if (!looksLikeRunFile(text)) return empty(400, cors);
  files.put(rel, text);
  return empty(204, cors);
}

/** The content server's request handler: the same code behind every transport. */
export function createContentHandler(options: ContentHandlerOptions): LoopbackHandler {
  const log = options.log ?? ((line: string) => console.debug(line));
  // no other page can frame the engine and drive its run
  const csp = `frame-ancestors ${[...(options.frameAncestors ?? appOrigins())].join(' ') || "'none'"}`;
  const files = options.runFiles;
  const uploads = options.acceptUploads === true && files !== undefined;
  return async (request) => {
    const head = request.method === 'HEAD';
    const post = uploads && request.method === 'POST';
    if (request.method !== 'GET' && !head && !post) return empty(405, { Allow: uploads ? 'GET, HEAD, POST' : 'GET, HEAD' });
    const host = hostOf(request.headers)?.trim().toLowerCase();
    if (!host || !allowedHosts(options.port()).includes(host)) return empty(403);
    if (request.target.length > MAX_TARGET_LENGTH) return empty(414);
    const rel = documentPath(request.target);
    if (post) return upload(request, rel, files);
    if (rel === null) return empty(404);
    if (rel.startsWith(RUN_FILES_PREFIX)) {
      // the app's run files, never the engine folder's
      const file = files?.read(rel) ?? null;
      if (file === null) return empty(404);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(file.byteLength), 'Cache-Control': 'no-store' },
        body: head ? EMPTY : file,
      };
    }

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

// HTTP/1.1 request framing over a plain byte socket, for transports without an HTTP stack
// (react-native-tcp-socket on the phone). GET/HEAD-sized requests only: a request body is
// never read, and a request that announces one is answered and then the connection closed.
import type { LoopbackHandler, LoopbackRequestHead, LoopbackResponse } from '../types';

export interface FramingLimits {
  /** Request line plus headers, in bytes. */
  maxHeadBytes: number;
  maxRequestLine: number;
  maxHeaders: number;
  /** An idle connection is dropped after this many milliseconds. */
  idleMs: number;
  /** A request head must be complete this long after its first byte, however its bytes drip in. */
  headDeadlineMs: number;
  /** Connections open at once; one more is answered 503 and closed. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: FramingLimits = {
  maxHeadBytes: 8192,
  maxRequestLine: 2048 + 32,
  maxHeaders: 64,
  idleMs: 30_000,
  headDeadlineMs: 30_000,
  maxConnections: 32,
};

/** What the framing needs of a connected socket. */
export interface ByteSocket {
  write(bytes: Uint8Array): void;
  /** Sends what is queued, then closes. */
  end(): void;
  destroy(): void;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
  505: 'HTTP Version Not Supported',
};

const REQUEST_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+) (\S+) HTTP\/(\d)\.(\d)$/;
const HEADER_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*(.*?)[ \t]*$/;

/** Header bytes are ASCII/latin-1; no TextDecoder needed (Hermes lacks a full one). */
export function latin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let s = '';
  for (let i = start; i < end; i += 4096) s += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + 4096)));
  return s;
}

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function indexOfHeadEnd(buf: Uint8Array, length: number): number {
  for (let i = 3; i < length; i++) {
    if (buf[i] === 10 && buf[i - 1] === 13 && buf[i - 2] === 10 && buf[i - 3] === 13) return i + 1;
  }
  return -1;
}

export function encodeResponse(response: LoopbackResponse, keepAlive: boolean, withBody: boolean): Uint8Array {
  let head = `HTTP/1.1 ${response.status} ${REASONS[response.status] ?? 'Status'}\r\n`;
  for (const [name, value] of Object.entries(response.headers)) {
    if (/[\r\n]/.test(name + value) || name.toLowerCase() === 'connection') continue;
    head += `${name}: ${value}\r\n`;
  }
  if (!Object.keys(response.headers).some((k) => k.toLowerCase() === 'content-length')) {
    head += `Content-Length: ${response.body.byteLength}\r\n`;
  }
  head += `Connection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
  const headBytes = ascii(head);
  if (!withBody || response.body.byteLength === 0) return headBytes;
  const out = new Uint8Array(headBytes.length + response.body.byteLength);
  out.set(headBytes, 0);
  out.set(response.body, headBytes.length);
  return out;
}

/**
 * Whether the bytes so far can still begin a request: no LF without its CR, and a
 * first line of visible ASCII and spaces only. Anything else is answered at once
 * rather than waited on.
 */
function malformedSoFar(buf: Uint8Array, length: number): boolean {
  let firstLine = true;
  for (let i = 0; i < length; i++) {
    const b = buf[i];
    if (b === 10) {
      if (i === 0 || buf[i - 1] !== 13) return true;
      firstLine = false;
    } else if (b === 13) {
      if (i + 1 < length && buf[i + 1] !== 10) return true;
    } else if (firstLine && (b < 0x20 || b > 0x7e)) {
      return true;
    }
  }
  return false;
}

type Parsed = { kind: 'request'; head: LoopbackRequestHead; keepAlive: boolean; consumed: number } | { kind: 'error'; status: number } | { kind: 'incomplete' };

export function parseRequestHead(buf: Uint8Array, length: number, limits: FramingLimits): Parsed {
  const end = indexOfHeadEnd(buf, Math.min(length, limits.maxHeadBytes));
  if (malformedSoFar(buf, end < 0 ? Math.min(length, limits.maxHeadBytes) : end)) return { kind: 'error', status: 400 };
  if (end < 0) {
    const lineEnd = buf.subarray(0, length).indexOf(10);
    if ((lineEnd < 0 ? length : lineEnd) > limits.maxRequestLine) return { kind: 'error', status: 414 };
    // a complete request line is judged now, not once the last header has come
    if (lineEnd > 0) {
      const m = REQUEST_LINE.exec(latin1(buf, 0, lineEnd - 1));
      if (!m) return { kind: 'error', status: 400 };
      if (m[3] !== '1') return { kind: 'error', status: 505 };
    }
    return length >= limits.maxHeadBytes ? { kind: 'error', status: 431 } : { kind: 'incomplete' };
  }
  const lines = latin1(buf, 0, end - 4).split('\r\n');
  if (lines[0].length > limits.maxRequestLine) return { kind: 'error', status: 414 };
  const m = REQUEST_LINE.exec(lines[0]);
  if (!m) return { kind: 'error', status: 400 };
  if (m[3] !== '1') return { kind: 'error', status: 505 };
  if (lines.length - 1 > limits.maxHeaders) return { kind: 'error', status: 431 };
  const headers: Record<string, string> = {};
  for (let i = 1; i < lines.length; i++) {
    const h = HEADER_LINE.exec(lines[i]);
    if (!h) return { kind: 'error', status: 400 };
    const name = h[1].toLowerCase();
    if (name in headers) {
      // Two Host or length headers are the stuff of request smuggling; others are joined.
      if (name === 'host' || name === 'content-length') return { kind: 'error', status: 400 };
      headers[name] += `, ${h[2]}`;
    } else headers[name] = h[2];
  }
  const connection = (headers.connection ?? '').toLowerCase();
  const http11 = m[4] !== '0';
  const hasBody = 'transfer-encoding' in headers || (headers['content-length'] ?? '0').trim() !== '0';
  const keepAlive = !hasBody && (http11 ? !connection.includes('close') : connection.includes('keep-alive'));
  return { kind: 'request', head: { method: m[1], target: m[2], headers }, keepAlive, consumed: end };
}

/**
 * Takes a new connection when fewer than the limit are open; otherwise answers
 * it 503 and closes it. Gives whether it was taken.
 */
export function admitConnection(open: number, socket: ByteSocket, limits: FramingLimits = DEFAULT_LIMITS): boolean {
  if (open < limits.maxConnections) return true;
  socket.write(encodeResponse({ status: 503, headers: {}, body: new Uint8Array(0) }, false, false));
  socket.end();
  return false;
}

/** One connection: feed it the socket's bytes; it answers requests one after another. */
export class HttpConnection {
  private buf = new Uint8Array(1024);
  private length = 0;
  private busy = false;
  private closed = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private headDeadline: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly socket: ByteSocket,
    private readonly handler: LoopbackHandler,
    private readonly limits: FramingLimits = DEFAULT_LIMITS,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.touch();
  }

  push(chunk: Uint8Array): void {
    if (this.closed) return;
    // Bytes past one head are only ever pipelined requests; bound them too.
    if (this.length + chunk.length > this.limits.maxHeadBytes * 4) {
      this.fail(431);
      return;
    }
    if (this.length + chunk.length > this.buf.length) {
      const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + chunk.length));
      next.set(this.buf.subarray(0, this.length));
      this.buf = next;
    }
    this.buf.set(chunk, this.length);
    this.length += chunk.length;
    this.touch();
    void this.drain();
  }

  /** The socket closed from either side. */
  onClose(): void {
    this.closed = true;
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.stopHeadDeadline();
  }

  private startHeadDeadline() {
    if (this.headDeadline || this.closed) return;
    this.headDeadline = setTimeout(() => {
      this.headDeadline = null;
      this.log('Local server: a request head came too slowly; connection dropped');
      this.closed = true;
      this.socket.destroy();
    }, this.limits.headDeadlineMs);
  }

  private stopHeadDeadline() {
    if (this.headDeadline) clearTimeout(this.headDeadline);
    this.headDeadline = null;
  }

  private touch() {
    if (this.idle) clearTimeout(this.idle);
    this.idle = this.closed ? null : setTimeout(() => this.socket.destroy(), this.limits.idleMs);
  }

  private fail(status: number) {
    this.socket.write(encodeResponse({ status, headers: {}, body: new Uint8Array(0) }, false, false));
    this.closed = true;
    this.socket.end();
  }

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (!this.closed && this.length > 0) {
        const parsed = parseRequestHead(this.buf, this.length, this.limits);
        if (parsed.kind === 'incomplete') {
          this.startHeadDeadline();
          return;
        }
        this.stopHeadDeadline();
        if (parsed.kind === 'error') {
          this.fail(parsed.status);
          return;
        }
        this.buf.copyWithin(0, parsed.consumed, this.length);
        this.length -= parsed.consumed;
        let response: LoopbackResponse;
        try {
          response = await this.handler(parsed.head);
        } catch (error) {
          this.log(`Local server: handler failed: ${String(error)}`);
          response = { status: 500, headers: {}, body: new Uint8Array(0) };
          parsed.keepAlive = false;
        }
        if (this.closed) return;
        this.socket.write(encodeResponse(response, parsed.keepAlive, parsed.head.method !== 'HEAD'));
        this.touch();
        if (!parsed.keepAlive) {
          this.closed = true;
          this.socket.end();
          return;
        }
      }
    } finally {
      this.busy = false;
    }
  }
}

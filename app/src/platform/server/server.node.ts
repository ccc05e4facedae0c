import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { ContentAssets, LoopbackHandler, LoopbackServer, LoopbackServerPlatform } from '../types';
import { createFolderAssets } from './assets.node';
import { admitConnection, DEFAULT_LIMITS, type FramingLimits, HttpConnection } from './http_framing';

/** The engine's build folder in the app workspace. */
export const ENGINE_ASSETS_DIR = path.resolve(__dirname, '../../../assets/tovel');

export interface NodeServerOptions {
  /** The folder served as the document root; app/assets/tovel when absent. */
  engineDir?: string;
  assets?: ContentAssets;
  /** Request line plus headers, in bytes. */
  maxHeaderSize?: number;
  /** Bind a free port whatever port is asked for (tests: never hold 51127). */
  freePort?: boolean;
}

function listenOn(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ host, port, exclusive: true }, () => {
      server.off('error', onError);
      server.on('error', (error) => console.debug(`Local server: ${String(error)}`));
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

function hostLines(rawHeaders: string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') n++;
  return n;
}

/** node:http transport: the development host (`npm start`) and the tests. */
export function createNodeLoopbackServer(options: NodeServerOptions = {}): LoopbackServerPlatform {
  const engineAssets = options.assets ?? createFolderAssets(options.engineDir ?? ENGINE_ASSETS_DIR);
  return {
    engineAssets,
    async listen(host: string, port: number, handler: LoopbackHandler): Promise<LoopbackServer> {
      const server = http.createServer({ maxHeaderSize: options.maxHeaderSize ?? DEFAULT_LIMITS.maxHeadBytes, requireHostHeader: false }, (req, res) => {
        // node:http keeps the first of two Host headers and takes any HTTP/x.y; the phone's framing refuses both
        const refusal = req.httpVersionMajor !== 1 ? 505 : hostLines(req.rawHeaders) > 1 ? 400 : 0;
        if (refusal) {
          res.writeHead(refusal, { 'Content-Length': '0', Connection: 'close' });
          res.end();
          return;
        }
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(req.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        handler({ method: req.method ?? '', target: req.url ?? '', headers }).then(
          (response) => {
            // A body we never read must not be taken for the next request.
            if (req.method !== 'GET' && req.method !== 'HEAD') res.shouldKeepAlive = false;
            res.writeHead(response.status, response.headers);
            res.end(req.method === 'HEAD' ? undefined : response.body);
          },
          (error: unknown) => {
            console.debug(`Local server: handler failed: ${String(error)}`);
            res.writeHead(500, { 'Content-Length': '0', Connection: 'close' });
            res.end();
          },
        );
      });
      // a version other than HTTP/1.x is 505, as on the phone; other parse failures keep node's answers
      server.on('clientError', (error: NodeJS.ErrnoException, socket: net.Socket) => {
        const code = error.code === 'HPE_INVALID_VERSION' ? 505 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
        if (error.code === 'ECONNRESET' || !socket.writable) {
          socket.destroy();
          return;
        }
        socket.end(`HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      });
      server.headersTimeout = 10_000;
      server.keepAliveTimeout = DEFAULT_LIMITS.idleMs;
      const bound = await listenOn(server, host, options.freePort ? 0 : port);
      return {
        port: bound,
        close: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      };
    },
  };
}

/**
 * node:net with the framing the phone uses, so tests exercise that code over real sockets.
 */
export function createNodeFramedLoopbackServer(options: NodeServerOptions & { limits?: FramingLimits } = {}): LoopbackServerPlatform {
  const engineAssets = options.assets ?? createFolderAssets(options.engineDir ?? ENGINE_ASSETS_DIR);
  const limits = options.limits ?? DEFAULT_LIMITS;
  return {
    engineAssets,
    async listen(host, port, handler) {
      const sockets = new Set<net.Socket>();
      const server = net.createServer((socket) => {
        socket.on('error', () => socket.destroy());
        const bytes = { write: (b: Uint8Array) => socket.write(b), end: () => socket.end(), destroy: () => socket.destroy() };
        if (!admitConnection(sockets.size, bytes, limits)) {
          // read and drop what it sent, or the socket would never see the end of it and linger
          socket.resume();
          return;
        }
        sockets.add(socket);
        const connection = new HttpConnection(bytes, handler, limits);
        socket.on('data', (chunk: Buffer) => connection.push(chunk));
        socket.on('close', () => {
          sockets.delete(socket);
          connection.onClose();
        });
      });
      const bound = await listenOn(server, host, options.freePort ? 0 : port);
      return {
        port: bound,
        close: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            for (const socket of sockets) socket.destroy();
          }),
      };
    },
  };
}

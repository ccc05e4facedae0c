import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { ContentAssets, LoopbackHandler, LoopbackServer, LoopbackServerPlatform } from '../types';
import { createFolderAssets } from './assets.node';
import { DEFAULT_LIMITS, type FramingLimits, HttpConnection } from './http_framing';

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

/** node:http transport: the development host (`npm start`) and the tests. */
export function createNodeLoopbackServer(options: NodeServerOptions = {}): LoopbackServerPlatform {
  const engineAssets = options.assets ?? createFolderAssets(options.engineDir ?? ENGINE_ASSETS_DIR);
  return {
    engineAssets,
    async listen(host: string, port: number, handler: LoopbackHandler): Promise<LoopbackServer> {
      const server = http.createServer({ maxHeaderSize: options.maxHeaderSize ?? DEFAULT_LIMITS.maxHeadBytes, requireHostHeader: false }, (req, res) => {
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
        sockets.add(socket);
        const connection = new HttpConnection(
          { write: (bytes) => socket.write(bytes), end: () => socket.end(), destroy: () => socket.destroy() },
          handler,
          limits,
        );
        socket.on('data', (chunk: Buffer) => connection.push(chunk));
        socket.on('error', () => socket.destroy());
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

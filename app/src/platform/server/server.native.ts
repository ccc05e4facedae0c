/*
 * Accepts TCP connections on the phone and speaks HTTP over them by giving each accepted socket
 * its own HttpConnection. Data events are turned into bytes and pushed into that connection, which
 * calls the handler given to listen and replies through a small wrapper round the socket. Each
 * server keeps one set of open sockets, which admission counts, close events shrink and shutdown
 * empties.
 */
import TcpSocket from 'react-native-tcp-socket';

import type { LoopbackServer, LoopbackServerPlatform } from '../types';
import { createBundleAssets } from './assets.native';
import { admitConnection, DEFAULT_LIMITS, HttpConnection } from './http_framing';

type TcpSocketT = InstanceType<typeof TcpSocket.Socket>;

/**
 * A string is read as one byte per character, so 'é' (U+00E9) becomes 0xE9. Binary data is viewed
 * in place, keeping its offset and length because it may be a slice of a larger buffer.
 */
function toBytes(data: string | Uint8Array): Uint8Array {
  if (typeof data !== 'string') return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
  return out;
}

/** react-native-tcp-socket with the shared HTTP/1.1 framing: the phone's content server. */
export function createNativeLoopbackServer(): LoopbackServerPlatform {
  return {
    engineAssets: createBundleAssets(),
    listen(host, port, handler) {
      return new Promise<LoopbackServer>((resolve, reject) => {
        const sockets = new Set<TcpSocketT>();
        const server = TcpSocket.createServer((socket) => {
          socket.on('error', (error) => {
            console.debug(`Local server socket: ${String(error)}`);
            socket.destroy();
          });
          const bytes = { write: (b: Uint8Array) => socket.write(b), end: () => socket.end(), destroy: () => socket.destroy() };
          if (!admitConnection(sockets.size, bytes, DEFAULT_LIMITS)) {
            // A refused socket never enters the set, so it takes no slot, and whatever it still
            // sends is dropped here.
            socket.on('data', () => {});
            return;
          }
          sockets.add(socket);
          const connection = new HttpConnection(bytes, handler, DEFAULT_LIMITS);
          socket.on('data', (data) => connection.push(toBytes(data as string | Uint8Array)));
          socket.on('close', () => {
            sockets.delete(socket);
            connection.onClose();
          });
        });
        // Before listening starts an error rejects the promise; afterwards a logging listener
        // takes over, as the promise is already settled.
        const onError = (error: Error) => {
          server.off('error', onError);
          reject(error);
        };
        server.on('error', onError);
        // Lets the next page listen again at once after a close (a second listener is still refused).
        server.listen({ port, host, reuseAddress: true }, () => {
          server.off('error', onError);
          server.on('error', (error) => console.debug(`Local server: ${String(error)}`));
          resolve({
            port: server.address()?.port ?? port,
            close: () =>
              new Promise<void>((done) => {
                // Keep-alive connections are cut here rather than left to outlive the listener.
                for (const socket of sockets) socket.destroy();
                sockets.clear();
                server.close(() => done());
              }),
          });
        });
      });
    },
  };
}

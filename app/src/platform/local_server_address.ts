/** Where the local content server listens: loopback IPv4 only. */
export const LOCAL_SERVER_HOST = '127.0.0.1';
export const LOCAL_SERVER_PORT = 51127;
/** The base of every engine address the app opens. */
export const LOCAL_SERVER_ORIGIN = `http://localhost:${LOCAL_SERVER_PORT}`;

/** The Host values the server answers; anything else may be a rebound DNS name. */
export function allowedHosts(port: number): string[] {
  return [`localhost:${port}`, `127.0.0.1:${port}`];
}

/** Page origins the app trusts for bridge messages. */
export function localServerOrigins(port: number = LOCAL_SERVER_PORT): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

/** The origin of `url` when it is one of the local server's, else null. */
export function localServerOriginOf(url: string, port: number = LOCAL_SERVER_PORT): string | null {
  const match = /^http:\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const origin = `http://${match[1].toLowerCase()}`;
  return localServerOrigins(port).includes(origin) ? origin : null;
}

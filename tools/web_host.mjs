// The host of the app's web build that `npm start` runs (and the start-up benchmark serves both
// the app and its baseline with), as a node:http request handler.
import handler from 'serve-handler';

/**
 * A request handler serving the web build in `dir`; unknown paths get the page (the app routes itself).
 * `headers` are added to every response.
 */
export function createWebHost(dir, { headers = {} } = {}) {
  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    return handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] }],
    });
  };
}

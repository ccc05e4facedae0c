// The app's side in a page of its own origin: the real browser-build web view component.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';

import { EngineWebView } from '../../../app/src/platform/webview/webview.web';
import { createWebLoopbackServer } from '../../../app/src/platform/server/server.web';
import type { WebViewHandle } from '../../../app/src/platform/types';
import './messages';

window.received = [];
window.loaded = 0;
const ref = createRef<WebViewHandle>();
window.callPage = (name) => ref.current?.callPage(name);
// The browser build's server start: true when the address answers.
window.probe = (port) =>
  createWebLoopbackServer({ timeoutMs: 2000 })
    .listen('127.0.0.1', port, async () => ({ status: 500, headers: {}, body: new Uint8Array(0) }))
    .then(
      () => true,
      () => false,
    );

createRoot(document.getElementById('root')!).render(
  <div style={{ width: 640, height: 360, display: 'flex' }}>
    <EngineWebView ref={ref} url={window.ENGINE_URL} onMessage={(message) => window.received.push(message)} onLoadEnd={() => (window.loaded += 1)} />
  </div>,
);

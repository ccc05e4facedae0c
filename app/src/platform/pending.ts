// Until the loopback server and web view implementations are wired in.
import type { LoopbackServerPlatform, WebViewProps } from './types';

export const pendingServer: LoopbackServerPlatform = {
  listen: () => Promise.reject(new Error('Loopback server not available')),
};

export function PendingWebView(_props: WebViewProps) {
  return null;
}

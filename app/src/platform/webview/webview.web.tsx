/*
 * Shows the page at url in an iframe and carries messages both ways: events from the frame pass
 * through parseFrameMessage to onMessage, and callPage posts a named call into it. Both directions
 * depend on the origin derived from url; when that is null the iframe still renders, but nothing
 * is sent or heard.
 */
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { localServerOriginOf } from '../local_server_address';
import type { WebViewProps } from '../types';
import { isPageCall, parseFrameMessage } from './bridge';

/** The browser build's web view: an iframe on the local content server, bridged by postMessage. */
export function EngineWebView({ url, onMessage, onLoadStart, onLoadEnd, style, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = localServerOriginOf(url);
  const handlers = useRef({ onMessage, onLoadStart, onLoadEnd });
  // Refreshed on every render, so the listener and load callbacks reach the newest props while new
  // callback functions alone do not rerun the effect.
  handlers.current = { onMessage, onLoadStart, onLoadEnd };

  useImperativeHandle(
    ref,
    () => ({
      callPage(name: string) {
        if (!origin || !isPageCall(name)) return;
        // With origin as the target, the browser drops the call if the frame has moved elsewhere.
        frame.current?.contentWindow?.postMessage({ pacelarkCall: name }, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    handlers.current.onLoadStart?.();
    // Without an origin, onLoadStart has already been reported but no listener is added.
    if (!origin) return;
    const listener = (event: MessageEvent) => {
      // Only the engine's own frame, on the local server, may speak for the page.
      if (event.origin !== origin || !frame.current || event.source !== frame.current.contentWindow) return;
      const parsed = parseFrameMessage(event.data);
      if (parsed) handlers.current.onMessage(parsed.message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [url, origin]);

  return (
    <View style={[styles.view, style]}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'Pacelark track',
        allow: 'autoplay; fullscreen',
        allowFullScreen: true,
        onLoad: () => handlers.current.onLoadEnd?.(),
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});

import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import { localServerOriginOf } from '../local_server_address';
import type { WebViewProps } from '../types';
import { bridgeBootstrapScript, pageCallScript, parseBridgePayload } from './bridge';
import { shouldLoadInEngineView } from './load_policy';

/** react-native-webview limited to the local content server, with the page bridge injected. */
export function EngineWebView({ url, onMessage, onLoadStart, onLoadEnd, onLoadError, onConsoleMessage, style, ref }: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  const bootstrap = useMemo(() => bridgeBootstrapScript(), []);

  useImperativeHandle(ref, () => ({
    callPage(name: string) {
      const script = pageCallScript(name);
      if (script) view.current?.injectJavaScript(script);
    },
  }));

  const handleMessage = (event: WebViewMessageEvent) => {
    // A message whose page is not on the local server is not the engine's.
    if (!localServerOriginOf(event.nativeEvent.url)) return;
    const payload = parseBridgePayload(event.nativeEvent.data);
    if (payload?.kind === 'message') onMessage(payload.message);
    else if (payload?.kind === 'console') onConsoleMessage?.(payload.line);
  };

  return (
    <NativeWebView
      ref={view}
      source={{ uri: url }}
      style={[styles.view, style]}
      // The library hands an address outside its origin list to the system browser, and applies the
      // list to frames too (on iOS), so the list lets all through and the one decision is ours: the
      // page stays on the local server, its frames load, nothing leaves the app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldLoadInEngineView}
      injectedJavaScriptBeforeContentLoaded={bootstrap}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={handleMessage}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onLoadError?.({ url: event.nativeEvent.url, code: event.nativeEvent.code, description: event.nativeEvent.description })}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsAirPlayForMediaPlayback
      allowsFullscreenVideo
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      incognito={false}
      domStorageEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      showsHorizontalScrollIndicator
      showsVerticalScrollIndicator
      geolocationEnabled
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      androidLayerType="hardware"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});

/*
 * Shows a page in a web view once the local server is up, and passes the page's messages to the
 * controller. Mounting starts the server, with retries; success sets `serverReady`, which mounts
 * the web view, and its first load end removes the spinner overlay. Messages are checked for shape
 * and then handled with a close callback and a handle back into the page. Closing or unmounting
 * also closes the shared server. Refs mirror what late callbacks must know, since state captured
 * in a closure can be out of date.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { smallTextRegularStyle } from '../../core/style/text_styles';
import { localhostServer } from '../../core/utils/local_server/localhost_server';
import type { RouterContext } from '../../core/utils/router';
import { type EngineMessage, WebController } from '../../core/run/web_controller';
import { platform } from '../../platform';
import type { WebViewHandle, WebViewLoadError } from '../../platform/types';
import { TriColorSpinner } from './TriColorSpinner';

export const SERVER_RETRY_MS = 2000;
export const LOADING_TEXT = 'Loading ...';

/** Closes the page's web view when `flag` is true (the default) and the page has loaded. */
export type CloseCallback = (flag?: boolean) => void;

/** What the page hands each message to: `WebController` fits it. */
export interface EngineMessageHandler {
  handleJavascriptMessage(message: EngineMessage, closeCallback: CloseCallback, page: WebViewHandle, context: RouterContext): Promise<void>;
}

/** An object with a text `type`; anything else is not a message of the engine. */
export function asEngineMessage(value: unknown): EngineMessage | null {
  // Arrays and null are also `typeof` "object", so they are ruled out by name; `{ type: "x" }`
  // passes, `["x"]` and `{ type: 1 }` give null.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === 'string' ? (value as EngineMessage) : null;
}

function describe(value: unknown): string {
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a circular
    // object; both cases fall back to `String`, so logging a dropped message does not itself fail
    // on them.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One address of the track engine in a web view, with the local content server started for it. */
export function WebViewPage({ url }: { url: string }) {
  // Typed as the narrow interface, so the page depends on this one method of the controller only.
  const controller: EngineMessageHandler = useRead(WebController);
  const context: RouterContext = useAppNavigation();
  const WebView = platform().WebView;

  const [serverReady, setServerReady] = useState(false);
  const [pageLoaded, setPageLoaded] = useState(false);
  const [showWebView, setShowWebView] = useState(true);
  const [statusText, setStatusText] = useState('');

  const _controller = useRef<WebViewHandle | null>(null);
  // Checked after each wait, because a server start or a retry timer can finish when the page is
  // already gone.
  const mounted = useRef(false);
  // Twin of `pageLoaded` for `closeCallback`, which is created once and would otherwise keep
  // seeing the first render's false.
  const loaded = useRef(false);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Starts the shared server unless it listens already; a failed start is tried again every 2 s.
  const startServer = useCallback((): Promise<void> => {
    const attempt = async (): Promise<void> => {
      if (localhostServer.listening) {
        if (mounted.current) setServerReady(true);
        return;
      }
      try {
        await localhostServer.start();
        if (mounted.current) setServerReady(true);
      } catch (error) {
        console.debug(`Local server start failed: ${String(error)}`);
        // No retry is planned after unmounting, which ends the chain of attempts.
        if (!mounted.current) return;
        setServerReady(false);
        setStatusText(LOADING_TEXT);
        // A load error can begin a second chain of attempts while a retry is waiting; clearing the
        // old timer leaves one pending retry at most.
        if (retry.current) clearTimeout(retry.current);
        retry.current = setTimeout(() => {
          retry.current = null;
          if (mounted.current) void attempt();
        }, SERVER_RETRY_MS);
      }
    };
    return attempt();
  }, []);

  useEffect(() => {
    mounted.current = true;
    void startServer();
    return () => {
      // Set before the server is closed, so an attempt still in flight neither sets state nor
      // plans a retry.
      mounted.current = false;
      if (retry.current) clearTimeout(retry.current);
      retry.current = null;
      localhostServer.close().catch((error: unknown) => console.debug(`Local server close failed: ${String(error)}`));
    };
  }, [startServer]);

  const closeCallback = useCallback<CloseCallback>((flag = true) => {
    // Before the first load stop a close request is ignored.
    if (!flag || !loaded.current || !mounted.current) return;
    // Unmounts the web view and brings the spinner overlay back, since the overlay shows whenever
    // the web view is hidden.
    setShowWebView(false);
    localhostServer.close().catch((error: unknown) => console.debug(`Local server close failed: ${String(error)}`));
  }, []);

  // Stable for the page's life: the controller may keep it past a re-render.
  const page = useMemo<WebViewHandle>(() => ({ callPage: (name) => _controller.current?.callPage(name) }), []);

  const onMessage = useCallback(
    (value: unknown) => {
      const message = asEngineMessage(value);
      if (!message) {
        console.debug(`Dropped a page message that is not an engine message: ${describe(value)}`);
        return;
      }
      // Not awaited, so a later message can start before an earlier one is finished; a rejection
      // is logged and the page goes on.
      controller
        .handleJavascriptMessage(message, closeCallback, page, context)
        .catch((error: unknown) => console.debug(`Handling ${message.type} failed: ${String(error)}`));
    },
    [controller, closeCallback, page, context],
  );

  const onLoadEnd = useCallback(() => {
    // Neither flag is reset, so later loads in the same web view do not bring the overlay back.
    loaded.current = true;
    setPageLoaded(true);
  }, []);

  const onLoadError = useCallback(
    (error: WebViewLoadError) => {
      console.debug(`onLoadError ${error.url} ${error.code} ${error.description}`);
      // If the server still listens this only confirms `serverReady`; otherwise it is started
      // again, with the usual retries.
      void startServer();
    },
    [startServer],
  );

  const onConsoleMessage = useCallback((line: string) => console.debug(line), []);

  return (
    <View style={styles.stack}>
      {showWebView && serverReady ? (
        <WebView
          ref={_controller}
          url={url}
          onMessage={onMessage}
          onLoadEnd={onLoadEnd}
          onLoadError={onLoadError}
          onConsoleMessage={onConsoleMessage}
          style={styles.web}
        />
      ) : null}
      {!pageLoaded || !showWebView ? (
        <View style={styles.overlay} pointerEvents="none">
          <TriColorSpinner size={35} stroke={4} />
          <View style={styles.gap} />
          <Text style={styles.status}>{statusText}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: 'transparent' },
  web: { flex: 1, backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  status: { ...smallTextRegularStyle, color: AppColors.greyText, textAlign: 'center' },
});

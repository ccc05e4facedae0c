import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from '../src/platform/types';

/**
 * A web view that loads at once and lets a test play the engine's side:
 * `engine.send(message)` reaches the page's message handler as the bridge would.
 */
export const engine = {
  views: [] as WebViewProps[],
  pageCalls: [] as string[],
  get current(): WebViewProps | undefined {
    return this.views[this.views.length - 1];
  },
  send(message: unknown) {
    if (!this.current) throw new Error('no web view is shown');
    this.current.onMessage(message);
  },
  reset() {
    this.views.length = 0;
    this.pageCalls.length = 0;
  },
};

export function DoubleWebView(props: WebViewProps) {
  useImperativeHandle(props.ref, (): WebViewHandle => ({ callPage: (name) => engine.pageCalls.push(name) }));
  useEffect(() => {
    engine.views.push(props);
    props.onLoadStart?.();
    props.onLoadEnd?.();
    return () => {
      const i = engine.views.indexOf(props);
      if (i >= 0) engine.views.splice(i, 1);
    };
    // One load per mounted view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="engine-webview" accessibilityLabel={props.url} />;
}

import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen whose code is loaded at its first use (in the browser build, a bundle of its own). */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads the code now, so that opening the screen draws it at once. */
  preload(): Promise<void>;
}

/**
 * A screen loaded on demand. Once loaded it draws at once; a screen opened before its code has
 * arrived shows the white page ground until it has. A failed load throws into the screen's error
 * boundary, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    // Chosen once per mount, so a screen never remounts when its code arrives.
    const [Ready] = useState(() => loaded);
    const [Later] = useState(() => (Ready ? null : lazy(() => fetchCode().then((component) => ({ default: component })))));
    if (Ready) return createElement(Ready, props);
    return <Suspense fallback={<View style={styles.ground} />}>{createElement(Later!, props)}</Suspense>;
  }
  Screen.preload = () => fetchCode().then(() => undefined);
  return Screen;
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: '#FFFFFF' } });

/*
 * Two short pages that show the same spinner for HAND_OVER_MS and then replace themselves in the
 * navigation stack. The target differs: one passes its url, title and image on to the run page,
 * the other opens the home page with initialIndex 1.
 */
import { StackActions } from '@react-navigation/native';
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DARK_BACKGROUND } from '../../core/style/colors';
import { platform } from '../../platform';
import { useBackRefused } from '../components/back_guard';
import { TriColorSpinner } from '../components/TriColorSpinner';

export const HAND_OVER_MS = 1000;

/** One second on a dark page, system bars hidden, before the run page. */
export function ProxyGamePage({ url, title, image }: { url: string; title: string; image: string }) {
  const navigation = useAppNavigation();
  useBackRefused();
  useEffect(() => {
    void platform().screen.setSystemBarsHidden(true);
    // replace puts the run page where this one stood, so going back from it does not land on the
    // spinner again.
    const timer = setTimeout(() => navigation.dispatch(StackActions.replace('GameFullScreenWebPage', { url, title, image })), HAND_OVER_MS);
    // Clears the timer on unmount or when a dependency changes, so an outdated hand-over cannot
    // fire later.
    return () => clearTimeout(timer);
  }, [navigation, url, title, image]);
  return <HandOver />;
}

/** One second on a dark page, then a fresh home shell on the avatar tab. */
export function ProxyAvatarPage() {
  const navigation = useAppNavigation();
  useBackRefused();
  useEffect(() => {
    const timer = setTimeout(() => navigation.dispatch(StackActions.replace('HomePage', { initialIndex: 1 })), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <HandOver />;
}

function HandOver() {
  return (
    <View testID="hand-over" style={styles.page}>
      <TriColorSpinner size={35} stroke={4} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: DARK_BACKGROUND, alignItems: 'center', justifyContent: 'center' } });

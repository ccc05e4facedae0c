import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Refuses the system back action (Android back, the browser's back) while the screen is shown. */
export function useBackRefused(): void {
  const navigation = useAppNavigation();

  useEffect(() => {
    const sub = Platform.OS === 'web' ? null : BackHandler.addEventListener('hardwareBackPress', () => true);
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
    });
    let onPop: (() => void) | null = null;
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      // Keep one entry of our own on top, so the browser's back lands on it and stays here.
      window.history.pushState({ pacelarkGuard: true }, '');
      onPop = () => window.history.pushState({ pacelarkGuard: true }, '');
      window.addEventListener('popstate', onPop);
    }
    return () => {
      sub?.remove();
      unsubscribe();
      if (onPop) window.removeEventListener('popstate', onPop);
    };
  }, [navigation]);
}

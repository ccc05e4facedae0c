import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../core/navigation/routes';
import { focusedBackAction, setBackActionListener } from '../pages/components/back_guard';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The browser's back button as a phone's back: it pops the stack where the focused screen can be
 * left, stays where it is refused, and runs a screen's own back action. The app keeps one history
 * entry of its own above the page's while there is a screen to go back to (or one that decides
 * itself), so a back press lands on the page's entry, where it is turned into that action. With nothing left to pop the entry is not renewed,
 * and the next back leaves the app as it would leave any page.
 * Returns the handler of the navigator's state changes, and undoes itself on `dispose`.
 */
export function installBrowserBack(ref: Ref): { onStateChange: () => void; dispose: () => void } {
  const none = { onStateChange: () => undefined, dispose: () => undefined };
  if (Platform.OS !== 'web' || typeof window === 'undefined') return none;

  let armed = false;
  const wanted = () => focusedBackAction() !== null || (ref.isReady() && ref.canGoBack());
  const arm = () => {
    if (armed || !wanted()) return;
    window.history.pushState({ pacelarkBack: true }, '');
    armed = true;
  };
  const onPopState = () => {
    // The browser has just left our entry.
    armed = false;
    const action = focusedBackAction();
    if (action) action();
    else if (ref.isReady() && ref.canGoBack()) ref.goBack();
    // A refused pop changes no state, so the entry is renewed here as well as on the next state.
    arm();
  };
  window.addEventListener('popstate', onPopState);
  setBackActionListener(arm);
  arm();
  return {
    onStateChange: arm,
    dispose: () => {
      window.removeEventListener('popstate', onPopState);
      setBackActionListener(null);
    },
  };
}

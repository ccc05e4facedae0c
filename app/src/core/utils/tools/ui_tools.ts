import { overlayStore } from '../../state/overlay_store';

export const uiTools = {
  /** Signed in: the profile holds a token. */
  getIsLogin(profile: { token: string }): boolean {
    return profile.token !== '';
  },

  /** Shows the floating notification bar; it goes away by itself. */
  showToast(message: string, title = 'Tips', isBottom = true, isWarning = false): void {
    overlayStore.showToast({ message, title, isBottom, isWarning });
  },

  /** A warning bar in red, for a form that was refused or failed to send. */
  showErrorToast(message: string, title: string, isBottom = true): void {
    overlayStore.showToast({ message, title, isBottom, isWarning: true, isError: true });
  },

  /** "Cancel" / "OK"; `onConfirm` runs once, after "OK" has closed the dialog. The context is not needed. */
  showConfirmationDialog(_context: unknown, title: string, content: string, onConfirm: () => void): void {
    overlayStore.showDialog({ title, content, onConfirm });
  },
};

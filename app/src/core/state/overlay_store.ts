import { ChangeNotifier } from './change_notifier';

// App-wide overlays (the notification bar and the confirmation dialog), shown by
// the hosts mounted once under the root, so helpers can show them without a screen.
export interface ToastRequest {
  id: number;
  message: string;
  title: string;
  isBottom: boolean;
  isWarning: boolean;
  /** A warning that reports a refusal or failure: drawn red rather than pink. */
  isError?: boolean;
}

export interface DialogRequest {
  id: number;
  title: string;
  content: string;
  onConfirm: () => void;
}

/** The pending notification bar and confirmation dialog; each change notifies the hosts. */
export class OverlayStore extends ChangeNotifier {
  toast: ToastRequest | null = null;
  dialog: DialogRequest | null = null;
  private nextId = 1;

  showToast(t: Omit<ToastRequest, 'id'>) {
    this.toast = { ...t, id: this.nextId++ };
    this.notifyListeners();
  }

  hideToast(id: number) {
    if (this.toast?.id !== id) return;
    this.toast = null;
    this.notifyListeners();
  }

  showDialog(d: Omit<DialogRequest, 'id'>) {
    this.dialog = { ...d, id: this.nextId++ };
    this.notifyListeners();
  }

  closeDialog(id: number) {
    if (this.dialog?.id !== id) return;
    this.dialog = null;
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

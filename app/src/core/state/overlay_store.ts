// App-wide overlays (the notification bar and the confirmation dialog), shown by
// the hosts mounted once under the root, so helpers can show them without a screen.
export interface ToastRequest {
  id: number;
  message: string;
  title: string;
  isBottom: boolean;
  isWarning: boolean;
}

export interface DialogRequest {
  id: number;
  title: string;
  content: string;
  onConfirm: () => void;
}

type Listener = () => void;

class OverlayStore {
  toast: ToastRequest | null = null;
  dialog: DialogRequest | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit() {
    this.listeners.forEach((l) => l());
  }

  showToast(t: Omit<ToastRequest, 'id'>) {
    this.toast = { ...t, id: this.nextId++ };
    this.emit();
  }

  hideToast(id: number) {
    if (this.toast?.id !== id) return;
    this.toast = null;
    this.emit();
  }

  showDialog(d: Omit<DialogRequest, 'id'>) {
    this.dialog = { ...d, id: this.nextId++ };
    this.emit();
  }

  closeDialog(id: number) {
    if (this.dialog?.id !== id) return;
    this.dialog = null;
    this.emit();
  }
}

export const overlayStore = new OverlayStore();

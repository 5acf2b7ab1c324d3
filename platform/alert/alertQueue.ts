import type { AlertButton, AlertOptions } from './types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
};

type Listener = () => void;

/** Alerts waiting to be shown, first in first out; the host shows the head. */
export function createAlertQueue() {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());

  const close = (id: number) => {
    alerts = alerts.filter((alert) => alert.id !== id);
    emit();
  };

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
      // Like the phones' alerts: no buttons given means one "OK".
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts = [
        ...alerts,
        {
          id: nextId++,
          title,
          message,
          buttons: shown,
          cancelable: options?.cancelable === true,
          onDismiss: options?.onDismiss,
        },
      ];
      emit();
    },
    current(): QueuedAlert | undefined {
      return alerts[0];
    },
    press(id: number, button: AlertButton): void {
      close(id);
      button.onPress?.();
    },
    dismiss(id: number): void {
      const alert = alerts.find((candidate) => candidate.id === id);
      if (!alert || !alert.cancelable) return;
      close(id);
      alert.onDismiss?.();
    },
    /**
     * Escape: the cancel button's answer where there is one, else a dismissal that the caller
     * hears of through onDismiss, as with Android's back button, whatever `cancelable` says.
     */
    escape(id: number): void {
      const alert = alerts.find((candidate) => candidate.id === id);
      if (!alert) return;
      const cancel = alert.buttons.find((button) => button.style === 'cancel');
      close(id);
      if (cancel) cancel.onPress?.();
      else alert.onDismiss?.();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear(): void {
      alerts = [];
      emit();
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

import type { AlertButton } from '../types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Listener = () => void;

/**
 * The dialogs waiting to be drawn by the web alert host, first in first out. Alerts raised before
 * the host is mounted wait here and show as soon as it is.
 */
export function createAlertQueue() {
  let items: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => {
    for (const l of [...listeners]) l();
  };
  return {
    push(title: string, message?: string, buttons?: AlertButton[], cancelable = false) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      items = [...items, { id: nextId++, title, message, buttons: list, cancelable }];
      emit();
    },
    /** Takes the alert off the queue; the button's action runs after it is gone. */
    dismiss(id: number, button?: AlertButton) {
      const before = items.length;
      items = items.filter((a) => a.id !== id);
      if (items.length !== before) emit();
      button?.onPress?.();
    },
    current(): QueuedAlert | undefined {
      return items[0];
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export const webAlertQueue = createAlertQueue();

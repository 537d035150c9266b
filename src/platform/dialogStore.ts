/**
 * Dialogs drawn by the app itself: every alert in the browser (where the system alert does
 * nothing) and the action sheet wherever the platform has none. `DialogHost` draws the front one.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export type Dialog =
  | {
      id: number;
      kind: 'alert';
      title: string;
      message: string;
      buttons: AlertButton[];
      /** A tap outside closes it as its cancel button does. */
      cancelable: boolean;
    }
  | {
      id: number;
      kind: 'sheet';
      title?: string;
      options: string[];
      cancelButtonIndex?: number;
      resolve: (i: number | null) => void;
    };

type Listener = (dialog: Dialog | null) => void;

const dialogs: Dialog[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function notify(): void {
  for (const fn of [...listeners]) fn(dialogs[0] ?? null);
}

export const DialogStore = {
  alert(title: string, message: string, buttons: AlertButton[], cancelable = false): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
    dialogs.push({
      id: nextId++,
      kind: 'alert',
      title: String(title ?? ''),
      message: String(message ?? ''),
      buttons: list,
      cancelable,
    });
    notify();
  },
  sheet(options: string[], cancelButtonIndex?: number, title?: string): Promise<number | null> {
    return new Promise((resolve) => {
      dialogs.push({ id: nextId++, kind: 'sheet', title, options: [...options], cancelButtonIndex, resolve });
      notify();
    });
  },
  /** Closes the front dialog; the button's handler runs after it is gone. */
  press(id: number, index: number | null): void {
    const front = dialogs[0];
    if (!front || front.id !== id) return;
    dialogs.shift();
    notify();
    if (front.kind === 'alert') {
      if (index !== null) front.buttons[index]?.onPress?.();
    } else {
      front.resolve(index === null || index === front.cancelButtonIndex ? null : index);
    }
  },
  /** A tap outside the front dialog: a cancelable alert closes as its cancel button would. */
  pressOutside(id: number): void {
    const front = dialogs[0];
    if (!front || front.id !== id || front.kind !== 'alert' || !front.cancelable) return;
    const cancel = front.buttons.findIndex((b) => b.style === 'cancel');
    DialogStore.press(id, cancel >= 0 ? cancel : null);
  },
  /** Closes the front dialog as its cancel would (Back does this); false when none is open. */
  dismiss(): boolean {
    const front = dialogs[0];
    if (!front) return false;
    DialogStore.press(front.id, null);
    return true;
  },
  current(): Dialog | null {
    return dialogs[0] ?? null;
  },
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    fn(dialogs[0] ?? null);
    return () => {
      listeners.delete(fn);
    };
  },
  reset(): void {
    dialogs.length = 0;
    notify();
  },
};

import { DialogStore, type AlertButton } from './dialogStore';
import { confirmWith } from './confirmDialog';
import type { ActionSheetOptions, AlertOptions } from './alert';

export type { AlertButton };
export type { ActionSheetOptions, AlertOptions } from './alert';

/** The browser has no system alert that React Native can reach: the app draws the same dialog. */
export const Alert = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void {
    DialogStore.alert(title, message, buttons, options?.cancelable === true);
  },
};

export const confirm = confirmWith((title, message, buttons) => Alert.show(title, message, buttons));

export const ActionSheet = {
  show({ title, options, cancelButtonIndex }: ActionSheetOptions): Promise<number | null> {
    return DialogStore.sheet(options, cancelButtonIndex, title);
  },
};

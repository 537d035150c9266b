import { ActionSheetIOS, Alert as NativeAlert, Platform } from 'react-native';
import { DialogStore, type AlertButton } from './dialogStore';
import { confirmWith } from './confirmDialog';

export type { AlertButton };

export interface ActionSheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
}

export interface AlertOptions {
  /** A tap outside the dialog closes it as its cancel button does (Android; iOS alerts stay). */
  cancelable?: boolean;
}

/** The system alert on the phones (alert.web.ts draws it in the page). */
export const Alert = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void {
    if (!options?.cancelable) {
      NativeAlert.alert(title, message, buttons);
      return;
    }
    const cancel = buttons.find((b) => b.style === 'cancel');
    NativeAlert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
  },
};

export const confirm = confirmWith((title, message, buttons) => Alert.show(title, message, buttons));

/**
 * The chosen option's index, or null for the cancel button or a dismissal. iOS has a system sheet;
 * Android has none, so the app draws it there.
 */
export const ActionSheet = {
  show({ title, options, cancelButtonIndex }: ActionSheetOptions): Promise<number | null> {
    if (Platform.OS !== 'ios') return DialogStore.sheet(options, cancelButtonIndex, title);
    return new Promise((resolve) => {
      ActionSheetIOS.showActionSheetWithOptions({ title, options, cancelButtonIndex }, (index) =>
        resolve(index === cancelButtonIndex ? null : index),
      );
    });
  },
};

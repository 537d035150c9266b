import { ActionSheetIOS, Alert as NativeAlert, Platform } from 'react-native';
import { DialogStore, type AlertButton } from './dialogStore';

export type { AlertButton };

export interface ActionSheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
}

/** The system alert on the phones (alert.web.ts draws it in the page). */
export const Alert = {
  show(title: string, message: string, buttons: AlertButton[]): void {
    NativeAlert.alert(title, message, buttons);
  },
};

/** The "提示" confirmation: "取消" does nothing, "确认" runs the action. */
export function confirm(question: string, onConfirm: () => void): void {
  Alert.show('提示', question, [
    { text: '取消', style: 'cancel' },
    { text: '确认', onPress: onConfirm },
  ]);
}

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

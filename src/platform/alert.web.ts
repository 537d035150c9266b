import { DialogStore, type AlertButton } from './dialogStore';
import type { ActionSheetOptions } from './alert';

export type { AlertButton };
export type { ActionSheetOptions } from './alert';

/** The browser has no system alert that React Native can reach: the app draws the same dialog. */
export const Alert = {
  show(title: string, message: string, buttons: AlertButton[]): void {
    DialogStore.alert(title, message, buttons);
  },
};

export function confirm(question: string, onConfirm: () => void): void {
  Alert.show('提示', question, [
    { text: '取消', style: 'cancel' },
    { text: '确认', onPress: onConfirm },
  ]);
}

export const ActionSheet = {
  show({ title, options, cancelButtonIndex }: ActionSheetOptions): Promise<number | null> {
    return DialogStore.sheet(options, cancelButtonIndex, title);
  },
};

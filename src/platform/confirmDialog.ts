import type { AlertButton } from './dialogStore';

/** The "提示" confirmation over a platform's alert: "取消" does nothing, "确认" runs the action. */
export function confirmWith(
  show: (title: string, message: string, buttons: AlertButton[]) => void,
): (question: string, onConfirm: () => void) => void {
  return (question, onConfirm) =>
    show('提示', question, [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: onConfirm },
    ]);
}

import { ToastQueue } from './ToastQueue';

/** A form check: the condition that must hold, and the toast when it does not. */
export type Check = readonly [ok: boolean | (() => boolean), message: string];

/** Checks in the page's order; toasts the first failing one only and answers whether all held. */
export function validate(checks: readonly Check[]): boolean {
  for (const [ok, message] of checks) {
    const holds = typeof ok === 'function' ? ok() : ok;
    if (!holds) {
      ToastQueue.show(message);
      return false;
    }
  }
  return true;
}

import type { Id } from './global';

/**
 * Something of the user's that is still only on this device (drafts, answers waiting to be sent).
 * Sign-out names every kind that has something in its question, so the user knows what is lost,
 * and clears them once the user confirms.
 */
export interface OnDeviceProvider {
  /** A sentence for the sign-out question, or null when nothing of this kind is left. */
  describe(userId: Id): Promise<string | null>;
  /** Removes what is left of this kind; runs after the user confirmed the sign-out. */
  clear(userId: Id): Promise<void>;
}

const providers: OnDeviceProvider[] = [];

export const SIGN_OUT_QUESTION = '确认退出当前用户？';

export const OnDevice = {
  register(provider: OnDeviceProvider): () => void {
    if (!providers.includes(provider)) providers.push(provider);
    return () => {
      const at = providers.indexOf(provider);
      if (at >= 0) providers.splice(at, 1);
    };
  },
  /** The sign-out question: the plain one, or the kinds still on the device above it. */
  async question(userId: Id | undefined): Promise<string> {
    if (userId === undefined || userId === null) return SIGN_OUT_QUESTION;
    const lines = await Promise.all(providers.map((p) => p.describe(userId).catch(() => null)));
    const told = lines.filter((line): line is string => typeof line === 'string' && line !== '');
    return told.length === 0 ? SIGN_OUT_QUESTION : [...told, SIGN_OUT_QUESTION].join('\n');
  },
  /** Clears every kind; one that fails does not keep the others (or the sign-out) back. */
  async clear(userId: Id | undefined): Promise<void> {
    if (userId === undefined || userId === null) return;
    await Promise.all(providers.map((p) => p.clear(userId).catch(() => undefined)));
  },
};

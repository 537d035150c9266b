import { NativeEventEmitter, NativeModules } from 'react-native';

/**
 * The push-notification client. The vendor's push SDK is a native module that this build does not
 * link; when it is absent every operation says so (alias calls answer `ok: false`) instead of
 * pretending to succeed. Tests and a build that links the SDK hand a module in with `useNativeModule`.
 */
export interface PushEvent {
  /** 'notificationOpened' when the user tapped a notification; other kinds are only passed on. */
  notificationEventType: 'notificationOpened' | 'notificationArrived' | string;
  extras?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface PushAliasAnswer {
  /** 0 means done, as the SDK reports it. */
  code: number;
  sequence?: number;
}

export interface PushNativeModule {
  init(): void | Promise<void>;
  addNotificationListener(fn: (event: PushEvent) => void): () => void;
  setAlias(alias: string, sequence: number): Promise<PushAliasAnswer>;
  deleteAlias(sequence: number): Promise<PushAliasAnswer>;
}

export interface PushResult {
  ok: boolean;
  sequence: number;
  message?: string;
}

const UNAVAILABLE = 'push service is not available in this build';

function linkedModule(): PushNativeModule | null {
  const raw = (NativeModules as Record<string, unknown>).ZentavoPush as
    | {
        init(): void;
        setAlias(alias: string, sequence: number): Promise<PushAliasAnswer>;
        deleteAlias(sequence: number): Promise<PushAliasAnswer>;
      }
    | undefined;
  if (!raw) return null;
  const emitter = new NativeEventEmitter(raw as never);
  return {
    init: () => raw.init(),
    addNotificationListener(fn) {
      const sub = emitter.addListener('ZentavoPushNotification', fn as (e: unknown) => void);
      return () => sub.remove();
    },
    setAlias: (alias, sequence) => raw.setAlias(alias, sequence),
    deleteAlias: (sequence) => raw.deleteAlias(sequence),
  };
}

let native: PushNativeModule | null | undefined;

/** The SDK matches answers to calls by these numbers: sign-in sets the alias with 100, logout deletes it with 500. */
export const SET_ALIAS_SEQUENCE = 100;
export const DELETE_ALIAS_SEQUENCE = 500;

function module(): PushNativeModule | null {
  if (native === undefined) native = linkedModule();
  return native;
}

async function aliasCall(
  seq: number,
  call: (m: PushNativeModule, seq: number) => Promise<PushAliasAnswer>,
): Promise<PushResult> {
  const m = module();
  if (!m) return { ok: false, sequence: seq, message: UNAVAILABLE };
  try {
    const answer = await call(m, seq);
    return answer && answer.code === 0
      ? { ok: true, sequence: seq }
      : { ok: false, sequence: seq, message: `push alias failed (${answer?.code ?? 'no answer'})` };
  } catch (e) {
    return { ok: false, sequence: seq, message: e instanceof Error ? e.message : String(e) };
  }
}

export const Push = {
  /** Replaces the native module (a test double, or null for "not linked"). */
  useNativeModule(m: PushNativeModule | null): void {
    native = m;
  },
  available(): boolean {
    return module() !== null;
  },
  /** True when a client was there to initialise. */
  init(): boolean {
    const m = module();
    if (!m) return false;
    try {
      void Promise.resolve(m.init()).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  },
  /** Every event of the client reaches `fn`; the caller looks at `notificationEventType`. */
  addOpenedListener(fn: (event: PushEvent) => void): () => void {
    const m = module();
    if (!m) return () => undefined;
    return m.addNotificationListener(fn);
  },
  setAlias(alias: string): Promise<PushResult> {
    return aliasCall(SET_ALIAS_SEQUENCE, (m, seq) => m.setAlias(String(alias), seq));
  },
  deleteAlias(): Promise<PushResult> {
    return aliasCall(DELETE_ALIAS_SEQUENCE, (m, seq) => m.deleteAlias(seq));
  },
};

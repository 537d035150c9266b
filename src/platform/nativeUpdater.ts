import { NativeModules } from 'react-native';

/** The options record the app's native updater receives for a forced upgrade. */
export interface CheckUpdateOptions {
  updateUrl: string;
  versionName: string;
  updateContent: string;
  forceDialog: boolean;
  update: boolean;
  forced: boolean;
  ignore: boolean;
  hideProgressBar: boolean;
}

export interface NativeUpdaterModule {
  checkUpdate(options: CheckUpdateOptions): void;
}

/**
 * The Android package updater is the app's own native module (dialog, download with progress,
 * install). A build that does not link it has none; `available()` says so and the caller falls
 * back to opening the download address.
 */
let injected: NativeUpdaterModule | null | undefined;

function module(): NativeUpdaterModule | null {
  if (injected !== undefined) return injected;
  const raw = (NativeModules as Record<string, unknown>).CheckUpdate as NativeUpdaterModule | undefined;
  return raw && typeof raw.checkUpdate === 'function' ? raw : null;
}

export const nativeUpdater = {
  useNativeModule(m: NativeUpdaterModule | null | undefined): void {
    injected = m;
  },
  available(): boolean {
    return module() !== null;
  },
  checkUpdate(options: CheckUpdateOptions): boolean {
    const m = module();
    if (!m) return false;
    m.checkUpdate(options);
    return true;
  },
};

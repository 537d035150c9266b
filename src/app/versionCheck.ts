import { Platform } from 'react-native';
import { CommonApi, type UpgradeInfo } from './commonApi';
import { Alert } from '../platform/alert';
import { appInfo } from '../platform/appInfo';
import { hotUpdate, type PendingUpdate, type SyncStatus } from '../platform/hotUpdate';
import { openURL } from '../platform/linking';
import { nativeUpdater, type CheckUpdateOptions } from '../platform/nativeUpdater';
import { ToastQueue } from '../utils/ToastQueue';

export type { CheckUpdateOptions };

/**
 * True when the required version is newer than our own. Parts are compared as numbers, pairwise,
 * over the length of the shorter version; parts that are not numbers count as equal, and so do
 * the surplus parts of the longer one (1.2.1 required against 1.2 own needs no upgrade).
 */
export function compareVersions(required: string, own: string): boolean {
  const a = String(required ?? '').split('.');
  const b = String(own ?? '').split('.');
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = /^\s*\d+\s*$/.test(a[i]) ? Number(a[i]) : NaN;
    const y = /^\s*\d+\s*$/.test(b[i]) ? Number(b[i]) : NaN;
    if (Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x < y) return false;
    if (x > y) return true;
  }
  return false;
}

export function upgradeOptions(info: UpgradeInfo, ios: boolean, versionName: string): CheckUpdateOptions {
  return {
    updateUrl: String((ios ? info.strongAppUrl_IOS : info.strongAppUrl) ?? ''),
    versionName,
    updateContent: String(info.upgradeTip ?? ''),
    forceDialog: true,
    update: true,
    forced: true,
    ignore: false,
    hideProgressBar: false,
  };
}

/**
 * The bridge to the native updater. Android hands the record to the app's updater, which
 * downloads and installs; iOS (and a build without that updater) shows the alert whose one button
 * opens the download address.
 */
export function CheckUpdate(options: CheckUpdateOptions): void {
  if (Platform.OS === 'android' && nativeUpdater.checkUpdate(options)) return;
  const open = () => {
    void openURL(options.updateUrl);
  };
  const buttons = options.forced
    ? [{ text: '升级', onPress: open }]
    : [
        { text: '取消', style: 'cancel' as const },
        { text: '升级', onPress: open },
      ];
  Alert.show('发现新版本，是否升级到' + options.versionName + '版本？', options.updateContent, buttons);
}

const STATUS_TOAST: Partial<Record<SyncStatus, string>> = {
  downloading: '下载更新中，请稍候，下载安装完成后将自动重启',
  installing: '安装更新中',
  error: '更新出错，请稍后重试',
};

function syncUpdate(update: PendingUpdate): void {
  const run = () =>
    void hotUpdate.install(update, (status) => {
      const text = STATUS_TOAST[status];
      if (text) ToastQueue.show(text);
      else if (__DEV__) console.debug('hot update status', status);
    });
  const buttons = update.mandatory
    ? [{ text: '立即更新', onPress: run }]
    : [
        { text: '以后再说', style: 'cancel' as const },
        { text: '立即更新', onPress: run },
      ];
  Alert.show('更新内容', update.description, buttons);
}

export type VersionCheckResult = 'upgrade' | 'hotUpdate' | 'latest' | 'unknown';

/**
 * Silent at start-up (no indicator, no error toast), interactive from the version page. A forced
 * upgrade wins over a hot update; only when none is required does the hot-update client get asked.
 */
export async function versionCheck(interactive: boolean): Promise<VersionCheckResult> {
  const answer = await CommonApi.getUpgradeInfo(interactive, interactive);
  // A browser has no package to install; its bundle is always the newest.
  if (answer.isSuccess && answer.data && Platform.OS !== 'web') {
    const ios = Platform.OS === 'ios';
    const required = ios ? answer.data.strongAppVersion_IOS : answer.data.strongAppVersion;
    if (required && compareVersions(String(required), appInfo.versionName())) {
      CheckUpdate(upgradeOptions(answer.data, ios, String(required)));
      return 'upgrade';
    }
  }
  let update: PendingUpdate | null;
  try {
    update = await hotUpdate.checkForUpdate();
  } catch {
    return 'unknown';
  }
  if (update) {
    syncUpdate(update);
    return 'hotUpdate';
  }
  if (interactive) ToastQueue.show('当前已是最新版本');
  return 'latest';
}

/*
 * Covers the version comparison, the choice between a forced upgrade, a hot update and no update,
 * and the dialogs each one shows. Platform, own version and gateway answer are set per test
 * through `on`, while the alert, the link opener and the hot-update client are fakes. Since no
 * real dialog appears, tests take the buttons from the recorded alert call and press them by hand.
 * Toasts are collected in a list, so silent and interactive runs can be told apart.
 */
import { Platform } from 'react-native';
import { CommonApi, type UpgradeInfo } from './commonApi';
import { failureEnvelope, type Envelope } from './http';
import { CheckUpdate, compareVersions, versionCheck } from './versionCheck';
import { Alert } from '../platform/alert';
import { appInfo } from '../platform/appInfo';
import { hotUpdate, type PendingUpdate } from '../platform/hotUpdate';
import { openURL } from '../platform/linking';
import { nativeUpdater } from '../platform/nativeUpdater';
import { ToastQueue } from '../utils/ToastQueue';

jest.mock('../platform/alert', () => ({ Alert: { show: jest.fn() } }));
jest.mock('../platform/linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('../platform/hotUpdate', () => ({
  hotUpdate: {
    confirmRunning: jest.fn(),
    checkForUpdate: jest.fn(),
    install: jest.fn(async () => undefined),
  },
}));

const show = Alert.show as jest.Mock;
const check = hotUpdate.checkForUpdate as jest.Mock;
const install = hotUpdate.install as jest.Mock;
const updater = { checkUpdate: jest.fn() };
let toasts: string[];

/**
 * The two platforms have different versions and addresses, so picking the wrong platform's field
 * shows up in the assertions.
 */
const info: UpgradeInfo = {
  strongAppVersion: '2.0.0',
  strongAppVersion_IOS: '1.10.0',
  strongAppUrl: 'http://dl.test/app.apk',
  strongAppUrl_IOS: 'http://dl.test/ios',
  upgradeTip: '修复若干问题',
};

function answer(data: UpgradeInfo | null): Envelope<UpgradeInfo> {
  // Null stands for a failed gateway call, not for a successful answer without data.
  return data ? { isSuccess: true, message: '', data } : failureEnvelope<UpgradeInfo>();
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, which is why `check` gets its default
  // of no waiting update again below, after tests that make it reject or return one.
  jest.clearAllMocks();
  toasts = [];
  // The callback reads `toasts` when it runs, so it always fills the list created for the current
  // test.
  jest.spyOn(ToastQueue, 'show').mockImplementation((t) => void toasts.push(t));
  nativeUpdater.useNativeModule(updater);
  check.mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  nativeUpdater.useNativeModule(undefined);
});

function on(os: 'ios' | 'android', own: string, data: UpgradeInfo | null) {
  // The replaced platform and the spies set here are put back by `restoreAllMocks` after each
  // test.
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(appInfo, 'versionName').mockReturnValue(own);
  return jest.spyOn(CommonApi, 'getUpgradeInfo').mockResolvedValue(answer(data));
}

describe('compareVersions (true means an upgrade is required)', () => {
  // For 1.2.1 against 1.2 only two pairs are compared, both equal, so the result is false. In
  // 1.x.5 against 1.y.4 the middle pair is skipped and 5 > 4 decides. Empty text gives one
  // non-numeric part and hence false, and 010 counts as 10, which beats 9.
  it.each([
    ['2.0.0', '1.9.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.1', '1.2', false],
    ['1.2', '1.2.1', false],
    ['1.9.0', '1.10.0', false],
    ['1.4.3', '1.4.2', true],
    ['1.x.5', '1.y.4', true],
    ['1.0.0', '2.0.0', false],
    ['', '1.0.0', false],
    ['010.0', '9.9', true],
  ])('required %s against own %s: %s', (required, own, expected) => {
    expect(compareVersions(required, own)).toBe(expected);
  });
});

describe('version check', () => {
  it('Android, required newer: the native updater gets the whole options record, no hot-update check', async () => {
    const api = on('android', '1.9.9', info);
    await expect(versionCheck(false)).resolves.toBe('upgrade');
    expect(api).toHaveBeenCalledWith(false, false);
    expect(updater.checkUpdate).toHaveBeenCalledWith({
      updateUrl: 'http://dl.test/app.apk',
      versionName: '2.0.0',
      updateContent: '修复若干问题',
      forceDialog: true,
      update: true,
      forced: true,
      ignore: false,
      hideProgressBar: false,
    });
    // The check returns as soon as the upgrade is handed over, so a hot update is never offered
    // beside a forced one.
    expect(check).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // As text, "1.10.0" would sort before "1.9.0"; compared as numbers, 10 beats 9 and the upgrade
  // is required.
  it('iOS, required newer by number: one-button alert that opens the iOS address', async () => {
    on('ios', '1.9.0', info);
    await expect(versionCheck(true)).resolves.toBe('upgrade');
    expect(show).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = show.mock.calls[0];
    expect(title).toBe('发现新版本，是否升级到1.10.0版本？');
    expect(message).toBe('修复若干问题');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['升级']);
    buttons[0].onPress();
    expect(openURL).toHaveBeenCalledWith('http://dl.test/ios');
    expect(updater.checkUpdate).not.toHaveBeenCalled();
  });

  it('Android without the native updater falls back to the alert that opens the download', async () => {
    // With no module present `checkUpdate` reports false, so the Android branch falls through to
    // the alert.
    nativeUpdater.useNativeModule(null);
    on('android', '1.0.0', info);
    await versionCheck(false);
    show.mock.calls[0][2][0].onPress();
    expect(openURL).toHaveBeenCalledWith('http://dl.test/app.apk');
  });

  // Each row reaches the hot-update question by a different way. Own 1.11 against required 1.10.0
  // ends at the second pair, 10 < 11. A failed answer skips the comparison altogether, and a
  // missing required version never reaches it.
  it.each([
    ['equal versions, silent', 'android', '2.0.0', info, false, []],
    ['equal versions, interactive', 'android', '2.0.0', info, true, ['当前已是最新版本']],
    ['own newer', 'ios', '1.11', info, true, ['当前已是最新版本']],
    ['failed question, silent', 'android', '1.0.0', null, false, []],
    ['no required version', 'android', '1.0.0', { upgradeTip: 'x' }, true, ['当前已是最新版本']],
  ] as const)('%s: the hot-update client is asked next', async (_n, os, own, data, interactive, expected) => {
    const api = on(os, own, data as UpgradeInfo | null);
    await expect(versionCheck(interactive)).resolves.toBe('latest');
    expect(api).toHaveBeenCalledWith(interactive, interactive);
    expect(check).toHaveBeenCalledTimes(1);
    expect(updater.checkUpdate).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
  });

  // The rejection returns before the toast, so the user is not told the app is up to date when
  // that could not be established.
  it('a failed question for a waiting update ends silently, also when interactive', async () => {
    on('android', '2.0.0', info);
    check.mockRejectedValue(new Error('offline'));
    await expect(versionCheck(true)).resolves.toBe('unknown');
    expect(toasts).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['立即更新']],
    [false, ['以后再说', '立即更新']],
  ])(
    'a waiting update (mandatory %s) asks with "更新内容" and installs on "立即更新"',
    async (mandatory, texts) => {
      on('android', '2.0.0', info);
      const update: PendingUpdate = { id: 'u1', description: '新功能', mandatory };
      check.mockResolvedValue(update);
      await expect(versionCheck(true)).resolves.toBe('hotUpdate');
      const [title, message, buttons] = show.mock.calls[0];
      expect([title, message]).toEqual(['更新内容', '新功能']);
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(texts);
      expect(install).not.toHaveBeenCalled();
      // The install button is last in both layouts, so one index serves the mandatory and the
      // optional case.
      buttons[buttons.length - 1].onPress();
      expect(install).toHaveBeenCalledWith(update, expect.any(Function));
      // The status callback given to `install` is taken from the call and fed four statuses.
      // `installed` has no text in the table, so only three toasts appear.
      const report = install.mock.calls[0][1];
      for (const status of ['downloading', 'installing', 'installed', 'error']) report(status);
      expect(toasts).toEqual([
        '下载更新中，请稍候，下载安装完成后将自动重启',
        '安装更新中',
        '更新出错，请稍后重试',
      ]);
    },
  );

  // `forceDialog` is true here as well; the buttons depend on `forced` alone.
  it('CheckUpdate that is not forced offers a cancel button too', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    CheckUpdate({
      updateUrl: 'u',
      versionName: '3.0',
      updateContent: '',
      forceDialog: true,
      update: true,
      forced: false,
      ignore: false,
      hideProgressBar: false,
    });
    expect(show.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual(['取消', '升级']);
  });
});

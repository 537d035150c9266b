/*
 * Renders the version page with the check replaced by a mock whose promise the test holds open, so
 * the row can be pressed both during a check and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '../../app/config';
import { versionCheck } from '../../app/versionCheck';
import { appInfo } from '../../platform/appInfo';
import VersionPage from './VersionPage';
import { deferred, renderStack } from '../../testing/kit';

jest.mock('../../app/versionCheck', () => ({ versionCheck: jest.fn() }));

describe('VersionPage', () => {
  it('shows the running version with the build stamp and runs one interactive check at a time', async () => {
    const held = deferred<'latest'>();
    (versionCheck as jest.Mock).mockReturnValue(held.promise);
    renderStack({ VersionPage }, 'VersionPage');
    expect(
      await screen.findByText('当前版本: ' + appInfo.versionName() + ' ' + AppConfig.timestamp),
    ).toBeTruthy();
    // Both presses land while the held promise is pending, so the second has to be dropped.
    fireEvent.press(screen.getByText('检查更新'));
    fireEvent.press(screen.getByText('检查更新'));
    expect(versionCheck).toHaveBeenCalledTimes(1);
    expect(versionCheck).toHaveBeenCalledWith(true);
    // Awaiting act lets the page's finally block clear its flag; otherwise the next press could
    // still be ignored.
    await act(async () => held.resolve('latest'));
    fireEvent.press(screen.getByText('检查更新'));
    expect(versionCheck).toHaveBeenCalledTimes(2);
  });
});

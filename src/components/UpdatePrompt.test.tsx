/*
 * Runs the prompt against a double of the update service, which the tests use to announce a
 * version and to count applied updates and watchers.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { UpdatePrompt } from './UpdatePrompt';

jest.mock('../platform/appUpdates', () => ({
  appUpdates: jest.requireActual('../platform/appUpdates.double').appUpdatesDouble(),
}));
/**
 * The very object the component imports, so arrive() here reaches the rendered prompt.
 */
const updates: ReturnType<typeof import('../platform/appUpdates.double').appUpdatesDouble> =
  jest.requireMock('../platform/appUpdates').appUpdates;

describe('UpdatePrompt', () => {
  it('shows nothing until a new version waits, then runs it only on a tap', () => {
    render(<UpdatePrompt />);
    expect(screen.queryByText('发现新版本，点击刷新')).toBeNull();
    act(() => updates.arrive());
    const bar = screen.getByText('发现新版本，点击刷新');
    // Guards against a version being applied on arrival, before the tap.
    expect(updates.applied).toBe(0);
    fireEvent.press(bar);
    expect(updates.applied).toBe(1);
  });

  it('stops watching when it goes away', () => {
    const { unmount } = render(<UpdatePrompt />);
    expect(updates.watching).toBe(1);
    unmount();
    expect(updates.watching).toBe(0);
  });
});

/*
 * Checks when the banner swaps its placeholder for the carousel and how many dots it draws. Fake
 * timers hold the banner in its first display until a test lets the pending ones run, so the
 * states before and after can be told apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Banner } from './Banner';

// The animation stack stands in as plain views: what is tested is when the carousel is built.
// Jest runs without dynamic imports: the chunk is there at once.
jest.mock('./useAnimationKit', () => ({ useAnimationKit: () => require('./animationKit') }));
jest.mock('./animationKit', () => {
  const { View } = require('react-native');
  return {
    GestureHandlerRootView: View,
    Carousel: ({
      data,
      renderItem,
    }: {
      data: string[];
      renderItem: (info: { item: string; index: number }) => unknown;
    }) => <View testID="carousel">{data.map((item, index) => renderItem({ item, index }))}</View>,
  };
});

describe('Banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder and no dots without pictures', () => {
    render(<Banner BannerData={[]} />);
    // Runs the timers even with no pictures, to show that the placeholder stays for good and is
    // not just the first display.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(screen.queryAllByTestId('pager-dot')).toHaveLength(0);
  });

  it('builds the carousel after its first display, with one dot per picture', async () => {
    render(<Banner BannerData={['http://x/1.png', 'http://x/2.png', '']} />);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    // Wrapped in `act` so that state changes made by the timers are rendered before the next
    // check.
    act(() => jest.runOnlyPendingTimers());
    expect(await screen.findByTestId('carousel')).toBeTruthy();
    // The empty address counts as a picture: three entries, three dots.
    expect(screen.getAllByTestId('pager-dot')).toHaveLength(3);
  });

  it('rebuilds when the number of pictures changes', async () => {
    const { rerender } = render(<Banner BannerData={['http://x/1.png']} />);
    act(() => jest.runOnlyPendingTimers());
    // A single picture still has its dot here, unlike in the full-screen viewer.
    expect(await screen.findAllByTestId('pager-dot')).toHaveLength(1);
    rerender(<Banner BannerData={['http://x/1.png', 'http://x/2.png']} />);
    // The timers are run again after the new list, as the rebuilt carousel may wait for its first
    // display once more.
    act(() => jest.runOnlyPendingTimers());
    expect(await screen.findAllByTestId('pager-dot')).toHaveLength(2);
  });
});

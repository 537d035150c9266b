/*
 * Builds bare scroll events from three heights and counts the `loadMore` calls that `nearEnd`
 * makes for them.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { nearEnd } from './nearEnd';

/**
 * With 600 visible, a threshold of 0.1 allows 60 left below: offset 350 of 1000 leaves 50 and
 * asks, offset 330 leaves 70 and does not.
 */
const scrolled = (offset: number, content: number, visible = 600) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: visible },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('nearEnd', () => {
  it.each([
    ['at the end', 400, 1000, 0.1, true],
    ['within a tenth of the visible length', 350, 1000, 0.1, true],
    ['just outside a tenth', 330, 1000, 0.1, false],
    ['within three tenths', 230, 1000, 0.3, true],
    ['at the top of a long list', 0, 3000, 0.3, false],
    ['a list shorter than its frame', 0, 500, 0.1, false],
  ])('%s asks for more: %p', (_case, offset, content, threshold, asks) => {
    const loadMore = jest.fn(() => Promise.resolve());
    nearEnd(loadMore, threshold)(scrolled(offset, content));
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

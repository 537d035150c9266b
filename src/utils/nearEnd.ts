import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A scroll handler that asks for the next page whenever the list is scrolled to within `threshold`
 * of its visible length from the end. The list's own end signal is sent once per content height
 * and can be spent while a page is still on its way (the new tab's first page, say); the browser
 * then reports no further scroll once the end is reached, and paging would stop there. `loadMore`
 * itself ignores a call while a page is loading or when no more may come.
 */
export function nearEnd(loadMore: () => Promise<void>, threshold: number) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const visible = layoutMeasurement.height;
    if (visible <= 0 || contentSize.height <= visible) return;
    if (contentSize.height - visible - contentOffset.y <= threshold * visible) void loadMore();
  };
}

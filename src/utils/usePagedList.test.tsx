import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useFillViewport } from './usePagedList';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('a paged list that does not fill its screen', () => {
  const setup = (rowCount: number) => {
    const loadMore = jest.fn(() => Promise.resolve());
    const hook = renderHook(
      ({ hasMore, count }: { hasMore: boolean; count: number }) => useFillViewport(hasMore, loadMore, count),
      {
        initialProps: { hasMore: false, count: rowCount },
      },
    );
    return { loadMore, hook };
  };

  it.each([
    ['content shorter than the list', 300, true],
    ['content taller than the list', 900, false],
  ])('with its rows measured, %s asks for more: %s', (_case, content, asks) => {
    const { loadMore, hook } = setup(10);
    hook.rerender({ hasMore: true, count: 10 });
    hook.result.current.onContentSizeChange(390, content);
    hook.result.current.onLayout(layout(740));
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('does not take the empty list’s height for the height of the list mounted with the first rows', () => {
    const { loadMore, hook } = setup(0);
    // The empty list measured a short "no data" block…
    hook.result.current.onContentSizeChange(390, 200);
    hook.result.current.onLayout(layout(740));
    const ofEmptyList = hook.result.current;
    // …then the first page came full, and the list is mounted afresh with it.
    hook.rerender({ hasMore: true, count: 10 });
    // The new list's own height may be reported after its frame's; a late report of the old one is not its own.
    ofEmptyList.onContentSizeChange(390, 200);
    hook.result.current.onLayout(layout(740));
    expect(loadMore).not.toHaveBeenCalled();
    hook.result.current.onContentSizeChange(390, 926);
    expect(loadMore).not.toHaveBeenCalled();
  });
});

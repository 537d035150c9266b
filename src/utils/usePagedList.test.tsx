/*
 * Runs both hooks without a real list: the tests play the list's part by calling the layout
 * handlers themselves, and the gateway's part through a mocked `fetchPage`. The first group covers
 * when `useFillViewport` asks for a page unscrolled, the second which page `usePagedList` asks
 * next and which answers it drops.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useFillViewport, usePagedList } from './usePagedList';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('a paged list that does not fill its screen', () => {
  const setup = (rowCount: number) => {
    const loadMore = jest.fn(() => Promise.resolve());
    // Starting with `hasMore` false lets a test turn it on by a rerender, as the arrival of a full
    // first page does.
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
    // The content report alone asks nothing, since the frame height is still 0. The layout report
    // completes the pair: 300 < 740 asks once, 900 does not.
    hook.result.current.listProps.onContentSizeChange(390, content);
    hook.result.current.listProps.onLayout(layout(740));
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('does not take the empty list’s height for the height of the list mounted with the first rows', () => {
    const { loadMore, hook } = setup(0);
    // The empty list measured a short "no data" block…
    hook.result.current.listProps.onContentSizeChange(390, 200);
    hook.result.current.listProps.onLayout(layout(740));
    // Kept from before the rerender because these handlers close over the old key, which is how
    // the hook tells a late report from the new list's own.
    const ofEmptyList = hook.result.current.listProps;
    const ofEmptyKey = hook.result.current.key;
    // …then the first page came full, and the list is mounted afresh with it.
    hook.rerender({ hasMore: true, count: 10 });
    // The key it hands out is what mounts the list afresh.
    expect(hook.result.current.key).not.toBe(ofEmptyKey);
    // The new list's own height may be reported after its frame's; a late report of the old one is not its own.
    ofEmptyList.onContentSizeChange(390, 200);
    // Had the late 200 been recorded, this frame report would find 200 < 740 and ask for page 2.
    // Instead the content height is still 0, so the check waits for 926, which fills the frame.
    hook.result.current.listProps.onLayout(layout(740));
    expect(loadMore).not.toHaveBeenCalled();
    hook.result.current.listProps.onContentSizeChange(390, 926);
    expect(loadMore).not.toHaveBeenCalled();
  });
});

describe('usePagedList', () => {
  type Answer = { isSuccess: boolean; message: string; data: unknown };
  // Ten rows equal the hook's default `pageSize`, so each page counts as full and `hasMore` stays
  // true.
  const list = (n: number) => Array.from({ length: 10 }, (_, i) => `p${n}-${i}`);
  const page = (n: number): Answer => ({
    isSuccess: true,
    message: '',
    data: { list: list(n) },
  });
  const failed: Answer = { isSuccess: false, message: '网络连接错误', data: null };

  const setup = (answers: ((pageIndex: number) => Answer)[]) => {
    // Each call uses up one entry of `answers`, so a test must list exactly as many as the
    // requests it causes, in order.
    const fetchPage = jest.fn((pageIndex: number) => Promise.resolve(answers.shift()!(pageIndex)));
    const hook = renderHook(() => usePagedList<string>({ fetchPage }));
    return { fetchPage, hook };
  };

  it('asks page 1 next after a failed refresh, and shows only that page', async () => {
    const { fetchPage, hook } = setup([page, page, page, () => failed, page]);
    await act(() => hook.result.current.refresh());
    await act(() => hook.result.current.loadMore());
    await act(() => hook.result.current.loadMore());
    expect(hook.result.current.rows).toHaveLength(30);
    // The page empties its list and refreshes, as a pull or a filter change does.
    act(() => hook.result.current.setRows([]));
    await act(() => hook.result.current.refresh());
    await act(() => hook.result.current.loadMore());
    // The failed refresh has already set the page index back to 0 and leaves `hasMore` true from
    // page 3, so `loadMore` asks for 0 + 1 = 1.
    expect(fetchPage.mock.calls.map(([pageIndex]) => pageIndex)).toEqual([1, 2, 3, 1, 1]);
    expect(hook.result.current.rows).toEqual(list(1));
  });

  it('drops a page that arrives after a newer refresh began', async () => {
    let answerPage2: (a: Answer) => void = () => undefined;
    // The two one-time answers serve the first refresh and the held page 2; later calls fall back
    // to the default, which answers at once.
    const fetchPage = jest
      .fn((pageIndex: number) => Promise.resolve(page(pageIndex)))
      .mockImplementationOnce((pageIndex) => Promise.resolve(page(pageIndex)))
      .mockImplementationOnce(() => new Promise<Answer>((r) => (answerPage2 = r)));
    const hook = renderHook(() => usePagedList<string>({ fetchPage }));
    await act(() => hook.result.current.refresh());
    let more: Promise<void> = Promise.resolve();
    // The promise is stored rather than returned, because page 2 is still held open and awaiting
    // it here would never finish.
    act(() => {
      more = hook.result.current.loadMore();
    });
    await act(() => hook.result.current.refresh());
    // Page 2 belongs to generation 1 while the refresh has moved on to 2, so `load` returns before
    // it touches the rows or the page index. The next `loadMore` therefore asks for page 2 again.
    await act(async () => {
      answerPage2(page(2));
      await more;
    });
    expect(hook.result.current.rows).toEqual(list(1));
    await act(() => hook.result.current.loadMore());
    expect(fetchPage.mock.calls.map(([pageIndex]) => pageIndex)).toEqual([1, 2, 1, 2]);
  });
});

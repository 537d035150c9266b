import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { Envelope } from '../app/http';
import { listKey } from './listKey';

export interface PagedListOptions<T> {
  /** One page of the list; `pageIndex` counts from 1. */
  fetchPage: (pageIndex: number, pageSize: number) => Promise<Envelope<unknown>>;
  pageSize?: number;
  /** Where the rows sit in `data`; `data.list` unless told otherwise. Anything but a list counts as none. */
  pickList?: (data: unknown) => unknown;
  /** How a new page joins the rows already shown; appended unless told otherwise. */
  merge?: (shown: T[], page: T[], pageIndex: number) => T[];
}

export interface PagedList<T> {
  rows: T[];
  setRows: (rows: T[]) => void;
  /** True while the first page of a pull-to-refresh is on its way. */
  refreshing: boolean;
  loading: boolean;
  hasMore: boolean;
  /** Starts again at page 1. */
  refresh: () => Promise<void>;
  /** The next page, when the last one came full and none is on its way. */
  loadMore: () => Promise<void>;
}

function defaultPick(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
}

/**
 * The one paged-list convention: ask from page 1, append each page, assume another page while a
 * full one came back, start over on refresh. An answer that arrives after a newer refresh began is
 * dropped, so a slow old page never lands in a fresh list.
 */
export function usePagedList<T>({
  fetchPage,
  pageSize = 10,
  pickList = defaultPick,
  merge,
}: PagedListOptions<T>): PagedList<T> {
  const [rows, setRowsState] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const state = useRef({ generation: 0, pageIndex: 0, busy: false, hasMore: false, rows: [] as T[] });
  const latest = useRef({ fetchPage, pickList, merge, pageSize });
  latest.current = { fetchPage, pickList, merge, pageSize };

  const setRows = useCallback((next: T[]) => {
    state.current.rows = next;
    setRowsState(next);
  }, []);

  const load = useCallback(
    async (pageIndex: number) => {
      const s = state.current;
      const generation = pageIndex === 1 ? ++s.generation : s.generation;
      // A refresh starts the list again whatever its answer: after a failed one the next page
      // asked is page 1, never the one after the pages that were shown before.
      if (pageIndex === 1) s.pageIndex = 0;
      s.busy = true;
      setLoading(true);
      const { fetchPage: fetcher, pickList: pick, merge: join, pageSize: size } = latest.current;
      const answer = await fetcher(pageIndex, size);
      if (generation !== s.generation) return;
      s.busy = false;
      setLoading(false);
      setRefreshing(false);
      if (!answer.isSuccess) return;
      const picked = pick(answer.data);
      const page = (Array.isArray(picked) ? picked : []) as T[];
      const shown = pageIndex === 1 ? [] : s.rows;
      const next = join ? join(shown, page, pageIndex) : shown.concat(page);
      s.pageIndex = pageIndex;
      s.hasMore = page.length >= size;
      setHasMore(s.hasMore);
      setRows(next);
    },
    [setRows],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(1);
  }, [load]);

  const loadMore = useCallback(async () => {
    const s = state.current;
    if (s.busy || !s.hasMore) return;
    await load(s.pageIndex + 1);
  }, [load]);

  return { rows, setRows, refreshing, loading, hasMore, refresh, loadMore };
}

/**
 * Props for the list of a paged list: a list whose rows do not fill it cannot be scrolled to its
 * end, so it asks for the next page itself while more may come (a tall screen, a short first page).
 *
 * It hands out the list's key too (`listKey` of `rowCount`, for the list's `key`): when the key
 * changes the list is mounted afresh, and the heights on record belong to the list that went. The
 * new list reports its own; until both have come, nothing is asked. `listProps` go on the list.
 */
export function useFillViewport(hasMore: boolean, loadMore: () => Promise<void>, rowCount: number) {
  const size = useRef({ list: 0, content: 0, key: listKey(rowCount) });
  const key = listKey(rowCount);
  if (size.current.key !== key) size.current = { list: 0, content: 0, key };
  const check = useCallback(() => {
    const { list, content } = size.current;
    if (hasMore && list > 0 && content > 0 && content < list) void loadMore();
  }, [hasMore, loadMore]);
  // Only a measurement decides: when a page arrives, the height on record is still that of the
  // rows before it, and asking then would fetch page 2 unscrolled. The new rows report their
  // height once laid out, and that report makes the check.
  // A report made by the list that went (its handlers carry its key) is not this list's height.
  return {
    key,
    listProps: {
      onLayout: (e: LayoutChangeEvent) => {
        if (size.current.key !== key) return;
        size.current.list = e.nativeEvent.layout.height;
        check();
      },
      onContentSizeChange: (_width: number, height: number) => {
        if (size.current.key !== key) return;
        size.current.content = height;
        check();
      },
    },
  };
}

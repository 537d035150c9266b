import { FlatList, type FlatListProps } from 'react-native';
import { nearEnd } from '../utils/nearEnd';
import { useFillViewport } from '../utils/usePagedList';

/** What the paged list sets itself: its end signals and its own measurements. */
type Owned =
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onLayout'
  | 'onContentSizeChange';

export interface PagedFlatListProps<T> extends Omit<FlatListProps<T>, Owned> {
  /**
   * From the paging hook: whether another page may come, the call that asks for it, and the paged
   * rows shown (not the drawn items, which may hold headers too).
   */
  paged: { hasMore: boolean; loadMore: () => Promise<void>; rows: readonly unknown[] };
  /** How near the end, in visible lengths, the next page is asked for. */
  threshold: number;
  /**
   * Ask from the scroll position as well: the list's own end signal is sent once per content
   * height and can be spent while a page is still on its way (see nearEnd).
   */
  checkScroll?: boolean;
}

/**
 * The list of a paged list: asks for the next page near its end, and by itself while its rows do
 * not fill it. It is mounted afresh under a new key when its first rows come (see listKey).
 */
export function PagedFlatList<T>({ paged, threshold, checkScroll, ...props }: PagedFlatListProps<T>) {
  const { hasMore, loadMore, rows } = paged;
  const fill = useFillViewport(hasMore, loadMore, rows.length);
  const scroll = checkScroll ? { onScroll: nearEnd(loadMore, threshold), scrollEventThrottle: 50 } : null;
  return (
    <FlatList
      key={fill.key}
      keyExtractor={idKey}
      {...props}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={threshold}
      {...scroll}
      {...fill.listProps}
    />
  );
}

/** Rows are keyed by their id unless the page says otherwise; a row without one by its place. */
function idKey(item: unknown, index: number): string {
  const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return String(id ?? `row-${index}`);
}

import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Dots } from './Dots';
import { Grid, useScreenWidth, type GridProps, type GridRecord } from './Grid';

/** The records cut, in order, into pages of twice `rowSize`. */
export function toPages<T>(records: T[], rowSize = 4): T[][] {
  const size = Math.max(1, rowSize * 2);
  const pages: T[][] = [];
  for (let i = 0; i < records.length; i += size) pages.push(records.slice(i, i + size));
  return pages;
}

/**
 * An icon grid in pages of two rows, swiped by hand. A paging scroll view swipes page by page on
 * phones and in the browser alike and needs no animation library.
 */
export function PageGrid<T extends GridRecord>({
  GridData,
  onPress,
  gridWidth,
  rowSize,
  style,
}: GridProps<T>) {
  const screenWidth = useScreenWidth();
  const width = gridWidth ?? screenWidth;
  const pages = toPages(GridData ?? [], rowSize ?? 4);
  const [current, setCurrent] = useState(0);
  const [pageCount, setPageCount] = useState(pages.length);
  if (pageCount !== pages.length) {
    setPageCount(pages.length);
    setCurrent(0);
  }

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    setCurrent(Math.max(0, Math.min(pages.length - 1, Math.round(x / Math.max(1, width)))));
  };

  return (
    <View style={[styles.box, { width }, style]}>
      <ScrollView
        // A different number of pages builds a fresh pager that starts at the first page.
        key={pages.length}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScroll={onScrollEnd}
        scrollEventThrottle={64}
        testID="page-grid-pager"
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width }} testID="page-grid-page">
            <Grid GridData={page} onPress={onPress} gridWidth={width} rowSize={rowSize} />
          </View>
        ))}
      </ScrollView>
      <Dots count={pages.length} current={Math.min(current, pages.length - 1)} />
    </View>
  );
}

export default PageGrid;

const styles = StyleSheet.create({
  box: { height: 185 },
});

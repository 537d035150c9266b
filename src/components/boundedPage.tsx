import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary, lazyComponent, type LazyPage } from '../app/lazyPage';
import { MyHeader } from './MyHeader';
import { globalColor, palette } from './theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/*
 * The pages of the route table and the tabs: the core's lazy loader and error boundary, drawn with
 * the page frame (a spinner while the code comes, the header and "重试" when it fails).
 */

/** What a page that failed to load or to draw shows: its header stays, and "重试" tries again. */
export function PageFailure({ retry, noHeader }: { retry: () => void; noHeader?: boolean }) {
  return (
    <View style={styles.page}>
      {noHeader ? null : <MyHeader title="" />}
      <View style={styles.failure}>
        <Text style={styles.failureText}>页面加载失败</Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

function withBoundary(Page: ComponentType<AnyProps>, preload: () => Promise<unknown>): LazyPage {
  function BoundedPage(props: AnyProps) {
    return (
      <ErrorBoundary renderFailure={(retry) => <PageFailure retry={retry} />}>
        <Page {...props} />
      </ErrorBoundary>
    );
  }
  return Object.assign(BoundedPage, { preload });
}

/** A page of the stack (or a tab), loaded when first opened, with a spinner meanwhile. */
export function lazyPage(loader: () => Promise<{ default: ComponentType<AnyProps> }>): LazyPage {
  const page = lazyComponent(loader, <PageFallback />);
  return withBoundary(page, page.preload);
}

/** A page that is part of the start-up code (the first page), with the same `preload` as the others. */
export function eagerPage(page: ComponentType<AnyProps>): LazyPage {
  return withBoundary(page, () => Promise.resolve({ default: page }));
}

function PageFallback() {
  return (
    <View style={styles.fallback}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
  page: { flex: 1, backgroundColor: palette.lightGrey },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failureText: { fontSize: 16, color: palette.label },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: globalColor,
  },
  retryText: { color: palette.white, fontSize: 15 },
});

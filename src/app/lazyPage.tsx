import React, {
  Component,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MyHeader } from '../components/MyHeader';
import { globalColor, palette } from '../components/theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;
export type LazyPage = ComponentType<AnyProps> & { preload: () => Promise<unknown> };

/**
 * A component whose code is loaded when it is first shown, or earlier through `preload`. Once the
 * code is there, a new instance renders it at once instead of suspending: a suspended render shows
 * the fallback and holds the real content back for a moment, which a preloaded page should not pay.
 * Each instance keeps the form it mounted with, so a load finishing later never remounts it.
 * Without a `fallback`, the caller's Suspense boundary catches the wait.
 *
 * A download that fails (a dropped connection, a deploy in between) is asked for again by the next
 * render: `React.lazy` remembers its first failure for good, so a failed one is replaced by a new one.
 */
export function lazyComponent(
  loader: () => Promise<{ default: ComponentType<AnyProps> }>,
  fallback?: ReactNode,
): LazyPage {
  let pending: Promise<{ default: ComponentType<AnyProps> }> | null = null;
  let loaded: ComponentType<AnyProps> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        pending = null;
        Lazy = React.lazy(load);
        throw error;
      },
    ));
  let Lazy = React.lazy(load);
  function LazyComponent(props: AnyProps) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    const Current = loaded ?? Lazy;
    if (fallback === undefined) return <Current {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Current {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload: load });
}

interface BoundaryProps {
  children: ReactNode;
  /** Draws the failure; `retry` renders the children again. */
  renderFailure: (retry: () => void) => ReactNode;
}

/** Catches what a part of the screen throws while drawing, so the rest of the app stays usable. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('a page failed to draw', error, info.componentStack);
  }

  retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.renderFailure(this.retry) : this.props.children;
  }
}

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

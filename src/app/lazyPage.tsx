import React, { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;
export type LazyPage = ComponentType<AnyProps> & { preload: () => Promise<unknown> };

/**
 * A component whose code is loaded when it is first shown, or earlier through `preload`. Once the
 * code is there, a new instance renders it at once instead of suspending: a suspended render shows
 * the fallback and holds the real content back for a moment, which a preloaded page should not pay.
 * Each instance keeps the form it mounted with, so a load finishing later never remounts it.
 * Without a `fallback`, the caller's Suspense boundary catches the wait.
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
        // A chunk that failed to arrive is asked for again next time.
        pending = null;
        throw error;
      },
    ));
  const Lazy = React.lazy(load);
  function Component(props: AnyProps) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    // Without a fallback of its own, the caller's Suspense boundary shows its own.
    if (fallback === undefined) return <Lazy {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Component, { preload: load });
}

/** A page of the stack, loaded when first opened, with a spinner meanwhile. */
export function lazyPage(loader: () => Promise<{ default: ComponentType<AnyProps> }>): LazyPage {
  return lazyComponent(loader, <PageFallback />);
}

/** A page that is part of the start-up code (the first page), with the same `preload` as the others. */
export function eagerPage(page: ComponentType<AnyProps>): LazyPage {
  return Object.assign((props: AnyProps) => React.createElement(page, props), {
    preload: () => Promise.resolve({ default: page }),
  });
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
});

import React, { Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;
export type LazyPage = ComponentType<AnyProps> & { preload: () => Promise<unknown> };

/** A page whose code is loaded when it is first shown (or earlier, through `preload`). */
export function lazyPage(loader: () => Promise<{ default: ComponentType<AnyProps> }>): LazyPage {
  let pending: Promise<{ default: ComponentType<AnyProps> }> | null = null;
  const load = () => (pending ??= loader());
  const Lazy = React.lazy(load);
  function Page(props: AnyProps) {
    return (
      <Suspense fallback={<PageFallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { preload: load });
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

import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Pointers } from '../platform/pointers';
import { ToastQueue } from '../utils/ToastQueue';
import { Loading } from './loading';

/** Shows the toast at the front of the queue, at the top of the screen. */
export function ToastHost() {
  // Starting from current() shows a toast that was queued before this host mounted.
  const [text, setText] = useState<string | null>(ToastQueue.current());
  const insets = useSafeAreaInsets();
  // The function returned by subscribe becomes the effect's cleanup, so unmounting ends the
  // subscription.
  useEffect(() => ToastQueue.subscribe(setText), []);
  if (text === null) return null;
  // The layer lets touches through to the screen below. With a top inset of 44 it sits at 92.
  return (
    <View pointerEvents="none" style={[styles.toastLayer, { top: insets.top + 48 }]}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.toastText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * A page's first requests often run one after another (one answer asks the next). The indicator
 * goes the moment the last request ends, so a drawn page is never left covered; one that comes back
 * within this gap would take a tap the user aimed at the page he saw, so it lets touches through
 * until the gap has passed (and to the end of a press begun meanwhile).
 */
export const LOADING_GAP_MS = 150;

/**
 * The shared loading indicator: dims the screen and takes every touch while requests run. A press
 * already under way when it appears (a page's first requests start as the user taps) is let through
 * to its control, so the user's tap lands; the touches after it are taken.
 */
export function LoadingHost() {
  const [visible, setVisible] = useState(false);
  const [pressUnderWay, setPressUnderWay] = useState(false);
  const [returning, setReturning] = useState(false);
  useEffect(() => {
    let shown = false;
    let hiddenAt = -Infinity;
    let grace: ReturnType<typeof setTimeout> | null = null;
    const endGrace = () => {
      if (grace) clearTimeout(grace);
      grace = null;
      setReturning(false);
    };
    const off = Loading.subscribe((on) => {
      if (!on) {
        if (shown) hiddenAt = Date.now();
        shown = false;
        endGrace();
        setVisible(false);
        return;
      }
      if (shown) return;
      shown = true;
      if (Pointers.down()) setPressUnderWay(true);
      const since = Date.now() - hiddenAt;
      if (since < LOADING_GAP_MS) {
        setReturning(true);
        grace = setTimeout(() => {
          grace = null;
          // A press begun in the gap keeps its way to the end.
          if (Pointers.down()) setPressUnderWay(true);
          setReturning(false);
        }, LOADING_GAP_MS - since);
      }
      setVisible(true);
    });
    return () => {
      if (grace) clearTimeout(grace);
      off();
    };
  }, []);
  useEffect(
    () => (pressUnderWay ? Pointers.whenUp(() => setPressUnderWay(false)) : undefined),
    [pressUnderWay],
  );
  if (!visible) return null;
  const look = Loading.options();
  return (
    <View
      style={[
        styles.loadingLayer,
        { backgroundColor: `rgba(0,0,0,${look.dimOpacity})`, pointerEvents: pressUnderWay || returning ? 'none' : 'auto' },
      ]}
      testID="loading-indicator"
    >
      <View style={[styles.loadingPanel, { backgroundColor: `rgba(0,0,0,${look.panelOpacity})` }]}>
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    </View>
  );
}

/**
 * A toast layer at 1000 stays above the loading layer at 999 when both share a parent. The inline
 * dim colours come later in the style arrays and win over those here.
 */
const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  loadingLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
  },
  loadingPanel: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
  },
  loadingText: { color: '#fff', marginTop: 10, fontSize: 14 },
});

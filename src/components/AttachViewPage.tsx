/*
 * Shows a list of picture addresses in a full-screen gallery, or a plain page with 暂无附件 when there
 * are none. The gallery's components come from `useAnimationKit`, and until they are there the
 * page is just black. Each slide tracks its own loading, while the page holds the current index
 * for the dots. Tap, swipe and pull all end in one `close`, which goes back at most once.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PageProps } from '../app/routes';
import { noPic } from '../assets/image';
import { Dots } from './Dots';
import { MyHeader } from './MyHeader';
import { useAnimationKit } from './useAnimationKit';
import { CommonStyles, palette } from './theme';

/** One picture of the viewer; the placeholder shows while it loads and in place of one that fails. */
function ViewerPicture({ uri, width, height }: { uri: string; width: number; height: number }) {
  // An empty address starts as failed, so no image request is made for it. The address is read for
  // this state only on mount; a later change of `uri` alone would not return it to loading.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  // While loading, both images are mounted, the real one last and so on top. It has to be mounted
  // for `onLoad` or `onError` to fire at all.
  return (
    <View style={[styles.slide, { width, height }]}>
      {state === 'loaded' ? null : (
        <Image
          source={noPic}
          style={[styles.placeholder, { width }]}
          resizeMode="contain"
          testID="viewer-placeholder"
        />
      )}
      {state === 'failed' ? null : (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, { width, height }]}
          resizeMode="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/** Pictures full screen, swiped sideways and zoomed by pinching; a tap or a swipe down closes. */
export default function AttachViewPage({ navigation, route }: PageProps<'AttachViewPage'>) {
  // A null entry becomes '' and keeps its slide with the placeholder, so the number of slides and
  // dots matches the list.
  const urlData = Array.isArray(route.params?.urlData)
    ? route.params.urlData.map((u) => String(u ?? ''))
    : [];
  const { width, height } = useWindowDimensions();
  // Slides stop growing at 480: a window 1024 wide gets slides of 480, one 390 wide gets 390. The
  // height is the window's in both cases.
  const viewerWidth = Math.min(width, 480);
  const [current, setCurrent] = useState(0);
  // A ref and not state, because it must change at once: two gesture callbacks can arrive before a
  // render, and a second `goBack` would close the page underneath as well.
  const closed = useRef(false);
  const kit = useAnimationKit();
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  };
  // Marks the page closed on unmount too, so a gesture callback arriving late does not navigate.
  useEffect(() => () => void (closed.current = true), []);

  // Returns only after all hooks have run, since React needs the same hooks on each render even if
  // the list becomes empty.
  if (urlData.length === 0) {
    return (
      <View style={CommonStyles.page}>
        <MyHeader title="附件查看" />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无附件</Text>
        </View>
      </View>
    );
  }

  // A pull closes only once the finger is lifted more than 80 below its start: 80 stays open, 81
  // closes. The dots are left out for a single picture.
  return (
    // The viewer covers the whole page, header included.
    <View style={styles.viewer}>
      {kit ? (
        <kit.GestureHandlerRootView style={styles.fill}>
          <kit.Gallery
            data={urlData}
            keyExtractor={(item, i) => `${i}-${item}`}
            renderItem={(item) => <ViewerPicture uri={item} width={viewerWidth} height={height} />}
            onIndexChange={setCurrent}
            onTap={close}
            onSwipe={(direction) => direction === 'down' && close()}
            onVerticalPull={({ released, translateY }) => released && translateY > 80 && close()}
          />
          {urlData.length > 1 ? (
            <Dots count={urlData.length} current={current} idleColor={palette.dotOnDark} />
          ) : null}
        </kit.GestureHandlerRootView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: palette.black },
  fill: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: 240, opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: palette.muted },
});

/*
 * Shows a looping, self-playing strip of pictures with pagination dots over the same box. The
 * carousel parts come from useAnimationKit, so a placeholder image fills the box until the kit is
 * there, the build timer has fired and there is at least one picture. After each snap the carousel
 * reports the slide's index, which is kept in state and moves the dots.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { noPic } from '../assets/image';
import { Dots } from './Dots';
import { useScreenWidth } from './Grid';
import { useAnimationKit } from './useAnimationKit';

export interface BannerProps {
  /** Picture addresses. */
  BannerData?: string[];
  style?: StyleProp<ViewStyle> & { width?: number; height?: number };
  ResizeMode?: ImageResizeMode;
}

/** One slide: the placeholder under the picture, so it shows while loading, on failure and for an empty address. */
function Slide({
  uri,
  resizeMode,
  width,
  height,
}: {
  uri: string;
  resizeMode: ImageResizeMode;
  width: number;
  height: number;
}) {
  const size = { width, height };
  return (
    <View style={size}>
      <Image source={noPic} style={[styles.fill, size]} resizeMode="stretch" />
      {uri ? <Image source={{ uri }} style={[styles.fill, size]} resizeMode={resizeMode} /> : null}
    </View>
  );
}

/** A picture carousel that plays by itself, with pagination dots. */
export function Banner({ BannerData, style, ResizeMode = 'stretch' }: BannerProps) {
  const screenWidth = useScreenWidth();
  const flat = StyleSheet.flatten(style) ?? {};
  const width = typeof flat.width === 'number' ? flat.width : screenWidth;
  // Without a numeric height the box is 16:9, rounded down: a width of 375 gives 210.9375, so 210.
  const height = typeof flat.height === 'number' ? flat.height : Math.floor((width * 9) / 16);
  // Anything but an array counts as no pictures, which leaves the placeholder standing.
  const pictures = Array.isArray(BannerData) ? BannerData : [];
  const [built, setBuilt] = useState(false);
  const [current, setCurrent] = useState(0);
  const kit = useAnimationKit();

  // The carousel is built after the first display, and again whenever the number of pictures changes.
  useEffect(() => {
    // Taking the old carousel down and going back to the first dot comes first; the zero timeout
    // then mounts the new one in a later task.
    setBuilt(false);
    setCurrent(0);
    const timer = setTimeout(() => setBuilt(true), 0);
    // Cancels a pending build when the count changes again or the banner unmounts, so no state is
    // set afterwards.
    return () => clearTimeout(timer);
  }, [pictures.length]);

  // The clip style comes last, so a caller's style cannot turn the overflow back on.
  return (
    <View style={[{ width, height }, style, styles.clip]} testID="banner">
      {built && kit && pictures.length > 0 ? (
        <kit.GestureHandlerRootView style={styles.fill}>
          <kit.Carousel
            key={pictures.length}
            style={{ width, height }}
            data={pictures}
            loop
            autoplay
            autoplayInterval={3000}
            onSnapToItem={setCurrent}
            renderItem={({ item }) => (
              <Slide uri={item} resizeMode={ResizeMode} width={width} height={height} />
            )}
          />
          <Dots count={pictures.length} current={current} />
        </kit.GestureHandlerRootView>
      ) : (
        <Image source={noPic} style={styles.fill} resizeMode="stretch" testID="banner-placeholder" />
      )}
    </View>
  );
}

export default Banner;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
});

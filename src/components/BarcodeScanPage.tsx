/*
 * Shows the camera under a framed overlay with a moving line, and returns the text of the first
 * code to the page that opened it. The scanner is mounted only once the permission is granted; a
 * denial gives a toast and another hint instead. A read goes through useFirstCode, which lets one
 * through, then to the caller's callback and back to the previous page.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../app/routes';
import { ScannerView, useScanPermission } from '../platform/scanner';
import { Utils } from '../utils/Utils';
import { MyHeader } from './MyHeader';
import { globalColor, palette } from './theme';

const FRAME = 240;
const LINE_PASS_MS = 2000;

/** Hands on the first code read, once: later reads while the page closes are ignored. */
export function useFirstCode(onFirst: (text: string) => void): (text: unknown) => void {
  // A ref changes at once, while state would wait for a render and let a second read in the same
  // moment through. It also outlives the new handler made on each render.
  const done = useRef(false);
  return (text: unknown) => {
    if (done.current) return;
    // Set before onFirst runs, so a read that arrives while the callback is working is already
    // ignored.
    done.current = true;
    // The callback gets a string whatever was read: 12345 becomes '12345', and null or undefined
    // becomes an empty text.
    onFirst(typeof text === 'string' ? text : String(text ?? ''));
  };
}

function ScanLine() {
  const y = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(y, {
        toValue: 1,
        duration: LINE_PASS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the line is unmounted.
    return () => loop.stop();
  }, [y]);
  // The line is 2 high, so it travels from 0 to 238 and ends with its lower edge on the bottom of
  // the 240 frame.
  const translateY = y.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME - 2] });
  return <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />;
}

/** Reads one QR code or bar code with the camera and hands its text back. */
export default function BarcodeScanPage({ navigation, route }: PageProps<'BarcodeScanPage'>) {
  const callBack = route.params?.callBack;
  const permission = useScanPermission();
  // The text is handed over before the page closes; a caller that gave no callback still gets the
  // page closed.
  const onCode = useFirstCode((text) => {
    callBack?.(text);
    navigation.goBack();
  });

  useEffect(() => {
    if (permission === 'denied') Utils.toast('无法使用相机，请在设置中允许访问相机');
  }, [permission]);

  return (
    <View style={styles.page}>
      <MyHeader title="扫码" />
      <View style={styles.body}>
        {permission === 'granted' ? <ScannerView onCode={onCode} style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.frame}>
            <View style={[styles.corner, styles.tl]} />
            <View style={[styles.corner, styles.tr]} />
            <View style={[styles.corner, styles.bl]} />
            <View style={[styles.corner, styles.br]} />
            <ScanLine />
          </View>
          <Text style={styles.hint}>
            {permission === 'denied' ? '无法使用相机' : '请将二维码/条形码放入框内'}
          </Text>
        </View>
      </View>
    </View>
  );
}

const C = 18;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: FRAME, height: FRAME, overflow: 'hidden' },
  corner: { position: 'absolute', width: C, height: C, borderColor: globalColor },
  tl: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  tr: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  br: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  line: {
    position: 'absolute',
    left: 8,
    right: 8,
    top: 0,
    height: 2,
    backgroundColor: globalColor,
    opacity: 0.9,
  },
  hint: {
    marginTop: 20,
    color: palette.white,
    fontSize: 14,
    textShadowColor: palette.black,
    textShadowRadius: 2,
  },
});

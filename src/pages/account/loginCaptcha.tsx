import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { globalColor, palette } from '../../components/theme';

type Picture = { kind: 'svg'; xml: string } | { kind: 'raster'; uri: string } | null;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The captcha picture at `uri`, fetched once per address and without the request layer's headers.
 * Gateways answer it as SVG or as a bitmap; the phones' image view draws no SVG, so the answer is
 * read first and drawn by the view that fits. Each fetch of a key draws a new picture, so it is
 * fetched exactly once and never again by a second view.
 */
export function CaptchaPicture({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const [picture, setPicture] = useState<Picture>(null);
  const [loadingCode, setLoadingCode] = useState(true);

  useEffect(() => {
    let live = true;
    setLoadingCode(true);
    setPicture(null);
    (async () => {
      try {
        const response = await fetch(uri, { method: 'GET' });
        const type = response.headers.get('content-type') ?? '';
        let next: Picture = null;
        if (type.includes('svg')) next = { kind: 'svg', xml: await response.text() };
        else if (type.startsWith('image/'))
          next = { kind: 'raster', uri: await readAsDataUrl(await response.blob()) };
        if (live) setPicture(next);
      } catch {
        if (live) setPicture(null);
      } finally {
        if (live) setLoadingCode(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [uri]);

  return (
    <View style={[styles.box, style]} testID="captcha-image" accessibilityLabel="图形验证码">
      {picture?.kind === 'svg' ? <SvgXml xml={picture.xml} width="100%" height="100%" /> : null}
      {picture?.kind === 'raster' ? (
        <Image source={{ uri: picture.uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      ) : null}
      {loadingCode ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={globalColor} size="small" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 36, backgroundColor: palette.lightGrey, overflow: 'hidden' },
});

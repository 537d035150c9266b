import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ScannerView as CameraScanner,
  useScanPermission,
  SCAN_TYPES,
  type ScannerViewProps,
} from './scannerView';

export type { ScannerViewProps, ScanPermission } from './scannerView';
export { useScanPermission, SCAN_TYPES };

/*
 * Browsers without a built-in code reader decode with a WebAssembly reader. It ships with the app (see
 * public/), so scanning needs no outside address and works offline. The reader library is fetched
 * through `import()`, as the camera fetches it too: both then share one lazily loaded chunk instead
 * of moving the library into the code every start loads.
 */
let ready: Promise<void> | null = null;
function readerReady(): Promise<void> {
  return (ready ??= import('barcode-detector').then(
    (m) => {
      m.setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
      });
    },
    (error: unknown) => {
      ready = null;
      throw error;
    },
  ));
}
readerReady().catch(() => undefined);

/*
 * The camera module mirrors its preview whenever the browser does not say the camera faces away
 * (desktops and most laptops never say), as for a selfie; a code's text then reads backwards. The
 * scan preview is drawn as the camera sees it: one rule, above the module's own inline transform.
 */
const PREVIEW_ID = 'scanner-preview';
if (typeof document !== 'undefined' && !document.getElementById(PREVIEW_ID + '-style')) {
  const rule = document.createElement('style');
  rule.id = PREVIEW_ID + '-style';
  rule.textContent = `#${PREVIEW_ID} video { transform: none !important; }`;
  document.head.appendChild(rule);
}

/** The camera picture, started once the reader knows where its WebAssembly file is. */
export function ScannerView(props: ScannerViewProps) {
  const [state, setState] = useState<'waiting' | 'ready' | 'failed'>('waiting');
  useEffect(() => {
    let live = true;
    readerReady().then(
      () => live && setState('ready'),
      // Without the reader the browser's own detector (where there is one) still reads codes.
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === 'waiting') return <View style={props.style} />;
  return (
    <View style={props.style} nativeID={PREVIEW_ID}>
      <CameraScanner {...props} style={StyleSheet.absoluteFill} />
    </View>
  );
}

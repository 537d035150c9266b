import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** QR codes and the bar codes of goods and parcels. */
export const SCAN_TYPES: BarcodeType[] = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'pdf417',
  'datamatrix',
  'aztec',
];

export interface ScannerViewProps {
  /** Called with the text of every code read; the page decides which one counts. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The camera picture, reading codes as they come into view. */
export function ScannerView({ onCode, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      mirror={false}
      barcodeScannerSettings={{ barcodeTypes: SCAN_TYPES }}
      onBarcodeScanned={(result) =>
        onCode(typeof result?.data === 'string' ? result.data : String(result?.data ?? ''))
      }
    />
  );
}

export type ScanPermission = 'granted' | 'denied' | 'pending';

/** Asks for the camera once; `denied` when the user or the platform refuses it. */
export function useScanPermission(): ScanPermission {
  const [permission] = useCameraPermissions({ request: true });
  if (!permission) return 'pending';
  if (permission.granted) return 'granted';
  return permission.status === 'undetermined' ? 'pending' : 'denied';
}

import { setZXingModuleOverrides } from 'barcode-detector';
import { ScannerView, useScanPermission, SCAN_TYPES } from './scannerView';

export type { ScannerViewProps, ScanPermission } from './scannerView';
export { ScannerView, useScanPermission, SCAN_TYPES };

// Browsers without a built-in code reader decode with a WebAssembly reader. It ships with the app (see
// public/), so scanning needs no outside address and works offline.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
});

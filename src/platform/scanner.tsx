export { ScannerView, useScanPermission, SCAN_TYPES } from './scannerView';
export type { ScannerViewProps, ScanPermission } from './scannerView';

/** "当前版本: 1.4.2 20240301": the version name, one blank, then the build stamp. */
export function versionLabel(versionName: string, timestamp: string): string {
  return '当前版本: ' + versionName + ' ' + timestamp;
}

/** The device's network state for tests: `offline` is what `isOffline` answers. */
export function offlineDouble(): { isOffline(): Promise<boolean>; offline: boolean } {
  const double = {
    offline: false,
    isOffline: async () => double.offline,
  };
  return double;
}

import type NetInfoModule from '@react-native-community/netinfo';

/**
 * Whether the device says it has no network at all. Only a hint to word a failure: a device that
 * says it is online may still reach nothing.
 */
export async function isOffline(): Promise<boolean> {
  try {
    // Required on first use: the connectivity module is native and only needed after a failure.
    const NetInfo: typeof NetInfoModule = require('@react-native-community/netinfo').default;
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  } catch {
    return false;
  }
}

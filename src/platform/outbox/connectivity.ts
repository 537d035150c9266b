import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `fn` when the device reports a connection again. Only a hint to try: the outbox learns
 * whether the gateway answers by asking it, never from this.
 */
export function onConnectionBack(fn: () => void): () => void {
  let connected: boolean | null = null;
  try {
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false;
      if (now && connected === false) fn();
      connected = now;
    });
  } catch {
    return () => undefined;
  }
}

import { Linking } from 'react-native';

/** Opens an address in another app (the browser). False when the platform would not open it. */
export async function openURL(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    // The address may carry a one-time token key: only the failure is logged, not the address.
    console.warn('could not open the address', e instanceof Error ? e.message : e);
    return false;
  }
}

import { Platform } from 'react-native';
import Constants from 'expo-constants';

/** App and platform facts: the version name and what the "appVersion" header says of the phone. */
export interface AppInfo {
  versionName(): string;
  /** "6,2,android29" on Android API 29, "6,3,ios14.4" on iOS 14.4. */
  versionHeader(): string;
}

export function buildVersionHeader(os: string, version: string | number): string {
  if (os === 'android') return `6,2,android${version}`;
  if (os === 'ios') return `6,3,ios${version}`;
  // The browser build is neither phone platform; it says so instead of posing as one.
  return `6,0,${os}${version ?? ''}`;
}

export const appInfo: AppInfo = {
  versionName() {
    return Constants.expoConfig?.version ?? '1.0.0';
  },
  versionHeader() {
    return buildVersionHeader(Platform.OS, Platform.OS === 'web' ? '' : Platform.Version);
  },
};

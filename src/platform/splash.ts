import * as SplashScreen from 'expo-splash-screen';

/** The launch screen stays up from start until the login page asks for it to go. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

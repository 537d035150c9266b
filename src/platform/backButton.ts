import { BackHandler } from 'react-native';

/** The Android hardware back button; `fn` returns true when it handled the press. */
export function onBackPress(fn: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', fn);
  return () => sub.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}

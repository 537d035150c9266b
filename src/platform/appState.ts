import { AppState, type AppStateStatus } from 'react-native';

/** Foreground and background notices: `fn(true)` when the app comes to the front. */
export function onAppStateChange(fn: (active: boolean) => void): () => void {
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => fn(state === 'active'));
  return () => sub.remove();
}

import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { appUpdates } from '../platform/appUpdates';
import { globalColor, palette } from './theme';
import { AppConfig } from '../app/config';

/**
 * A bar above the pages once a new version of the web app is waiting. Nothing is taken over
 * silently: the page reloads into the new version only when the user taps the bar, so nothing
 * typed is lost to an update. It takes its own line, so it covers nothing of the page.
 */
export function UpdatePrompt() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    // The build's stamp on the page, so a look at the page tells which build runs.
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.dataset.build = AppConfig.timestamp;
    return appUpdates.watch(() => setWaiting(true));
  }, []);
  if (!waiting) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => appUpdates.apply()} style={styles.bar}>
      <Text style={styles.text}>发现新版本，点击刷新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: globalColor, paddingVertical: 10, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: palette.white, fontSize: 14 },
});

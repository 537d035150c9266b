/*
 * Shows the running version and a row that starts the version check. A ref marks a check in
 * progress, so further presses are ignored until it settles.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../../app/config';
import type { PageProps } from '../../app/routes';
import { versionCheck } from '../../app/versionCheck';
import { MyHeader } from '../../components/MyHeader';
import { NavArrow } from '../../components/NavArrow';
import { appInfo } from '../../platform/appInfo';
import { versionLabel } from './versionRules';
import { palette } from '../../components/theme';

/** The running version, and the upgrade and hot-update check on demand. */
export default function VersionPage(_props: PageProps<'VersionPage'>) {
  // A ref rather than state: a second press before the next render must already see the change.
  const checking = useRef(false);

  const check = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      // The await keeps the flag up for the whole check; without it, finally would clear the flag
      // as soon as the promise was returned.
      await versionCheck(true);
    } finally {
      // Runs after a rejection too, so a failed check does not leave the row dead until the page
      // is opened again.
      checking.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <MyHeader title="版本管理" />
      <View style={styles.row}>
        <Text style={styles.text}>{versionLabel(appInfo.versionName(), AppConfig.timestamp)}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={check} style={styles.row}>
        <Text style={[styles.text, styles.grow]}>检查更新</Text>
        <NavArrow />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  text: { fontSize: 15, color: palette.text },
  grow: { flex: 1 },
});

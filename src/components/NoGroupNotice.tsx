import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Global } from '../app/global';
import { PageViewReporter } from '../app/pageView';
import { groupListMissing } from '../app/userGroups';
import { MyHeader } from './MyHeader';
import { palette } from './theme';

export const NO_GROUP_TEXT = '您尚未加入任何团队，请联系管理员';

/**
 * Whether the signed-in user belongs to no operator group: the group list was had and holds
 * nothing. While that list could not be had the answer is not known, and the pages ask as before.
 */
export function hasNoGroup(): boolean {
  const session = Global.LoginResult;
  if (!session || groupListMissing()) return false;
  const groups = Array.isArray(session.Groups) ? session.Groups : [];
  const current = session.currentGroupId;
  return groups.length === 0 && (current === undefined || current === null || current === '');
}

export interface NoGroupNoticeProps {
  /** The page's own header title, so the page still reads as itself. */
  title: string;
  noBack?: boolean;
  /** The page's view module: a page shown is reported whatever it shows. */
  pageView?: string;
}

/**
 * What a page that works on a group shows a user in none: its header and one sentence, in place of
 * requests the gateway would only refuse.
 */
export function NoGroupNotice({ title, noBack, pageView }: NoGroupNoticeProps) {
  useEffect(() => {
    if (pageView) PageViewReporter.sendPV(pageView);
  }, [pageView]);
  return (
    <View style={styles.page}>
      <MyHeader title={title} noBack={noBack} />
      <View style={styles.box} testID="no-group">
        <Text style={styles.text}>{NO_GROUP_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: palette.label, textAlign: 'center', lineHeight: 22 },
});

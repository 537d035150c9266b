import { useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { AppEvents } from '../../app/events';
import { Global, sameId, type Id } from '../../app/global';
import type { RootStackParamList } from '../../app/routes';
import { OnDevice } from '../../app/onDevice';
import { removeCurrentGroup, removeLoginInfo, saveCurrentGroup, Session } from '../../app/session';
import {
  background_2,
  icon_help,
  icon_logout,
  icon_password,
  icon_version,
  logo_person,
} from '../../assets/image';
import { Grid } from '../../components/Grid';
import { NavArrow } from '../../components/NavArrow';
import { PickerEx } from '../../components/PickerEx';
import { globalColor, palette } from '../../components/theme';
import { confirm } from '../../platform/alert';
import { pendingJobsNotice, startOutbox } from '../../platform/outbox';
import { Push } from '../../platform/push';
import { Utils } from '../../utils/Utils';
import { menuData, openTraining, type PersonalMenuItem } from './personalMenu';

/** The "我的" tab: who is signed in, the current group, the function menu, settings and logout. */
// Submissions still waiting on this device are named at sign-out; they stay and go out at the next
// sign-in of the same user, so sign-out clears nothing of them.
OnDevice.register({
  describe: (userId) => pendingJobsNotice(String(userId)),
  clear: async () => undefined,
});

export default function PersonalCenterPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const session = Global.LoginResult;
  const groups = session?.Groups ?? [];
  const [groupId, setGroupId] = useState<Id | undefined>(session?.currentGroupId);
  const loggingOut = useRef(false);

  const onGroupChange = async (value: unknown) => {
    // The picker may hand back the value as text; the group keeps the id exactly as the gateway sent it.
    const group = groups.find((g) => sameId(g.id, value));
    if (!group || !session || sameId(group.id, groupId)) return;
    setGroupId(group.id);
    session.currentGroupId = group.id;
    try {
      await saveCurrentGroup(session.userId, group.id);
    } catch {
      // The switch holds for this run even when the choice could not be kept for the next one.
    }
    AppEvents.emit('event_group_change');
  };

  const onGridItemClick = (item: PersonalMenuItem) => {
    if (item.page === 'train') {
      void openTraining();
      return;
    }
    navigation.dispatch(CommonActions.navigate(item.page));
  };

  const logout = async () => {
    const userId = session?.userId;
    // The question names what sign-out would take from this device (drafts, unsent records).
    const question = await OnDevice.question(userId);
    confirm(question, async () => {
      if (loggingOut.current) return;
      loggingOut.current = true;
      try {
        await removeLoginInfo();
        await removeCurrentGroup();
      } catch {
        // Going back to the login page matters more than a store that would not answer.
      }
      await OnDevice.clear(userId);
      Promise.resolve()
        .then(() => Push.deleteAlias())
        .catch(() => undefined);
      startOutbox(null);
      Utils.toast('退出成功');
      // The token leaves memory with the session; nothing signed-in stays below the login page.
      Session.end();
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
    });
  };

  const gridWidth = useWindowDimensions().width - 20;

  return (
    <ScrollView style={styles.page}>
      <ImageBackground source={background_2} style={styles.band} resizeMode="cover">
        <Image source={logo_person} style={styles.person} />
        <View style={styles.who}>
          <Text style={styles.userName} numberOfLines={1}>
            {session?.userName ?? ''}
          </Text>
          <PickerEx
            testID="group-picker"
            items={groups.map((g) => ({ label: String(g.groupName ?? ''), value: g.id }))}
            selectedValue={groupId}
            onValueChange={(value: unknown) => void onGroupChange(value)}
            style={styles.picker}
            textStyle={styles.pickerText}
          />
        </View>
      </ImageBackground>

      <View style={styles.card}>
        <Grid GridData={menuData} onPress={onGridItemClick} gridWidth={gridWidth} />
      </View>

      <View style={styles.rows}>
        <Row icon={icon_version} text="版本管理" onPress={() => navigation.navigate('VersionPage')} />
        <Row icon={icon_help} text="我的消息" onPress={() => navigation.navigate('MessageListPage')} />
        <Row icon={icon_password} text="密码修改" onPress={() => navigation.navigate('ModifyPwdPage')} />
      </View>
      <View style={styles.rows}>
        <Row icon={icon_logout} text="退出账号" onPress={() => void logout()} arrow={false} />
      </View>
    </ScrollView>
  );
}

/**
 * The text takes the free width, which pushes the arrow to the right edge; the arrow is drawn
 * unless the caller passes false.
 */
function Row({
  icon,
  text,
  onPress,
  arrow = true,
}: {
  icon: ImageSourcePropType;
  text: string;
  onPress: () => void;
  arrow?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowText}>{text}</Text>
      {arrow ? <NavArrow /> : null}
    </Pressable>
  );
}

/**
 * The card's marginTop of -24 pulls it up over the band, whose paddingBottom of 30 keeps the
 * picture and name clear of it with 6 to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  band: {
    height: 150,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 30,
    backgroundColor: globalColor,
  },
  person: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, marginLeft: 14 },
  userName: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
  picker: { color: palette.white, backgroundColor: 'transparent', borderWidth: 0, marginTop: 4 },
  pickerText: { color: palette.white },
  card: {
    marginHorizontal: 10,
    marginTop: -24,
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  rows: { marginTop: 10, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowIcon: { width: 22, height: 22, marginRight: 12 },
  rowText: { flex: 1, fontSize: 15, color: palette.text },
});

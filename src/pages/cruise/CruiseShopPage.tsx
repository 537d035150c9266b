/*
 * Renders the entry page for store patrols: two counters, two task buttons, a map entry and the
 * list of patrol targets. On mount the content component starts independent requests for the
 * patrol count, the managed stores and the stock organisations, and each fills its own state when
 * it answers. The organisations go down to CruiseTargetList, which picks one and calls back into
 * the loader kept here. The target rows live here as well, so the loader can set them itself when
 * it gets no callback. The change event repeats only the patrol count.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { CommonApi } from '../../app/commonApi';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import type { RootStackParamList } from '../../app/routes';
import { readList, readPageList } from '../../utils/listReader';
import { CruiseApi, type StockOrg, type StoreRecord, type TargetRow } from './cruiseApi';
import { CruiseTargetList, type TargetLoader } from './CruiseTargetList';
import { MyHeader, PageViewReporter, globalColor, palette } from './cruiseParts';
import { StoreMapEntry } from './mapParts';
import { STATUS_COLORS } from './cruiseTools';
import { OutboxBadge } from '../outbox/badge';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function CruiseShopPage() {
  // The test sits in a wrapper, so for a user without a group the content component is never
  // mounted and none of its hooks or requests run.
  if (hasNoGroup()) return <NoGroupNotice title="巡店管理" pageView="巡店管理" />;
  return <CruiseShopPageContent />;
}

/** "巡店管理": counts of managed stores and patrols, the two task entries and the indicators. */
function CruiseShopPageContent() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [arrUsers, setArrUsers] = useState<TargetRow[]>([]);
  const [storeIdArr, setStoreIdArr] = useState<StoreRecord[]>([]);
  const [cruiseCount, setCruiseCount] = useState(0);
  const [stockOrgsArr, setStockOrgsArr] = useState<StockOrg[]>([]);

  // A failed answer leaves the last count on screen. Missing or non-numeric data becomes 0:
  // undefined gives NaN, and NaN || 0 gives 0. The empty dependency list keeps the function's
  // identity fixed, so the mount effect that depends on it does not run again.
  const loadCount = useCallback(async () => {
    const answer = await CruiseApi.getCountByCurrentUser();
    if (answer.isSuccess) setCruiseCount(Number(answer.data) || 0);
  }, []);

  useEffect(() => {
    PageViewReporter.sendPV('巡店管理');
    const off = AppEvents.on('event_cruise_change', () => void loadCount());
    void loadCount();
    // Read once for both requests below; without a login the ids go out as undefined instead of
    // throwing here.
    const session = Global.LoginResult;
    void CruiseApi.queryAdminStore({ vexoUserId: session?.userId }).then((answer) => {
      if (answer.isSuccess) setStoreIdArr(readList<StoreRecord>(answer.data));
    });
    // A lookup in two steps: the user's own organisations win, and only an empty list leads to a
    // second query by the current group. Until that answers, or if it fails, the list stays empty
    // and CruiseTargetList requests nothing.
    void CommonApi.getUserStockOrgs({ userId: session?.userId, organizationType: 1 }).then(async (answer) => {
      if (!answer.isSuccess) return;
      const own = readList<StockOrg>(answer.data);
      setStockOrgsArr(own);
      if (own.length > 0) return;
      const head = await CruiseApi.getStockHeadinfo({ operatorGroupId: session?.currentGroupId });
      if (head.isSuccess) setStockOrgsArr(readList<StockOrg>(head.data));
    });
    // Ends the event subscription on unmount, so a page that is gone does not keep reloading its
    // count.
    return off;
  }, [loadCount]);

  // With a callback the answer is passed on untouched and the caller writes the rows, which it
  // needs for appending pages. Without one the rows are replaced here. On failure the rows are
  // emptied and the callback is not called, though the promise still resolves, so a caller must
  // not rely on the callback to clear a busy flag. The identity has to stay stable: an effect in
  // CruiseTargetList depends on it and would load page 1 again for each new function.
  const loader: TargetLoader = useCallback(async (record, callback) => {
    const answer = await CruiseApi.getCheckStoreTargetListByOrgId(record);
    if (!answer.isSuccess) {
      setArrUsers([]);
      return;
    }
    if (callback) callback(answer);
    else setArrUsers(readPageList<TargetRow>(answer.data));
  }, []);

  return (
    <View style={styles.page}>
      <MyHeader title="巡店管理" />
      <OutboxBadge />
      <View style={styles.figures}>
        <Figure
          value={`${storeIdArr.length}个`}
          button="管理门店"
          onPress={() => navigation.navigate('CruiseStorePage', undefined)}
        />
        <Figure
          value={`${cruiseCount}次`}
          button="巡店/盘存"
          onPress={() => navigation.navigate('CruiseCountPage')}
        />
      </View>
      <View style={styles.entries}>
        <BigButton text="巡店打卡" onPress={() => navigation.navigate('CruiseCheckPage', undefined)} />
        <BigButton
          text="样机盘存"
          color={STATUS_COLORS.initial}
          onPress={() => navigation.navigate('CruiseProtoPage', undefined)}
        />
      </View>
      <StoreMapEntry />
      <CruiseTargetList stockOrgs={stockOrgsArr} rows={arrUsers} setRows={setArrUsers} loader={loader} />
    </View>
  );
}

/**
 * Only the button below the value reacts to a press; the value itself is plain text.
 */
function Figure({ value, button, onPress }: { value: string; button: string; onPress: () => void }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.figureBtn}>
        <Text style={styles.figureBtnText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The colour comes last in the style array, so it applies over the shared look; a caller that
 * gives none gets globalColor.
 */
function BigButton({
  text,
  onPress,
  color = globalColor,
}: {
  text: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.big, { backgroundColor: color }]}>
      <Text style={styles.bigText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  figures: { flexDirection: 'row', backgroundColor: palette.white, paddingVertical: 14 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 22, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  figureBtn: {
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: globalColor,
  },
  figureBtnText: { color: globalColor, fontSize: 13 },
  entries: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 10 },
  big: {
    flex: 1,
    height: 64,
    marginHorizontal: 5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigText: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
});

/*
 * Draws a commission screen with two tabs: branches whose commission can still be cashed, and the
 * cash-out applications already made. Values that handlers need at once are held twice, in a ref
 * for reading and in React state for drawing, because several callbacks are created once and would
 * otherwise see the first render's values. Reloads go through refreshData, which empties the
 * current tab and then starts loadPending or the paged list built on fetchPage. Both tabs write
 * into one query record, so the list requests send a copy of it. Tickets from useLatest drop
 * answers that a newer load has overtaken.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppEvents } from '../../app/events';
import { isTimedOut } from '../../app/http';
import { ensureUserGroups } from '../../app/userGroups';
import type { RootStackParamList } from '../../app/routes';
import { ActionSheet, Alert, confirm, type AlertButton } from '../../platform/alert';
import { readList, readRecord } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { Utils } from '../../utils/Utils';
import { CommissionApi, type BranchOrderCommission, type CommissionCashing } from './commissionApi';
import {
  BranchRow,
  CashingRow,
  commissionStyles,
  globalColor,
  MyHeader,
  NoData,
  palette,
  TabLabel,
  type CashingAction,
} from './commissionParts';
import {
  amountOf,
  cashOutQuestion,
  initialQuery,
  money2,
  operatorOf,
  statusData,
  toggleBranch,
  uploadTypeOf,
} from './commissionTools';
import type { DateRange } from './params';
import { listKey } from '../../utils/listKey';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';

/**
 * Rows per request of the applied tab; the pending tab loads its branches in one go.
 */
const PAGE_SIZE = 10;

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function CommissionPage() {
  // The check sits in a wrapper without hooks of its own. An early return inside
  // CommissionPageContent would skip its hooks in some renders, which React does not allow.
  if (hasNoGroup()) return <NoGroupNotice title="佣金" noBack />;
  return <CommissionPageContent />;
}

/** The commission tab: what each branch can still cash, the cash-out applications and their proof. */
function CommissionPageContent() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [tabIndex, setTabIndex] = useState(0);
  // Mirrors tabIndex for refreshData: changeTab reloads before React has rendered the new index,
  // so the state would still name the old tab.
  const tabRef = useRef(0);
  // The one query record of both tabs; it is handed on to the item list as it stands.
  const query = useRef(initialQuery());
  // A drawing copy of the query's two dates. Writing to the query ref alone would not redraw the
  // banner.
  const [range, setRange] = useState<DateRange>({ beginTime: '', endTime: '' });
  const [rawData, setRawData] = useState<BranchOrderCommission[]>([]);
  // The same rows as rawData, readable at once by onToggle and applyCashing.
  const rawRef = useRef<BranchOrderCommission[]>([]);
  const [totalAmt, setTotalAmt] = useState<unknown>(0);
  const [totalAmt2, setTotalAmt2] = useState<unknown>(0);
  // fetchPage is memoized with no dependencies, so it has to read the applied total from here and
  // not from totalAmt2.
  const total2Ref = useRef<unknown>(0);
  const [statusIndex2, setStatusIndex2] = useState(0);
  const statusRef = useRef(0);
  const [pendingBusy, setPendingBusy] = useState(false);
  // Set by a group change and consumed at the next focus, so a change made while another page is
  // on top costs one reload, not one per event.
  const needRefresh = useRef(false);
  // A list that failed to load is asked for again when the tab is next shown.
  const loadFailed = useRef(false);
  // The pending load and the applied total draw from separate counters, so starting one does not
  // invalidate the other.
  const latestPending = useLatest();
  const latestTotal = useLatest();

  // Ref and state must change together: setting the state alone would leave the ticks that
  // applyCashing reads out of step with the rows on screen.
  const setPending = (rows: BranchOrderCommission[]) => {
    rawRef.current = rows;
    setRawData(rows);
  };
  const setTotal2 = (value: unknown) => {
    total2Ref.current = value;
    setTotalAmt2(value);
  };

  /** The group may have changed since the last load: every request names the current one. */
  const currentQuery = () => {
    // Writes into the existing object instead of replacing it, so the dates and status already
    // chosen stay in place.
    Object.assign(query.current, operatorOf());
    return query.current;
  };

  const fetchPage = useCallback((pageIndex: number, pageSize: number) => {
    const q = currentQuery();
    // The total belongs to the whole range, so it is asked for only while the held one counts as
    // zero. Once page 1 has brought 120.5, page 2 skips the request; a total that really is 0 is
    // asked for again with each page.
    if (amountOf(total2Ref.current) === 0) {
      const ticket = latestTotal();
      void CommissionApi.getCommissionAuditAmt({
        operatorArchiveId: q.operatorArchiveId,
        operatorGroupId: q.operatorGroupId,
        startTime: q.startTime,
        endTime: q.endTime,
      }).then((answer) => {
        // A failed answer leaves the zero standing, so the next page load tries again. An answer
        // whose ticket was overtaken is dropped.
        if (answer.isSuccess && ticket.current()) {
          setTotal2(readRecord<{ totalRatifyCashingAmt: unknown }>(answer.data).totalRatifyCashingAmt ?? 0);
        }
      });
    }
    q.pageIndex = pageIndex;
    q.pageSize = pageSize;
    // The status comes from the ref on each call, which also replaces the 0 that loadPending
    // leaves in the shared record.
    q.status = statusData[statusRef.current].value;
    // The spread fixes the values of this request; the shared record may be changed by another
    // load while this one is on its way.
    return CommissionApi.getCommissionAuditList({ ...q }).then((answer) => {
      // Only the first page decides whether the next focus reloads. A failure further down leaves
      // the flag alone, as the rows before it are still good.
      if (pageIndex === 1) loadFailed.current = !answer.isSuccess;
      return answer;
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const applied = usePagedList<CommissionCashing>({ fetchPage, pageSize: PAGE_SIZE });

  // Runs in two steps, sync and then list, and checks its ticket after each wait. An overtaken run
  // stops without touching pendingBusy, which the newer run clears.
  const loadPending = useCallback(async () => {
    const ticket = latestPending();
    setPendingBusy(true);
    const q = currentQuery();
    // The gateway brings the order commissions up to date before they are listed; its answer
    // does not matter, the list is asked for either way.
    await CommissionApi.syncCommission({
      operatorArchiveId: q.operatorArchiveId,
      operatorGroupId: q.operatorGroupId,
    });
    if (!ticket.current()) return;
    q.status = 0;
    // The pending list is not paged: it always starts at the first row, whatever the applied tab paged.
    const answer = await CommissionApi.getCommissionApplyList({ ...q, pageIndex: 1 });
    if (!ticket.current()) return;
    setPendingBusy(false);
    loadFailed.current = !answer.isSuccess;
    if (!answer.isSuccess) return;
    const data = readRecord<{ branchCommissionInfoList: unknown; validCommission: unknown }>(answer.data);
    // Ticks exist only in the app, so each loaded row starts unticked, including branches that
    // were ticked before the reload.
    setPending(
      readList<BranchOrderCommission>(data.branchCommissionInfoList).map((r) => ({ ...r, isCheck: false })),
    );
    setTotalAmt(data.validCommission ?? 0);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const refreshData = useCallback(() => {
    // Decides by the ref, since this can run in the same tick as changeTab.
    if (tabRef.current === 0) {
      // Emptying the rows first means nothing from the old range or group can be ticked or applied
      // for while the new list loads.
      setPending([]);
      setTotalAmt(0);
      void loadPending();
    } else {
      applied.setRows([]);
      // The zero does more than clear the banner: fetchPage takes it as the sign to ask for the
      // total again, so it must be set before the refresh.
      setTotal2(0);
      // A total still on its way belongs to the old range or group.
      latestTotal();
      // Must follow the ticket drawn above. In the other order, that ticket would invalidate the
      // total request this refresh starts.
      void applied.refresh();
    }
  }, [loadPending, applied.setRows, applied.refresh]); // eslint-disable-line react-hooks/exhaustive-deps
  const refreshRef = useRef(refreshData);
  // Renewed at each render, so listeners and callbacks handed to other pages run the latest
  // refreshData however long ago they were registered.
  refreshRef.current = refreshData;

  useEffect(() => {
    refreshRef.current();
    // Marks only; the reload itself waits for the focus listener below.
    const offGroup = AppEvents.on('event_group_change', () => {
      needRefresh.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      void ensureUserGroups().then((arrived) => {
        // Focus alone does not reload, so coming back from a detail page keeps rows and ticks. It
        // takes a truthy answer from ensureUserGroups, a group change or a failed load.
        if (!arrived && !needRefresh.current && !loadFailed.current) return;
        // Cleared before the reload, so a group change during the load is still noticed at the
        // next focus.
        needRefresh.current = false;
        refreshRef.current();
      });
    });
    return () => {
      offGroup();
      offFocus();
    };
  }, [navigation]);

  const changeTab = (index: number) => {
    // The ref has to be set before the refresh at the end, which reads it to choose the list.
    tabRef.current = index;
    setTabIndex(index);
    refreshRef.current();
  };

  const chooseDate = () =>
    navigation.navigate('ChooseDatePage', {
      date: { beginTime: query.current.startTime, endTime: query.current.endTime },
      callBack: (date: DateRange) => {
        // Anything but a string becomes '', which the banner shows as an open end.
        query.current.startTime = typeof date?.beginTime === 'string' ? date.beginTime : '';
        query.current.endTime = typeof date?.endTime === 'string' ? date.endTime : '';
        setRange({ beginTime: query.current.startTime, endTime: query.current.endTime });
        refreshRef.current();
      },
    });

  const chooseStatus = async () => {
    const options = statusData.map((s) => s.label);
    const index = await ActionSheet.show({
      title: '请选择状态 [已选: ' + statusData[statusRef.current].label + ']',
      options: [...options, '取消'],
      cancelButtonIndex: options.length,
    });
    // 取消 sits right after the statuses: with n statuses it has index n, so the upper bound also
    // catches it.
    if (index === null || index < 0 || index >= options.length) return;
    statusRef.current = index;
    setStatusIndex2(index);
    refreshRef.current();
  };

  const applyCashing = () => {
    // Read from the ref, so a tick made just before the press counts even if its render is still
    // to come.
    const chosen = rawRef.current.filter((r) => r.isCheck);
    if (chosen.length === 0) {
      Utils.toast('请选择需要提现的佣金');
      return;
    }
    confirm(cashOutQuestion(chosen), () => {
      const q = currentQuery();
      void CommissionApi.applyCashOut({
        operatorArchiveId: q.operatorArchiveId,
        operatorGroupId: q.operatorGroupId,
        operatorType: q.operatorType,
        startTime: q.startTime,
        endTime: q.endTime,
        detailList: chosen,
      }).then((answer) => {
        // A timeout may have applied all the same: the list is read again (ticks cleared) before
        // anything can be sent twice. A refusal keeps the ticks, so the user can try again at once.
        if (isTimedOut(answer)) refreshRef.current();
        if (!answer.isSuccess) return;
        Utils.toast('申请兑现成功，请耐心等待后台审核');
        refreshRef.current();
      });
    });
  };

  const uploadBill = (item: CommissionCashing) => {
    // Both upload pages get the same parameters. The callback goes through refreshRef, so it
    // reloads whichever tab is current when the upload is done.
    const params = { cmsId: item.id, type: uploadTypeOf(item.status), callBack: () => refreshRef.current() };
    const buttons: AlertButton[] = [
      { text: '上传发票', onPress: () => navigation.navigate('CommissionAttachPage', params) },
      { text: '物流单号', onPress: () => navigation.navigate('CommissionLogisticsPage', params) },
    ];
    const cancel: AlertButton = { text: '取消', style: 'cancel' };
    Alert.show(
      '上传发票',
      '请选择上传发票方式',
      Utils.isIOS() ? [...buttons, cancel] : [cancel, ...buttons],
      {
        cancelable: true,
      },
    );
  };

  // Rows are drawn once; their presses reach the current handlers through these stable functions.
  const onToggle = useCallback((item: BranchOrderCommission) => {
    // The empty dependency list is harmless here: the captured setPending uses only a ref and a
    // state setter, and both stay the same for the component's life.
    setPending(toggleBranch(rawRef.current, item.branchCompanyId));
  }, []);
  const onBranchItems = useCallback(
    (item: BranchOrderCommission) =>
      navigation.navigate('CommissionItemListPage', {
        type: 0,
        queryData: { ...query.current },
        itemData: item,
      }),
    [navigation],
  );
  // A no-op until the first render assigns the real handler in the next statement; onAction looks
  // it up at press time and so can keep one identity.
  const actions = useRef<(kind: CashingAction, item: CommissionCashing) => void>(() => undefined);
  actions.current = (kind, item) => {
    if (kind === 'upload') uploadBill(item);
    else if (kind === 'items')
      navigation.navigate('CommissionItemListPage', {
        type: 1,
        queryData: { ...query.current },
        itemData: item,
      });
    else navigation.navigate('CommissionDetailPage', { itemData: item });
  };
  const onAction = useCallback(
    (kind: CashingAction, item: CommissionCashing) => actions.current(kind, item),
    [],
  );

  const pending = tabIndex === 0;
  // With only a begin date of 2026-01-01 this reads "2026-01-01 至 不限". With neither date it is
  // empty and the banner leaves the line out.
  const rangeText =
    range.beginTime || range.endTime ? `${range.beginTime || '不限'} 至 ${range.endTime || '不限'}` : '';

  // Both lists keep `refreshing` at false: a pull starts the reload, which empties the list, and
  // NoData is held back until loading ends. A branch without an id gets its position as key, such
  // as "row-3".
  return (
    <View style={commissionStyles.page}>
      <MyHeader title="佣金" noBack />
      <TabLabel titles={['待提现', '已申请提现']} index={0} onChange={changeTab} />
      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>{(pending ? '待' : '已') + '提现佣金合计'}</Text>
        <Text style={styles.bannerAmt} testID="commission-total">
          {'¥' + money2(pending ? totalAmt : totalAmt2)}
        </Text>
        {rangeText ? <Text style={styles.bannerRange}>{rangeText}</Text> : null}
        <View style={styles.bannerButtons}>
          <BannerButton text="时间选择" onPress={chooseDate} />
          {pending ? (
            <BannerButton text="申请兑现" onPress={applyCashing} />
          ) : (
            <BannerButton text={statusData[statusIndex2].label} onPress={() => void chooseStatus()} />
          )}
        </View>
      </View>
      {pending ? (
        <FlatList
          key={'pending-' + listKey(rawData.length)}
          data={rawData}
          keyExtractor={(item, index) => String(item.branchCompanyId ?? `row-${index}`)}
          renderItem={({ item }) => <BranchRow item={item} onToggle={onToggle} onItems={onBranchItems} />}
          refreshing={false}
          onRefresh={() => refreshRef.current()}
          ListEmptyComponent={pendingBusy ? null : NoData}
          contentContainerStyle={styles.listEnd}
          testID="pending-list"
        />
      ) : (
        <PagedFlatList
          paged={{ ...applied, hasMore: applied.hasMore && tabIndex === 1 }}
          data={applied.rows}
          renderItem={({ item }) => <CashingRow item={item} onAction={onAction} />}
          refreshing={false}
          onRefresh={() => refreshRef.current()}
          threshold={0.1}
          ListEmptyComponent={applied.loading ? null : NoData}
          contentContainerStyle={styles.listEnd}
          testID="applied-list"
        />
      )}
    </View>
  );
}

function BannerButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.bannerBtn}>
      <Text style={styles.bannerBtnText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: globalColor,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  bannerTitle: { color: palette.white, fontSize: 14 },
  bannerAmt: { color: palette.white, fontSize: 26, fontWeight: 'bold', marginVertical: 6 },
  bannerRange: { color: palette.white, fontSize: 12, marginBottom: 4 },
  bannerButtons: { flexDirection: 'row', marginTop: 4 },
  bannerBtn: {
    marginHorizontal: 8,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.white,
  },
  bannerBtnText: { color: palette.white, fontSize: 13 },
  listEnd: { paddingBottom: 16 },
});

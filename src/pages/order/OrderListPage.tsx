/*
 * Lists the sales orders that match one query, which can be changed by organisation, by quick date
 * key or through the separate query form. The query is held twice: in state for what the page
 * draws, and in a ref that requests read at once without waiting for a render. Each change of
 * filter goes through refreshData, which stores the new query, empties the rows and then asks
 * again. On opening, the organisations are fetched first, so the first order request can already
 * name one of them. Row taps come back through a ref behind a stable callback.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Global } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { readList } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CustomerApi, type SalesOrganization } from '../customer/customerApi';
import { OrderApi, type OrderQuery, type SOMaster } from './orderApi';
import { datesOfQuickKey, getQuickKey, initialQuery, money, shown, type QuickKey } from './orderTools';
import {
  globalColor,
  MyHeader,
  NoData,
  orderStyles,
  PageViewReporter,
  palette,
  PickerEx,
} from './orderParts';
import { SearchIcon } from '../../components/SearchRow';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';
import { RowName } from '../../components/RowName';

/**
 * Keys 0 to 2 apply a date range directly; key 3 has none of its own and opens the query form
 * instead.
 */
const QUICK_KEYS: { key: QuickKey; text: string }[] = [
  { key: 0, text: '本月' },
  { key: 1, text: '三月内' },
  { key: 2, text: '全部' },
  { key: 3, text: '自定义' },
];

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function OrderListPage(props: PageProps<'OrderListPage'>) {
  // The test sits in this wrapper so that the content component, with its hooks, page view and
  // requests, is not mounted at all for such a user. Placed inside the content it would have to
  // come after all the hooks there.
  if (hasNoGroup()) return <NoGroupNotice title="订单管理" pageView="我的订单" />;
  return <OrderListPageContent {...props} />;
}

/** The orders of one sales organisation for a date range, by quick key or by the query form. */
function OrderListPageContent({ navigation }: PageProps<'OrderListPage'>) {
  const [query, setQueryState] = useState<OrderQuery>(() => initialQuery());
  // Pages are asked with the query of the last refresh; the ref is what the requests read.
  const queryRef = useRef(query);
  // The ref is written first and takes effect immediately. A refresh started right after this call
  // already reads the new query, whereas the state only shows it in the next render.
  const setQuery = useCallback((next: OrderQuery) => {
    queryRef.current = next;
    setQueryState(next);
  }, []);
  const [organizationOptions, setOrganizationOptions] = useState<SalesOrganization[]>([]);
  // Only controls which key is highlighted; the dates that are sent live in the query.
  const [curQuickKey, setCurQuickKey] = useState<QuickKey>(0);
  const [pulling, setPulling] = useState(false);

  const fetchPage = useCallback((pageIndex: number, pageSize: number) => {
    // Paging is laid over the stored query and written back to the ref, not to state, so asking
    // for a page causes no render by itself. For example, a request for page 3 with 10 rows leaves
    // pageIndex 3 in the ref; a later filter change copies it along, and the next fetch overwrites
    // it.
    const next = { ...queryRef.current, pageIndex, pageSize };
    queryRef.current = next;
    return OrderApi.getOrderList(next);
  }, []);
  // The page size follows the query, with 10 standing in when it is missing or 0.
  const { rows, setRows, refresh, loadMore, hasMore } = usePagedList<SOMaster>({
    fetchPage,
    pageSize: query.pageSize || 10,
    pickList: (data) => readList<SOMaster>((data as { list?: unknown } | null)?.list),
  });

  const refreshData = useCallback(
    (next?: OrderQuery) => {
      // The query has to be stored before refresh runs, because fetchPage reads it from the ref.
      // Called without an argument, this repeats the current query.
      if (next) setQuery(next);
      // The rows of the previous query never stay under a new one.
      setRows([]);
      return refresh();
    },
    [refresh, setQuery, setRows],
  );

  useEffect(() => {
    PageViewReporter.sendPV('我的订单');
    // Belongs to this one run of the effect, so its cleanup silences exactly the request that this
    // run started.
    let alive = true;
    void (async () => {
      // The gateway names this operation; it is a plain request, not a React hook.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      const answer = await CustomerApi.useGroupIdGetOriginzition({
        operatorGroupId: Global.LoginResult?.currentGroupId,
        status: 1,
      });
      if (!alive) return;
      // Read after the wait, not before it, so a query changed while the organisations were
      // loading is the one built upon.
      let next = queryRef.current;
      if (answer.isSuccess) {
        // Drops organisations whose audit status converts to 0: 0, "0", null and an empty string
        // all do. A missing status becomes NaN, which differs from 0, so that organisation stays.
        const options = readList<SalesOrganization>(answer.data).filter((o) => Number(o.auditStatus) !== 0);
        setOrganizationOptions(options);
        // Preselects the first remaining organisation; with none left, the query keeps the
        // organisation it had.
        if (options.length > 0) next = { ...next, organizationId: options[0].vexoOrganizationId };
      }
      // Outside the success branch on purpose of order: the orders are requested even when the
      // organisations could not be fetched, then with the query unchanged.
      void refreshData(next);
    })();
    return () => {
      alive = false;
    };
  }, [refreshData]);

  const chooseOrganization = (value: unknown) => {
    // Compared as text, so 12 and "12" count as the same organisation and choosing the current one
    // again does not reload the list.
    if (value === undefined || value === null || String(value) === String(queryRef.current.organizationId))
      return;
    void refreshData({ ...queryRef.current, organizationId: value as OrderQuery['organizationId'] });
  };

  // The form receives a copy, so assigning to its fields leaves this page's query alone until the
  // callback delivers the edited one.
  const openQuery = () =>
    navigation.navigate('OrderListQueryPage', {
      queryData: { ...queryRef.current },
      callBack: (edited) => {
        // The highlight is worked out from the edited query, so it follows the query that came
        // back and not the key that was tapped to open the form.
        setCurQuickKey(getQuickKey(edited));
        void refreshData({ ...edited });
      },
    });

  const quickKey = (key: QuickKey) => {
    // Returns before the highlight changes: if the form is left without calling back, the earlier
    // key stays marked, in line with the rows still listed.
    if (key === 3) {
      openQuery();
      return;
    }
    setCurQuickKey(key);
    // The dates are spread last and so replace those of the current query, while fields that
    // datesOfQuickKey does not return, such as a chosen organisation, carry over.
    void refreshData({ ...queryRef.current, ...datesOfQuickKey(key, queryRef.current) });
  };

  // Repeats the query in the ref; the pull indicator stays on until the awaited refresh is done.
  const onPull = async () => {
    setPulling(true);
    setRows([]);
    await refresh();
    setPulling(false);
  };

  // Rows reach the current navigation through one stable function, so an appended page draws only its rows.
  const actions = useRef<(kind: 'detail' | 'freight', row: SOMaster) => void>(() => undefined);
  // Replaced on each render, so it holds the current navigation. A freight tap on a row without a
  // freight bill does nothing.
  actions.current = (kind, row) => {
    if (kind === 'detail') navigation.navigate('OrderDetailPage', { detailData: row });
    else if (row.freightBillId)
      navigation.navigate('FreightBillDetailPage', { freightId: String(row.freightBillId) });
  };
  const onAction = useCallback((kind: 'detail' | 'freight', row: SOMaster) => actions.current(kind, row), []);
  // Stable because onAction is; the list therefore gets the same render function when only the
  // highlight or the pull flag changes.
  const renderItem = useCallback(
    ({ item }: { item: SOMaster }) => <OrderRow row={item} onAction={onAction} />,
    [onAction],
  );

  return (
    <View style={orderStyles.page}>
      <MyHeader
        title="订单管理"
        rightUI={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查询"
            onPress={openQuery}
            hitSlop={8}
            style={orderStyles.headerIcon}
          >
            <SearchIcon color={palette.white} />
          </Pressable>
        }
      />
      <View style={styles.orgBar}>
        <Text style={styles.orgLabel}>销售组织:</Text>
        <View style={styles.orgPicker}>
          <PickerEx
            testID="order-org"
            items={organizationOptions.map((o) => ({
              label: String(o.vexoOrganizationName ?? ''),
              value: o.vexoOrganizationId,
            }))}
            selectedValue={query.organizationId}
            onValueChange={chooseOrganization}
            style={styles.picker}
            textStyle={styles.pickerText}
          />
        </View>
      </View>
      <View style={styles.keys}>
        {QUICK_KEYS.map(({ key, text }) => {
          // Exactly one key matches at a time, and the same test sets both the look and the
          // selected state for screen readers.
          const on = key === curQuickKey;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => quickKey(key)}
              style={[styles.key, on && styles.keyOn]}
            >
              <Text style={[styles.keyText, on && styles.keyTextOn]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        testID="order-list"
        data={rows}
        renderItem={renderItem}
        threshold={0.1}
        checkScroll
        refreshing={pulling}
        onRefresh={() => void onPull()}
        ListEmptyComponent={NoData}
      />
    </View>
  );
}

/**
 * Skips drawing while the row object and onAction are unchanged, which holds for rows already
 * listed as long as their objects are kept.
 */
const OrderRow = memo(function OrderRow({
  row,
  onAction,
}: {
  row: SOMaster;
  onAction: (kind: 'detail' | 'freight', row: SOMaster) => void;
}) {
  // Status tag and freight line appear only when there is something to show; the detail button
  // passes the whole row, from which the detail page takes its head.
  return (
    <View style={orderStyles.card} testID={'order-' + String(row.id)}>
      <View style={styles.top}>
        <Text style={styles.orderNo}>订单编号 {shown(row.id)}</Text>
        {shown(row.status) ? <Text style={styles.tag}>{shown(row.status)}</Text> : null}
      </View>
      <View style={styles.pair}>
        <Text style={styles.half}>订单类型: {shown(row.orderTypeName)}</Text>
        <Text style={styles.half}>业务经理: {shown(row.customerManagerName)}</Text>
      </View>
      <RowName style={styles.text}>客户名称: {shown(row.customerLegalName)}</RowName>
      <Text style={styles.text}>销售组织: {shown(row.organizationName)}</Text>
      <Text style={styles.text}>创建时间: {Utils.formatDateTime(row.createdOn, 'YYYY-MM-DD HH:mm:ss')}</Text>
      {row.freightBillId ? (
        <View style={styles.pair}>
          <Text style={styles.half}>运费金额: {money(row.freightAmount)}</Text>
          <Text style={styles.half}>
            运费单号:{' '}
            <Text accessibilityRole="link" style={orderStyles.link} onPress={() => onAction('freight', row)}>
              {String(row.freightBillId)}
            </Text>
          </Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.text}>
          订单金额: <Text style={orderStyles.price}>{money(row.soAmt)}</Text>
        </Text>
        <Text style={[styles.text, styles.quantity]}>数量: {shown(row.productQuantity)}</Text>
        <Pressable accessibilityRole="button" onPress={() => onAction('detail', row)} style={styles.detail}>
          <Text style={styles.detailText}>详情</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Unselected keys carry a transparent border of the same width, so selecting one changes its
 * colour without shifting the layout.
 */
const styles = StyleSheet.create({
  orgBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: globalColor, paddingHorizontal: 12 },
  orgLabel: { color: palette.white, fontSize: 14 },
  orgPicker: { flex: 1 },
  picker: { color: palette.white },
  pickerText: { color: palette.white },
  keys: { flexDirection: 'row', backgroundColor: palette.white, paddingVertical: 8, paddingHorizontal: 6 },
  key: {
    flex: 1,
    marginHorizontal: 6,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyOn: { borderColor: globalColor },
  keyText: { fontSize: 14, color: palette.text },
  keyTextOn: { color: globalColor },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  orderNo: { flex: 1, fontSize: 15, fontWeight: 'bold', color: palette.text },
  tag: {
    fontSize: 12,
    color: globalColor,
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  pair: { flexDirection: 'row' },
  half: { flex: 1, fontSize: 13, color: palette.label, paddingVertical: 2 },
  text: { fontSize: 13, color: palette.label, paddingVertical: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  quantity: { flex: 1, marginLeft: 16 },
  detail: {
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 3,
  },
  detailText: { color: globalColor, fontSize: 13 },
});

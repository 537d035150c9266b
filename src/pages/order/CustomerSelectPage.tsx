/*
 * Lists the customers of one sales organisation page by page and hands over the tapped one, either
 * by replacing itself with the benefits page or through the caller's callback. The text being
 * typed lives in state, while the text last searched lives in a ref that the page request reads. A
 * search copies the first into the second before it asks again. Taps travel through a ref behind
 * one stable callback, so the memoised rows need not redraw with the page.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Global, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { readList } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { OrderApi, type OrderCustomer } from './orderApi';
import { shown } from './orderTools';
import { CommonStyles, MyHeader, NoData, orderStyles, palette } from './orderParts';
import { SearchRow } from '../../components/SearchRow';
import { RowName } from '../../components/RowName';

const PAGE_SIZE = 15;

/** Picks the customer of the order query among the customers of a sales organisation. */
export default function CustomerSelectPage({ navigation, route }: PageProps<'CustomerSelectPage'>) {
  const orgId = route.params?.orgId;
  // An id of 0 counts as given; only undefined, null and the empty string fall back to the login's
  // current organisation.
  const organizationId =
    orgId === undefined || orgId === null || orgId === '' ? Global.LoginResult?.currentOrgId : orgId;
  const [keyWord, setKeyWord] = useState('');
  // Later pages continue the last search, not what has been typed since.
  const searchText = useRef('');
  const [pulling, setPulling] = useState(false);

  // Changes identity with the organisation alone: the search text is read from the ref at call
  // time, so typing does not produce a new function.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      OrderApi.getCustomerList({
        pageIndex,
        pageSize,
        vexoUserId: Global.LoginResult?.userId,
        organizationId: organizationId ?? '',
        searchText: searchText.current,
      }),
    [organizationId],
  );
  const { rows, setRows, refresh, loadMore, hasMore } = usePagedList<OrderCustomer>({
    fetchPage,
    pageSize: PAGE_SIZE,
    pickList: (data) => readList<OrderCustomer>((data as { list?: unknown } | null)?.list),
  });

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const search = () => {
    // Must come before refresh, which ends in fetchPage reading this ref.
    searchText.current = keyWord;
    setRows([]);
    void refresh();
  };

  const onPull = async () => {
    setPulling(true);
    setRows([]);
    await refresh();
    setPulling(false);
  };

  const choose = useRef<(row: OrderCustomer) => void>(() => undefined);
  // Reassigned on each render, so a tap sees the current route parameters and organisation
  // although onChoose itself never changes.
  choose.current = (row) => {
    if (route.params?.then === 'CustomerBenefitPage') {
      // The benefits belong to the legal entity in its sales organisation.
      navigation.replace('CustomerBenefitPage', {
        data: {
          id: (row.customerLegalId ?? row.id) as Id,
          organizationId: (row.organizationId ?? organizationId ?? '') as Id,
          customerName: shown(row.customerName),
        },
        picked: true,
      });
      // Ends here so that the callback and goBack below do not also act on the page that has just
      // replaced this one.
      return;
    }
    route.params?.callBack?.({ Id: row.id, Name: shown(row.customerName) });
    if (navigation.canGoBack()) navigation.goBack();
  };
  const onChoose = useCallback((row: OrderCustomer) => choose.current(row), []);

  return (
    <View style={orderStyles.page}>
      <MyHeader title="客户选择" />
      <SearchRow
        value={keyWord}
        onChangeText={setKeyWord}
        placeholder="名称模糊查询"
        onSearch={search}
        buttonText="查询"
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        testID="customer-list"
        data={rows}
        renderItem={({ item }) => <CustomerRow row={item} onChoose={onChoose} />}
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
 * The page's renderItem is a new function on each render; memo still skips a row whose row object
 * and onChoose are the same as before.
 */
const CustomerRow = memo(function CustomerRow({
  row,
  onChoose,
}: {
  row: OrderCustomer;
  onChoose: (row: OrderCustomer) => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onChoose(row)} style={styles.row}>
      <RowName style={styles.name}>
        {shown(row.customerName)} - {shown(row.legalName)}
      </RowName>
      <Text style={styles.code}>客户代码: {shown(row.r3CustomerCode)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { ...CommonStyles.item, flexDirection: 'column', alignItems: 'flex-start', paddingVertical: 10 },
  name: { fontSize: 15, color: palette.text },
  code: { fontSize: 13, color: palette.label, marginTop: 4 },
});

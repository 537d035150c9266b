/*
 * Lists commission order lines page by page, split into a positive and a negative tab, for either
 * a branch or an application. One mutable query object is built from the route params, and
 * fetchPage adjusts its page and sign before each request, then picks the endpoint by the shape of
 * that query. The tab is held twice: as state for what is drawn, and as a ref for callbacks that
 * must see the new value at once. A tab change therefore has to write the ref before it asks for a
 * refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import {
  CommissionApi,
  OrderCommissionType,
  type BranchOrderCommission,
  type CommissionApplyItemQuery,
  type CommissionAuditItemQuery,
  type CommissionCashing,
  type OrderCommission,
} from './commissionApi';
import { commissionStyles, MyHeader, NoData, OrderCommissionRow, palette, TabLabel } from './commissionParts';
import { initialQuery, textOf } from './commissionTools';

const PAGE_SIZE = 10;

/** The order lines behind a branch's pending sum (type 0) or behind an application (type 1). */
export default function CommissionItemListPage({ navigation, route }: PageProps<'CommissionItemListPage'>) {
  const params = route.params;
  // This flag selects the whole mode of the page: query shape, tab titles, which sum is shown and
  // whether the subtotal line appears.
  const applied = params?.type === 1;
  // Opened without a row (from a menu), the page has nothing to list and asks for nothing.
  const itemData = (params?.itemData ?? null) as (BranchOrderCommission & CommissionCashing) | null;
  const [tabIndex, setTabIndex] = useState(0);
  // Mirrors tabIndex for fetchPage and onDetail. Both are memoised without the tab as a
  // dependency, so reading the state there would give them the value from an older render.
  const tabRef = useRef(0);

  // Built once when the page opens: the tab's query with the row's branch, or the application.
  const query = useRef<CommissionApplyItemQuery | CommissionAuditItemQuery | null>(null);
  if (query.current === null && itemData) {
    // Spread order matters: the caller's queryData overrides the initial query, and the fixed
    // fields after it win over both. A pageIndex of 3 in queryData, for instance, still ends up as
    // 1 here.
    query.current = applied
      ? { pageIndex: 1, pageSize: PAGE_SIZE, commissionCashingId: itemData.id, isReturnOrder: false }
      : {
          ...initialQuery(),
          ...(params?.queryData ?? {}),
          pageIndex: 1,
          pageSize: PAGE_SIZE,
          branchCompanyId: itemData.branchCompanyId,
          orderCommissionType: OrderCommissionType.Positive,
        };
  }

  // The empty dependency list keeps this function's identity stable across renders; everything
  // that varies is read from refs when it runs.
  const fetchPage = useCallback((pageIndex: number, pageSize: number) => {
    const q = query.current;
    // With no row there is no query, and a successful empty page stands in for a request.
    if (!q) return Promise.resolve({ isSuccess: true, message: '', data: { list: [] } });
    q.pageIndex = pageIndex;
    q.pageSize = pageSize;
    // The key exists only on the application query, so its presence tells the two shapes apart,
    // even if the id itself were undefined.
    if ('commissionCashingId' in q) {
      q.isReturnOrder = tabRef.current === 1;
      // A shallow copy is sent because the shared object is changed again for the next page or
      // tab.
      return CommissionApi.getCommissionAuditItemList({ ...q });
    }
    q.orderCommissionType =
      tabRef.current === 1 ? OrderCommissionType.Negative : OrderCommissionType.Positive;
    return CommissionApi.getCommissionApplyItemList({ ...q });
  }, []);
  const { rows, setRows, refresh, loadMore, hasMore, loading } = usePagedList<OrderCommission>({
    fetchPage,
    pageSize: PAGE_SIZE,
  });

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The ref comes first since refresh leads to fetchPage, which reads it; the state set on the
  // next line is not visible until the next render. Emptying the rows keeps lines of the previous
  // tab from being drawn with the sign of the new one.
  const changeTab = (index: number) => {
    tabRef.current = index;
    setTabIndex(index);
    setRows([]);
    void refresh();
  };

  const onDetail = useCallback(
    (item: OrderCommission) =>
      navigation.navigate('CommissionItemDetailPage', {
        detailData: item,
        type: tabRef.current === 1 ? 1 : 0,
      }),
    [navigation],
  );

  const negative = tabIndex === 1;
  const titles = applied ? ['已兑现正单', '已兑现负单'] : ['待兑现正单', '待兑现负单'];
  // An application shows its approved amount, a branch its valid commission. The sum stays the
  // same on both tabs, unlike the subtotal below.
  const sum = applied ? itemData?.ratifyCashingAmt : itemData?.validCommission;

  return (
    <View style={commissionStyles.page}>
      <MyHeader title="佣金明细" />
      <View style={styles.head}>
        <Text style={styles.branch}>{textOf(itemData?.branchCompanyName)}</Text>
        <Text style={styles.sum}>
          {(applied ? '已' : '待') + '兑现合计: '}
          <Text style={styles.price}>{'¥' + textOf(sum)}</Text>
        </Text>
      </View>
      <TabLabel titles={titles} index={0} onChange={changeTab} />
      {!applied && itemData ? (
        <View style={styles.subTotal}>
          <Text style={styles.subText}>
            {negative
              ? '待兑现负单: ¥-' + textOf(itemData.negativeCommission)
              : '待兑现正单: ¥' + textOf(itemData.positiveCommission)}
          </Text>
        </View>
      ) : null}
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        keyExtractor={(item, index) => `${index}-${textOf(item.soMasterId)}-${textOf(item.productId)}`}
        renderItem={({ item }) => <OrderCommissionRow item={item} negative={negative} onDetail={onDetail} />}
        refreshing={false}
        onRefresh={() => void refresh()}
        threshold={0.1}
        ListEmptyComponent={loading ? null : NoData}
        contentContainerStyle={styles.listEnd}
        testID="item-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { backgroundColor: palette.white, paddingHorizontal: 12, paddingVertical: 12, marginBottom: 1 },
  branch: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  sum: { fontSize: 14, color: palette.label, marginTop: 6 },
  price: { color: palette.price, fontWeight: 'bold' },
  subTotal: { paddingHorizontal: 12, paddingVertical: 8 },
  subText: { fontSize: 14, color: palette.label },
  listEnd: { paddingBottom: 16 },
});

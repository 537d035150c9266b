/*
 * Lists the orders behind one rebate period, which arrives as the route parameter data. The
 * period's legal id, organisation and time range become the filter of fetchPage; usePagedList
 * turns that into rows, and the effect starts the first load.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { readRecord } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { GroupApi, type QueryRecord } from '../team/teamApi';
import { customerStyles as cs } from './customerParts';
import { shownText, type RebatePeriod } from './customerTools';

/** The orders counted in one rebate period. */
export default function OrderDetailsPage({ route }: PageProps<'OrderDetailsPage'>) {
  const period = readRecord<RebatePeriod>(route.params?.data);
  // The dependencies are the period's single fields, not the period object, because readRecord
  // runs on each render and may hand back a new object. A new fetchPage per render could make
  // refresh change too and start the effect again and again.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      GroupApi.getOrderDetailList({
        pageIndex,
        pageSize,
        customerLegalId: period.customerLegalId as Id,
        createdOnStart: period.beginTime,
        createdOnEnd: period.endTime,
        organizationId: period.operateId as Id,
      }),
    [period.customerLegalId, period.beginTime, period.endTime, period.operateId],
  );
  const { rows, refresh, loadMore, hasMore } = usePagedList<QueryRecord>({ fetchPage });
  // void makes the arrow return undefined; React would take any other return value for a cleanup
  // function.
  useEffect(() => void refresh(), [refresh]);

  return (
    <View style={cs.page}>
      <MyHeader title="订单明细" />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
        threshold={0.1}
        checkScroll
        ListEmptyComponent={NoData}
        testID="order-details"
        renderItem={({ item }) => (
          <View style={cs.row}>
            <View style={styles.pair}>
              <Text style={styles.half}>订单号: {shownText(item.id)}</Text>
              <Text style={styles.half}>订单类型组: {shownText(item.orderTypeName)}</Text>
            </View>
            <View style={styles.pair}>
              <Text style={styles.half}>订单金额: {shownText(item.soAmt)}</Text>
              <Text style={styles.half}>订单来源: {shownText(item.orderFromStr)}</Text>
            </View>
            <Text style={cs.info}>订单日期: {shownText(item.createdOn)}</Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Two halves with flex 1 share a row equally, so the fields line up in columns from order to
 * order.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', marginTop: 4 },
  half: { flex: 1, fontSize: 13, color: '#5A5A5A' },
});

/*
 * Shows the patrol targets of one department page by page, for a month, quarter or year tab. The
 * parent owns the rows and the loader; this component keeps the chosen department and period as
 * state and the paging progress in a ref. Changing either choice starts again at page 1, reaching
 * the end of the list appends the next page, and pulling down reloads the first. The first two
 * pass the loader a callback that also updates the paging progress, while the reload lets the
 * parent set the rows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import type { Envelope } from '../../app/http';
import { readPageList } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import type { Paged, StockOrg, TargetQuery, TargetRow } from './cruiseApi';
import { NoData, PickerEx, TabLabel, globalColor, palette } from './cruiseParts';

/**
 * Also the test for a further page: 15 rows mean more may follow, fewer end the paging. With
 * exactly 30 rows a third request comes back empty and ends it.
 */
const PAGE_SIZE = 15;

/** The overview's loader: with a callback it hands the answer on, without it sets the rows itself. */
export type TargetLoader = (
  record: TargetQuery,
  callback?: (answer: Envelope<Paged<TargetRow>>) => void,
) => Promise<void>;

/** "任务指标": the patrol counts a department asks for per customer type, by month, quarter or year. */
export function CruiseTargetList({
  stockOrgs,
  rows,
  setRows,
  loader,
}: {
  stockOrgs: StockOrg[];
  rows: TargetRow[];
  setRows: (rows: TargetRow[]) => void;
  loader: TargetLoader;
}) {
  // While this is null no request is sent, and the list is drawn empty whatever rows the parent
  // holds.
  const [org, setOrg] = useState<Id | null>(null);
  // The tab index plus one: 1 for month, 2 for quarter, 3 for year.
  const [period, setPeriod] = useState(1);
  // Kept in a ref because the scroll callbacks must see a change at once, before any render, and
  // nothing on screen depends on it.
  const state = useRef({ page: 1, hasMore: true, busy: false });
  // Renewed on each render, so nextPage appends to the rows as they are when its answer arrives,
  // without depending on rows and changing its identity with each page.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // The picker shows its first department as chosen, so that one loads as soon as the list fills.
  useEffect(() => {
    // Acts only while nothing is chosen, so a later change of stockOrgs does not override the
    // user's choice.
    if (org === null && stockOrgs.length > 0) setOrg(stockOrgs[0].id);
  }, [org, stockOrgs]);

  useEffect(() => {
    if (org === null) return;
    // Busy from the start, so an end-reached event fired while page 1 is loading does not ask for
    // page 2.
    state.current = { page: 1, hasMore: true, busy: true };
    void loader(
      { pageIndex: 1, pageSize: PAGE_SIZE, organizationId: org, periodType: period, status: 1 },
      (answer) => {
        const list = readPageList<TargetRow>(answer.data);
        state.current.hasMore = list.length === PAGE_SIZE;
        state.current.busy = false;
        setRows(list);
      },
    ).finally(() => {
      // The parent's loader skips the callback when the answer failed, so the flag has to be
      // cleared here too; otherwise one failure would block paging.
      state.current.busy = false;
    });
  }, [org, period, loader, setRows]);

  const nextPage = useCallback(() => {
    const s = state.current;
    // The end can be reported several times for one scroll; the repeats stop here while a page is
    // under way.
    if (org === null || s.busy) return;
    if (!s.hasMore) {
      // A list that ended with its first page stays silent; the message appears only after a
      // further page was requested.
      if (s.page !== 1) ToastQueue.show('已是全部数据！');
      return;
    }
    s.page += 1;
    s.busy = true;
    void loader(
      { pageIndex: s.page, pageSize: PAGE_SIZE, organizationId: org, periodType: period },
      (answer) => {
        const list = readPageList<TargetRow>(answer.data);
        s.hasMore = list.length === PAGE_SIZE;
        // Concat makes a new array, which React needs to notice the change: 15 rows and 7 new ones
        // give 22, and with 7 below 15 hasMore is then false.
        setRows(rowsRef.current.concat(list));
      },
    ).finally(() => {
      s.busy = false;
    });
  }, [org, period, loader, setRows]);

  const refresh = useCallback(() => {
    if (org === null) return;
    // The answer is not seen here, so hasMore goes back to true and the next answer in nextPage
    // settles it.
    state.current = { page: 1, hasMore: true, busy: false };
    void loader({ pageIndex: 1, pageSize: PAGE_SIZE, organizationId: org, periodType: period });
  }, [org, period, loader]);

  return (
    <View style={styles.block}>
      <Text style={styles.title}>任务指标</Text>
      <PickerEx
        items={stockOrgs.map((o) => ({ label: String(o.name ?? ''), value: o.id }))}
        selectedValue={org ?? undefined}
        onValueChange={(v) => setOrg(v as Id)}
        testID="target-org"
        style={styles.picker}
      />
      <TabLabel titles={['月度', '季度', '年度']} onChange={(i) => setPeriod(i + 1)} />
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.headText]}>客户类型</Text>
        <Text style={[styles.cell, styles.headText]}>任务指标</Text>
      </View>
      <FlatList
        data={org === null ? [] : rows}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.cell}>{item.customerCategoryName || '无'}</Text>
            <Text style={styles.cell}>
              {item.count === undefined || item.count === null ? '无' : `${item.count}次`}
            </Text>
          </View>
        )}
        ListEmptyComponent={NoData}
        onEndReached={nextPage}
        onEndReachedThreshold={0.1}
        onRefresh={refresh}
        refreshing={false}
        style={styles.list}
        nestedScrollEnabled
        testID="target-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, marginTop: 10, backgroundColor: palette.white, paddingHorizontal: 12, paddingTop: 10 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text, marginBottom: 6 },
  // The shared picker grows in a row; in this column it must keep its own height, or it takes half
  // of the block from the list below it.
  picker: { flex: 0, flexGrow: 0, height: 40 },
  row: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  head: { backgroundColor: palette.lightGrey },
  headText: { fontWeight: 'bold', color: globalColor },
  cell: { flex: 1, textAlign: 'center', fontSize: 14, color: palette.text },
  list: { flex: 1 },
});

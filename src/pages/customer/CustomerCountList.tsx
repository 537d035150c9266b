/*
 * Lists an organisation's customers page by page, with filters for period, sort direction and
 * search text. A filter change goes through `restart`, which stores the filters in a ref, empties
 * the rows and asks for page 1. Each page is fetched in two stages: the customer rows first, then
 * three parallel lookups whose answers are merged into them before the page is handed to the list.
 * Refs also hold the latest callbacks, so the fetch function and the memoised rows keep their
 * identity while the parent re-renders.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Global, type Id } from '../../app/global';
import type { Envelope } from '../../app/http';
import type { RootStackParamList } from '../../app/routes';
import { NoData } from '../../components/NoData';
import { palette } from '../../components/theme';
import { ActionSheet } from '../../platform/alert';
import { readPageList } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { SearchRow } from '../../components/SearchRow';
import { CustomerApi } from './customerApi';
import { customerStyles as cs, LevelTag, RowButton, SortToggle, Stars } from './customerParts';
import {
  activityLabel,
  auditText,
  canEdit,
  mergeCustomerRows,
  periodOptions,
  warningLabel,
  type CustomerListRow,
  type PeriodOption,
} from './customerTools';
import { RowName } from '../../components/RowName';

/**
 * Passed to the paging hook, which hands it back to fetchPage as `pageSize`.
 */
const PAGE_SIZE = 10;

/**
 * `onTotal` may be a new function on each render of the page; it is read through a ref and doesn't
 * cause a reload. A new `vexoOrganizationId` does, because fetchPage depends on it.
 */
export interface CustomerCountListProps {
  vexoOrganizationId: Id;
  /** The list's `total`, shown as the page's "客户数量". */
  onTotal: (total: number) => void;
  /** Opens the onboarding page in edit mode for a row; its save restarts the list. */
  onEdit: (row: CustomerListRow) => void;
}

/**
 * The customers of one sales organisation with their sales rank in a period, merged with their
 * activity and warning levels, balances and benefit levels. The page gives each sales organisation
 * (and each restart after a save) a list of its own, so its filters start from their defaults.
 */
export function CustomerCountList({ vexoOrganizationId, onTotal, onEdit }: CustomerCountListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [searchText, setSearchText] = useState('');
  // True is sent as sort 1, false as sort 2.
  const [sort, setSort] = useState(true);
  // The initialiser runs once, on mount, and takes the first option as the default period; the
  // same object also seeds the filters ref below.
  const [period, setPeriod] = useState<PeriodOption>(() => periodOptions()[0]);
  // The filters of the last start: later pages continue them, not what is typed since.
  const filters = useRef({ searchText: '', sort: true, period });
  // Cleared on unmount, so an answer that arrives afterwards doesn't report a total to the page.
  const alive = useRef(true);
  // Counts starts of the list. Each request for page 1 raises it, which makes the totals of
  // earlier starts out of date.
  const generation = useRef(0);
  const onTotalRef = useRef(onTotal);
  // Refreshed on every render, so a slow answer calls the newest callback without `onTotal`
  // becoming a dependency of fetchPage.
  onTotalRef.current = onTotal;

  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode can run the cleanup and then the
    // effect once more on the same refs, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Gets a page of customers, completes it with the lookups and answers in the same envelope
  // shape, so the paging hook sees merged rows as if one call had delivered them.
  const fetchPage = useCallback(
    async (pageIndex: number, pageSize: number): Promise<Envelope<unknown>> => {
      // Page 1 opens a new generation; later pages belong to the current one. If a search starts
      // generation 4 while the answer of generation 3 is still on its way, 3 no longer equals 4
      // and that total is dropped.
      const mine = pageIndex === 1 ? ++generation.current : generation.current;
      const f = filters.current;
      const answer = await CustomerApi.getCustomerList({
        operatorGroupId: Global.LoginResult?.currentGroupId,
        vexoOrganizationId,
        pageIndex,
        searchText: f.searchText,
        pageSize,
        status: 1,
        sort: f.sort ? 1 : 2,
        beginTime: f.period.beginTime,
        endTime: f.period.endTime,
      });
      const rows = answer.isSuccess ? readPageList<CustomerListRow>(answer.data) : [];
      // A failed answer is passed on as it is, without lookups, so the hook can handle the failure
      // itself.
      if (!answer.isSuccess) return answer;
      // Without rows there are no ids to look up, and the `rows[0]` read further down would throw.
      if (rows.length === 0) return { ...answer, data: { list: [] } };
      // A function, not a value, because it has to be evaluated after the await, when another
      // start may have taken place.
      const current = () => alive.current && mine === generation.current;
      // A missing total becomes NaN and is not reported; a numeric string such as '25' is accepted
      // as 25.
      const total = Number((answer.data as { total?: unknown }).total);
      if (current() && Number.isFinite(total)) onTotalRef.current(total);
      const keys = rows.map((r) => ({
        customerId: r.id as Id,
        organizationId: r.organizationId as Id,
        entityState: r.entityState,
      }));
      // The lookups run side by side, but the page appears only after the last has answered.
      // Frozen customers (冻结) are left out of the warning lookup alone; credits and levels are
      // asked for every row. The envelopes go to the merge unopened, failures included.
      const [warnings, credits, levels] = await Promise.all([
        CustomerApi.getCustomerWarningAndActivityInfoByApp(keys.filter((k) => k.entityState !== '冻结')),
        CustomerApi.getBatchCustomerCreditOperator(keys),
        CustomerApi.getInfoListByCustomerIds({
          customerLegalIds: rows.map((r) => r.id as Id),
          organizationId: rows[0].organizationId,
        }),
      ]);
      return { ...answer, data: { list: mergeCustomerRows(rows, warnings, credits, levels) } };
    },
    [vexoOrganizationId],
  );

  const { rows, setRows, refresh, refreshing, loadMore, hasMore } = usePagedList<CustomerListRow>({
    fetchPage,
    pageSize: PAGE_SIZE,
  });

  // Only the filters given are replaced: `restart({ sort: false, searchText })` keeps the period
  // of the last start. The ref is written before `refresh`, because fetchPage reads it when it
  // runs.
  const restart = useCallback(
    (next: Partial<typeof filters.current> = {}) => {
      filters.current = { ...filters.current, ...next };
      setRows([]);
      void refresh();
    },
    [refresh, setRows],
  );

  // Makes the first load, and loads again whenever `restart` gets a new identity.
  useEffect(() => {
    restart();
  }, [restart]);

  const choosePeriod = async () => {
    // Worked out afresh at each opening, not kept from the mount.
    const options = periodOptions();
    // The cancel entry follows the last option: with three periods, 0 to 2 choose one and 3
    // cancels.
    const index = await ActionSheet.show({
      title: '请选择时间段',
      options: [...options.map((o) => o.text), '取消'],
      cancelButtonIndex: options.length,
    });
    // Covers a dismissed sheet (null or a negative index) as well as the cancel entry; the list is
    // then left untouched.
    if (index === null || index < 0 || index >= options.length) return;
    setPeriod(options[index]);
    // The option is passed directly, because the `period` state set above is not visible in this
    // closure until the next render.
    restart({ period: options[index], searchText });
  };

  const flipSort = () => {
    setSort(!sort);
    // `sort` still holds the old value here, so the negation is repeated. The text typed so far is
    // applied too, as in the other restarts.
    restart({ sort: !sort, searchText });
  };

  // Holds the newest handler, so that `onAction` can stay the same function for the life of the
  // list.
  const actions = useRef<(kind: RowAction, row: CustomerListRow) => void>(() => undefined);
  actions.current = (kind, row) => {
    if (kind === 'detail') {
      navigation.navigate('CustomerDetailPage', {
        customerId: row.id,
        organizationId: row.organizationId,
        aivableMoney: row.aivableMoney,
      });
    } else if (kind === 'edit') onEdit(row);
    else if (kind === 'benefit') navigation.navigate('CustomerBenefitPage', { data: { ...row } });
    else navigation.navigate('TaskManagementPage', { customerId: row.id, vexoId: vexoOrganizationId });
  };
  // With a stable `onAction`, a memoised row redraws only when its own row object changes, not at
  // each key typed into the search field.
  const onAction = useCallback((kind: RowAction, row: CustomerListRow) => actions.current(kind, row), []);
  const renderItem = useCallback(
    ({ item }: { item: CustomerListRow }) => <CustomerRow row={item} onAction={onAction} />,
    [onAction],
  );

  // The refresh indicator requires rows on screen, so it doesn't show over a list that a restart
  // has just emptied.
  return (
    <View style={styles.wrap}>
      <View style={cs.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="时间段"
          onPress={() => void choosePeriod()}
          style={styles.period}
        >
          <Text style={styles.periodText}>{period.text}</Text>
          <Text style={styles.caret}>▾</Text>
        </Pressable>
        <View style={cs.fill} />
        <SortToggle text="月销售排名" up={sort} onPress={flipSort} />
      </View>
      <SearchRow
        value={searchText}
        onChangeText={setSearchText}
        placeholder="客户名称、客户代码"
        onSearch={() => restart({ searchText })}
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        renderItem={renderItem}
        threshold={0.1}
        checkScroll
        refreshing={refreshing && rows.length > 0}
        onRefresh={() => restart({ searchText })}
        ListEmptyComponent={NoData}
        testID="customers"
      />
    </View>
  );
}

export default CustomerCountList;

/**
 * 'task' has no test of its own in the handler: it is the final `else`. A new kind needs a branch
 * before that, or it would open the task page.
 */
type RowAction = 'detail' | 'edit' | 'benefit' | 'task';

/**
 * Gives two decimals for numbers and numeric strings: '12.5' becomes '12.50'. Empty, absent and
 * non-numeric values become '0.00' instead of 'NaN'.
 */
const money = (value: unknown) => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0.00' : n.toFixed(2);
};

/**
 * Memoised on `row` and `onAction`, so a changed customer has to arrive as a new object; altering
 * a row in place would not redraw it.
 */
const CustomerRow = memo(function CustomerRow({
  row,
  onAction,
}: {
  row: CustomerListRow;
  onAction: (kind: RowAction, row: CustomerListRow) => void;
}) {
  // Ends in a dash because the audit text follows directly: code C01 gives "(代码: C01-…)", while a
  // customer without a code shows the audit text alone.
  const code = row.r3CustomerCode ? `代码: ${row.r3CustomerCode}-` : '';
  // Unlike the purchase amount, an absent balance reads '--', not zero; a real 0 is shown as "0".
  const balance = row.aivableMoney;
  // The state label is drawn only for a state other than 正常, and the edit button only where
  // canEdit allows it.
  return (
    <View style={cs.row} testID={'customer-' + String(row.id)}>
      <View style={cs.rowHead}>
        <RowName style={cs.name}>{row.customerName}</RowName>
        {row.entityState && row.entityState !== '正常' ? (
          <Text style={styles.state}>{row.entityState}</Text>
        ) : null}
        <LevelTag label={activityLabel(row.activityLevel)} />
        <LevelTag label={warningLabel(row.warningLevel)} />
        <View style={cs.fill} />
        <RowButton text="详情" onPress={() => onAction('detail', row)} />
      </View>
      <View style={styles.body}>
        <View style={cs.fill}>
          <Text style={cs.info}>
            法人姓名: {row.legalName ?? ''}({code}
            {auditText(row.auditState)})
          </Text>
          <Text style={cs.info}>
            销量排名: {row.sortNum ?? '--'}(数量: {row.orderQuantity ?? 0} 金额:{' '}
            <Text style={cs.red}>¥{money(row.purchaseAmount)}</Text>)
          </Text>
          <View style={styles.starLine}>
            <Text style={cs.info}>权益等级: </Text>
            <Stars tag={row.customerLevelTag} />
          </View>
          <Text style={cs.info}>
            账户余额: {balance === undefined || balance === null || balance === '' ? '--' : String(balance)}
          </Text>
        </View>
        <View style={styles.buttons}>
          {canEdit(row) ? <RowButton text="编辑" onPress={() => onAction('edit', row)} /> : null}
          <RowButton text="查看权益" onPress={() => onAction('benefit', row)} />
          <RowButton text="客户任务" onPress={() => onAction('task', row)} />
        </View>
      </View>
    </View>
  );
});

/**
 * `flex: 1` on wrap gives the list the height left under the toolbar and search row, which it
 * needs in order to scroll.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1 },
  period: { flexDirection: 'row', alignItems: 'center' },
  periodText: { fontSize: 14, color: palette.text },
  caret: { fontSize: 12, color: palette.muted, marginLeft: 4 },
  state: { fontSize: 12, color: palette.price, marginRight: 4 },
  body: { flexDirection: 'row', alignItems: 'flex-end' },
  buttons: { alignItems: 'flex-end' },
  starLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
});
